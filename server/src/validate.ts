// A small validator for request bodies. Each spec parses one value or throws `Invalid` with a
// message a user can act on; its `shape` describes it, so the fuzz tests can aim at every field.

export class Invalid extends Error {}

export type Shape =
  | { kind: 'text'; max: number; min: number }
  | { kind: 'int'; min: number; max: number }
  | { kind: 'bool' }
  | { kind: 'list'; of: Spec<unknown>; max: number }
  | { kind: 'object'; fields: Record<string, Spec<unknown>> };

export interface Spec<T> {
  readonly label: string;
  readonly shape: Shape;
  readonly optional: boolean;
  readonly nullable: boolean;
  parse(value: unknown): T;
}

type Out<S> = S extends Spec<infer T> ? T : never;

function spec<T>(label: string, shape: Shape, parse: (value: unknown) => T): Spec<T> {
  return { label, shape, optional: false, nullable: false, parse };
}

function present(label: string, value: unknown): void {
  if (value === undefined || value === null) throw new Invalid(`请填写${label}`);
}

interface TextOptions {
  /** Longest accepted text, in characters. */
  max?: number;
  /** 1 for inputs that must not be left empty. */
  min?: number;
  pattern?: RegExp;
  patternMessage?: string;
}

/**
 * With the u flag a pair of surrogates is one code point, so this matches only an unpaired one;
 * and NUL, which PostgreSQL's text cannot hold.
 */
const UNSTORABLE = /[\uD800-\uDFFF\u0000]/u;

export function text(label: string, o: TextOptions = {}): Spec<string> {
  const max = o.max ?? 100;
  const min = o.min ?? 0;
  return spec(label, { kind: 'text', max, min }, (v) => {
    present(label, v);
    if (typeof v !== 'string') throw new Invalid(`${label}格式不正确`);
    // Refused, rather than kept as U+FFFD: a lone surrogate cannot be stored as UTF-8, nor NUL on PostgreSQL.
    if (UNSTORABLE.test(v)) throw new Invalid(`${label}含有无法识别的字符，请删除后重试`);
    if (v.length < min || (min > 0 && v.trim() === '')) throw new Invalid(`请填写${label}`);
    if (v.length > max) throw new Invalid(`${label}过长，请不要超过${max}个字`);
    if (o.pattern && !o.pattern.test(v)) throw new Invalid(o.patternMessage ?? `${label}格式不正确`);
    return v;
  });
}

export function int(label: string, min: number, max: number): Spec<number> {
  return spec(label, { kind: 'int', min, max }, (v) => {
    present(label, v);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new Invalid(`${label}格式不正确`);
    if (v < min || v > max) throw new Invalid(`${label}超出范围`);
    return v;
  });
}

export function bool(label: string): Spec<boolean> {
  return spec(label, { kind: 'bool' }, (v) => {
    present(label, v);
    if (typeof v !== 'boolean') throw new Invalid(`${label}格式不正确`);
    return v;
  });
}

export function list<T>(label: string, of: Spec<T>, o: { max: number; min?: number; tooMany?: string }): Spec<T[]> {
  return spec(label, { kind: 'list', of, max: o.max }, (v) => {
    present(label, v);
    if (!Array.isArray(v)) throw new Invalid(`${label}格式不正确`);
    if (v.length > o.max) throw new Invalid(o.tooMany ?? `${label}最多${o.max}项`);
    if (v.length < (o.min ?? 0)) throw new Invalid(`请添加${label}`);
    return v.map((item) => of.parse(item));
  });
}

const UNREADABLE = '请求内容无法识别，请更新应用后重试';

export function object<F extends Record<string, Spec<unknown>>>(
  label: string,
  fields: F,
): Spec<{ [K in keyof F]: Out<F[K]> }> {
  return spec(label, { kind: 'object', fields }, (v) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new Invalid(label ? `${label}格式不正确` : UNREADABLE);
    const record = v as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!Object.prototype.hasOwnProperty.call(fields, key)) throw new Invalid(UNREADABLE);
    }
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(fields)) {
      const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
      if ((value === undefined && field.optional) || (value === null && field.nullable)) {
        out[key] = value;
      } else {
        out[key] = field.parse(value);
      }
    }
    return out as { [K in keyof F]: Out<F[K]> };
  });
}

/** The key may be left out. */
export function optional<T>(s: Spec<T>): Spec<T | undefined> {
  return { ...s, optional: true };
}

/** The key may hold null (the app sends null where a stored value is missing). */
export function nullable<T>(s: Spec<T>): Spec<T | null> {
  return { ...s, nullable: true };
}

export function body<F extends Record<string, Spec<unknown>>>(fields: F) {
  return object('', fields);
}
