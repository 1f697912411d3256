import { parse, stringify } from 'lossless-json';

/**
 * A number that the sender wrote with a fraction or an exponent ("1.0", "2e3").
 * Integers stay plain numbers (or bigints past 2^53), so a reader can still tell
 * the two kinds apart after decoding.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return formatDouble(this.value);
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const INTEGER = /^-?\d+$/;

function parseNumber(text: string): number | bigint | JsonDouble {
  if (INTEGER.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new JsonDouble(Number(text));
}

/** Decodes a JSON text, keeping the written kind of every number. Throws on malformed text. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Shortest text that reads back to the same double, with ".0" when it is whole. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** Encodes a value as JSON; a JsonDouble is written so that it reads back as a floating-point number. */
export function encodeJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: (v) => v instanceof JsonDouble, stringify: (v) => formatDouble((v as JsonDouble).value) },
      { test: (v) => typeof v === 'bigint', stringify: (v) => String(v) },
      { test: (v) => typeof v === 'number', stringify: (v) => JSON.stringify(v) },
    ]) ?? 'null'
  );
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

export function isJsonNumber(value: unknown): value is number | bigint | JsonDouble {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonDouble;
}

/** Numeric equality for a decoded value: 1, 1.0 and 1e0 all equal 1; a text never does. */
export function jsonEqualsNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'bigint') return Number.isInteger(n) && value === BigInt(n);
  if (value instanceof JsonDouble) return value.value === n;
  return false;
}
