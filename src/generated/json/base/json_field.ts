// How one member reads a decoded JSON value and writes it back, for the six member kinds:
// text, integer, floating-point, raw, entity list and raw list. The conversion functions in
// the *_helper files call these for present, non-null values only; absent and null keys
// leave a member unset (undefined).
//
// Integer members are plain numbers: every integer a number holds exactly (|n| < 2^53) is
// taken, and one beyond that (decoded as a bigint) fails the conversion rather than being
// silently rounded.

import { encodeJson, formatDouble, isJsonObject, JsonDouble, type JsonObject, type JsonValue } from '@/lib/json';

const PREVIEW = 60;

function preview(text: string): string {
  return text.length > PREVIEW ? `${text.slice(0, PREVIEW)}…` : text;
}

/** "text \"12\"", "integer 3", "floating-point 1.0", "array of 2", ... for an error message. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${preview(JSON.stringify(value))}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `integer ${value}` : `floating-point ${value}`;
  if (typeof value === 'bigint') return `integer ${value}`;
  if (typeof value === 'boolean') return `boolean ${value}`;
  if (value instanceof JsonDouble) return `floating-point ${formatDouble(value.value)}`;
  if (Array.isArray(value)) return `array of ${value.length}`;
  return `object ${preview(encodeJson(value))}`;
}

/**
 * A reply value of the wrong kind. Names the class and key that wanted it, what was found, and
 * where it sat in the reply (`at` lists the enclosing classes and keys, outermost first).
 */
export class JsonConvertError extends Error {
  readonly found: string;
  readonly at: string[] = [];

  constructor(
    readonly className: string,
    readonly key: string | undefined,
    readonly expected: string,
    value: unknown,
  ) {
    super();
    this.name = 'JsonConvertError';
    this.found = describeJsonValue(value);
    this.message = this.describe();
  }

  /** Records that the failed value sat at `key`[index] of an enclosing `className`. */
  within(className: string, key: string | undefined, index: number): this {
    this.at.unshift(`${className}${key === undefined ? '' : ` "${key}"`}[${index}]`);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const where = this.key === undefined ? this.className : `${this.className} "${this.key}"`;
    const path = this.at.length === 0 ? '' : ` (in ${this.at.join(' > ')})`;
    return `Cannot convert ${where}: expected ${this.expected}, found ${this.found}${path}`;
  }
}

/** A class whose objects fill themselves from a JSON object. */
export type JsonReadable<E> = new () => { fromJson(json: JsonObject): E };

/** The text form: floating-point numbers as formatDouble, arrays and objects as their JSON text. */
export function jsonText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatDouble(value);
  if (value instanceof JsonDouble) return formatDouble(value.value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  return encodeJson(value);
}

function truncate(n: number, value: JsonValue, className: string, key: string): number {
  const whole = Math.trunc(n);
  if (!Number.isSafeInteger(whole)) throw new JsonConvertError(className, key, 'an integer below 2^53', value);
  return whole === 0 ? 0 : whole;
}

/** Any number; a floating-point one truncated toward zero. */
export function jsonInt(value: JsonValue, className: string, key: string): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : truncate(value, value, className, key);
  if (value instanceof JsonDouble) return truncate(value.value, value, className, key);
  if (typeof value === 'bigint') throw new JsonConvertError(className, key, 'an integer below 2^53', value);
  throw new JsonConvertError(className, key, 'an integer', value);
}

/** Any number, as a double. */
export function jsonDouble(value: JsonValue, className: string, key: string): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw new JsonConvertError(className, key, 'a number', value);
}

/** An array of objects, each filled into a new `type`. */
export function jsonEntityList<E>(value: JsonValue, type: JsonReadable<E>, className: string, key: string): E[] {
  if (!Array.isArray(value)) throw new JsonConvertError(className, key, 'an array', value);
  const list: E[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new JsonConvertError(className, key, 'an object', element).within(className, key, i);
    }
    try {
      list.push(new type().fromJson(element));
    } catch (error) {
      if (error instanceof JsonConvertError) error.within(className, key, i);
      throw error;
    }
  }
  return list;
}

/** An array, copied; its elements as they are. */
export function jsonRawList(value: JsonValue, className: string, key: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonConvertError(className, key, 'an array', value);
  return value.slice();
}

/** Strict text: only a text. */
export function strictText(value: JsonValue, className: string, key: string): string {
  if (typeof value === 'string') return value;
  throw new JsonConvertError(className, key, 'a text', value);
}

/** Strict integer: only a number written as an integer. */
export function strictInt(value: JsonValue, className: string, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const expected = typeof value === 'bigint' ? 'an integer below 2^53' : 'an integer';
  throw new JsonConvertError(className, key, expected, value);
}

/** A floating-point member written so that it reads back as one (3 as 3.0). */
export function doubleToJson(value: number | undefined): JsonValue {
  return value === undefined ? null : new JsonDouble(value);
}

export function entityListToJson(list: readonly { toJson(): JsonObject }[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i].toJson());
  return out;
}
