import { nextTask, now, SLICE_MS, type SliceOptions } from './slices';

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

// The decoder is hand-written because JSON.parse cannot tell 1 from 1.0, and a general
// lossless parser was too slow for the 65,535-row lists some replies carry. It keeps to
// the JSON grammar as strictly as JSON.parse does.

const QUOTE = 34;
const BACKSLASH = 92;
const ZERO = 48;
const NINE = 57;
const MINUS = 45;
const PLUS = 43;
const DOT = 46;
const COMMA = 44;
const COLON = 58;
const LOWER_E = 101;
const UPPER_E = 69;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

const CONTROL = /[\u0000-\u001f]/g;

let src = '';
let pos = 0;
let len = 0;
// Index of the next backslash / control character at or after the last search;
// lets an ordinary string be sliced out without looking at each of its characters.
let nextEscape = 0;
let nextControl = 0;
// Per nesting depth, the keys of the last object seen there, by position: the rows of a
// list share their keys, so most keys are matched in place instead of sliced out anew.
let keyCache: string[][] = [];
// Characters of the text before `src` (a reply read as it arrives is walked a window at a time).
let base = 0;

function fail(what: string): never {
  const found = pos < len ? JSON.stringify(src.charAt(pos)) : 'end of text';
  throw new SyntaxError(`Invalid JSON: expected ${what} but found ${found} at position ${base + pos}`);
}

function skipSpace(): number {
  let c = src.charCodeAt(pos);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
  return c;
}

function findControl(from: number): number {
  CONTROL.lastIndex = from;
  const m = CONTROL.exec(src);
  return m === null ? len : m.index;
}

/** Reads a string token; `pos` is at its opening quote. */
function readString(): string {
  const start = pos + 1;
  const end = src.indexOf('"', start);
  if (end < 0) {
    pos = len;
    fail('the end of a string');
  }
  if (nextEscape < start) {
    nextEscape = src.indexOf('\\', start);
    if (nextEscape < 0) nextEscape = len;
  }
  if (nextControl < start) nextControl = findControl(start);
  if (end < nextEscape && end < nextControl) {
    pos = end + 1;
    return src.slice(start, end);
  }
  return readEscapedString(start);
}

function readEscapedString(start: number): string {
  let out = '';
  let run = start;
  pos = start;
  for (;;) {
    if (pos >= len) fail('the end of a string');
    const c = src.charCodeAt(pos);
    if (c === QUOTE) break;
    if (c < 32) fail('a character of a string');
    if (c !== BACKSLASH) {
      pos++;
      continue;
    }
    out += src.slice(run, pos);
    const e = src.charCodeAt(++pos);
    switch (e) {
      case QUOTE:
        out += '"';
        break;
      case BACKSLASH:
        out += '\\';
        break;
      case 47:
        out += '/';
        break;
      case 98:
        out += '\b';
        break;
      case 102:
        out += '\f';
        break;
      case 110:
        out += '\n';
        break;
      case 114:
        out += '\r';
        break;
      case 116:
        out += '\t';
        break;
      case 117: {
        const hex = src.slice(pos + 1, pos + 5);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('four hex digits');
        out += String.fromCharCode(parseInt(hex, 16));
        pos += 4;
        break;
      }
      default:
        fail('an escape character');
    }
    run = ++pos;
  }
  out += src.slice(run, pos);
  pos++;
  return out;
}

function readDigits(): number {
  let c = src.charCodeAt(pos);
  if (!(c >= ZERO && c <= NINE)) fail('a digit');
  do c = src.charCodeAt(++pos);
  while (c >= ZERO && c <= NINE);
  return c;
}

function readNumber(): number | bigint | JsonDouble {
  const start = pos;
  let c = src.charCodeAt(pos);
  const negative = c === MINUS;
  if (negative) c = src.charCodeAt(++pos);
  let value = 0;
  if (c === ZERO) {
    c = src.charCodeAt(++pos);
  } else if (c > ZERO && c <= NINE) {
    do {
      value = value * 10 + (c - ZERO);
      c = src.charCodeAt(++pos);
    } while (c >= ZERO && c <= NINE);
  } else {
    fail('a digit');
  }
  let double = false;
  if (c === DOT) {
    double = true;
    pos++;
    c = readDigits();
  }
  if (c === LOWER_E || c === UPPER_E) {
    double = true;
    c = src.charCodeAt(++pos);
    if (c === PLUS || c === MINUS) pos++;
    readDigits();
  }
  if (double) return new JsonDouble(Number(src.slice(start, pos)));
  // Up to 15 digits the running value is exact; an integer has no negative zero.
  if (pos - start <= 15) return negative ? 0 - value : value;
  const text = src.slice(start, pos);
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

function readKey(keys: string[], index: number): string {
  const cached = keys[index];
  if (cached !== undefined) {
    const end = pos + 1 + cached.length;
    if (src.charCodeAt(end) === QUOTE && src.startsWith(cached, pos + 1)) {
      pos = end + 1;
      return cached;
    }
  }
  const start = pos;
  const key = readString();
  // An escape is longer than what it stands for: only a key without one reads as its source text.
  if (key.length === pos - start - 2) keys[index] = key;
  return key;
}

function readObject(depth: number): JsonObject {
  pos++;
  const object: JsonObject = {};
  let c = skipSpace();
  if (c === CLOSE_BRACE) {
    pos++;
    return object;
  }
  let keys = keyCache[depth];
  if (keys === undefined) keys = keyCache[depth] = [];
  for (let index = 0; ; index++) {
    if (c !== QUOTE) fail('a key');
    const key = readKey(keys, index);
    if (skipSpace() !== COLON) fail('":"');
    pos++;
    const value = readValue(depth + 1);
    if (key === '__proto__') {
      Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
      object[key] = value;
    }
    c = skipSpace();
    if (c === COMMA) {
      pos++;
      c = skipSpace();
    } else if (c === CLOSE_BRACE) {
      pos++;
      return object;
    } else {
      fail('"," or "}"');
    }
  }
}

function readArray(depth: number): JsonValue[] {
  pos++;
  const array: JsonValue[] = [];
  let c = skipSpace();
  if (c === CLOSE_BRACKET) {
    pos++;
    return array;
  }
  for (;;) {
    array.push(readValue(depth + 1));
    c = skipSpace();
    if (c === COMMA) {
      pos++;
    } else if (c === CLOSE_BRACKET) {
      pos++;
      return array;
    } else {
      fail('"," or "]"');
    }
  }
}

function readLiteral<T>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) fail('a value');
  pos += word.length;
  return value;
}

function readValue(depth: number): JsonValue {
  const c = skipSpace();
  if (c === QUOTE) return readString();
  if (c === OPEN_BRACE) return readObject(depth);
  if (c === OPEN_BRACKET) return readArray(depth);
  if (c === MINUS || (c >= ZERO && c <= NINE)) return readNumber();
  if (c === 116) return readLiteral('true', true);
  if (c === 102) return readLiteral('false', false);
  if (c === 110) return readLiteral('null', null);
  return fail('a value');
}

/** Decodes a JSON text, keeping the written kind of every number. Throws on malformed text. */
export function decodeJson(text: string): JsonValue {
  src = text;
  pos = 0;
  len = text.length;
  nextEscape = -1;
  nextControl = -1;
  keyCache = [];
  try {
    const value = readValue(0);
    skipSpace();
    if (pos < len) fail('the end of text');
    return value;
  } finally {
    src = '';
    keyCache = [];
  }
}

// Decoding in slices. The root and the containers directly inside it (an envelope and its list)
// are walked one value at a time with an explicit stack, so the walk can stop and go on later;
// anything deeper (a row of a list) is small and decodes whole with the recursive reader above.
const SLICED_DEPTH = 2;
/** Texts shorter than this decode in one go: they take far less than a slice. */
const SMALL_TEXT = 64 * 1024;

interface Frame {
  container: JsonValue[] | JsonObject;
  depth: number;
  /** Index of the next key (objects) or whether a value was read yet (both). */
  count: number;
}

function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** Reads the value at `pos`; a shallow container is opened (empty) and pushed instead of read. */
function openOrRead(stack: Frame[], depth: number): JsonValue {
  const c = skipSpace();
  if (depth < SLICED_DEPTH && (c === OPEN_BRACE || c === OPEN_BRACKET)) {
    pos++;
    const container: JsonValue[] | JsonObject = c === OPEN_BRACE ? {} : [];
    if (c === OPEN_BRACE && keyCache[depth] === undefined) keyCache[depth] = [];
    stack.push({ container, depth, count: 0 });
    return container;
  }
  return readValue(depth);
}

/** One step of the walk: one value of the innermost open container, or its end. */
function step(stack: Frame[]): void {
  const frame = stack[stack.length - 1];
  const { container, depth } = frame;
  let c = skipSpace();
  if (Array.isArray(container)) {
    if (frame.count > 0) {
      if (c === CLOSE_BRACKET) {
        pos++;
        stack.pop();
        return;
      }
      if (c !== COMMA) fail('"," or "]"');
      pos++;
    } else if (c === CLOSE_BRACKET) {
      pos++;
      stack.pop();
      return;
    }
    frame.count++;
    container.push(openOrRead(stack, depth + 1));
    return;
  }
  if (frame.count > 0) {
    if (c === CLOSE_BRACE) {
      pos++;
      stack.pop();
      return;
    }
    if (c !== COMMA) fail('"," or "}"');
    pos++;
    c = skipSpace();
  } else if (c === CLOSE_BRACE) {
    pos++;
    stack.pop();
    return;
  }
  if (c !== QUOTE) fail('a key');
  const key = readKey(keyCache[depth], frame.count++);
  if (skipSpace() !== COLON) fail('":"');
  pos++;
  setMember(container, key, openOrRead(stack, depth + 1));
}

/** Longest a token's start can be while it fails only for being cut short ("\u12" of "\u1234"). */
const CUT_TOKEN = 6;

/** Where the characters at the end that may be a number going on begin: "12" of "123", "1e" of "1e5". */
function numberTail(text: string): number {
  let i = text.length;
  for (;;) {
    const c = text.charCodeAt(i - 1);
    if (!((c >= ZERO && c <= NINE) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS))
      return i;
    i--;
  }
}

/**
 * A walk of one JSON text with an explicit stack, given the text whole or a piece at a time. Each
 * step reads one value of the innermost open container; a step that runs into the end of the
 * text received so far is taken back and tried again with more. Only the text not walked yet is
 * kept, so the walk never goes over a character twice (but for that one step).
 */
class Walk {
  private readonly stack: Frame[] = [];
  root: JsonValue | undefined;
  /** Text received and not walked yet. */
  private pending = '';
  /** Characters walked before `pending`. */
  private walked = 0;
  private keys: string[][] = [];
  /** The string reader's next backslash and control character, as positions in `pending`. */
  private escape = -1;
  private control = -1;
  /** A step is tried again once this much is pending: a long token is not rescanned per piece. */
  private retryAt = 0;

  constructor(private readonly sliceMs: number) {}

  get done(): boolean {
    return this.root !== undefined && this.stack.length === 0;
  }

  add(text: string): void {
    this.pending += text;
  }

  get ready(): boolean {
    return this.pending.length >= this.retryAt;
  }

  /**
   * Walks what is pending for about a slice. Answers whether it stopped for time (there is more
   * to walk now) and whether it read anything. `final` says all of the text is in: then an error
   * is an error, not a step to take again.
   */
  slice(final: boolean): { more: boolean; read: boolean } {
    const { stack } = this;
    const end = final ? this.pending.length : numberTail(this.pending);
    src = end === this.pending.length ? this.pending : this.pending.slice(0, end);
    len = end;
    pos = 0;
    base = this.walked;
    // Where the last search found none, it answered the end of that window: still true of the
    // text before it, and a string reaching past it takes the careful path once.
    nextEscape = this.escape;
    nextControl = this.control;
    keyCache = this.keys;
    let more = false;
    let read = false;
    let blocked = false;
    try {
      const deadline = now() + this.sliceMs;
      for (let n = 1; ; n++) {
        if (this.done) {
          skipSpace();
          if (final && pos < len) fail('the end of text');
          break;
        }
        const mark = pos;
        const top = stack[stack.length - 1];
        const count = top?.count;
        try {
          if (this.root === undefined) this.root = openOrRead(stack, 0);
          else step(stack);
        } catch (error) {
          // A step that failed short of the last few characters (the longest token that can be
          // cut and still be seen as wrong: a "\u" escape) met a wrong character, which more text
          // cannot mend; at the very end it may have run out of text, and waits for more.
          if (final || !(error instanceof SyntaxError) || len - pos >= CUT_TOKEN) throw error;
          pos = mark;
          if (top) top.count = count!;
          // The searches ahead may have started past the step now taken back.
          nextEscape = -1;
          nextControl = -1;
          blocked = true;
          break;
        }
        read = true;
        if ((n & 15) === 0 && now() >= deadline) {
          more = true;
          break;
        }
      }
    } finally {
      this.walked += pos;
      this.pending = this.pending.slice(pos);
      this.escape = nextEscape >= pos ? nextEscape - pos : -1;
      this.control = nextControl >= pos ? nextControl - pos : -1;
      this.retryAt = blocked ? 2 * this.pending.length + 1 : 0;
      src = '';
      keyCache = [];
      base = 0;
    }
    return { more, read };
  }
}

export interface StreamOptions extends SliceOptions {
  /**
   * Called with the root as it grows, after each slice that read more of it: every value in it
   * is whole, but for the containers directly inside the root (an envelope's list), which may
   * still get more members. The same root is what the decode finally resolves with. A promise
   * returned holds the walk until it settles (until what was shown has been drawn, say).
   */
  onPartial?: (root: JsonValue) => void | Promise<void>;
}

/**
 * decodeJson of a text that arrives in pieces (a reply being received): each piece is walked as
 * it comes, in slices of about `sliceMs` with a pause between them, so decoding overlaps the
 * transfer and the first rows of a long list can be used before the rest is in. Same result and
 * same errors as decodeJson of the whole text.
 */
export async function decodeJsonStream(
  pieces: AsyncIterable<string>,
  { sliceMs = SLICE_MS, pause = nextTask, onPartial }: StreamOptions = {},
): Promise<JsonValue> {
  const walk = new Walk(sliceMs);
  const run = async (final: boolean) => {
    for (;;) {
      const { more, read } = walk.slice(final);
      const held = read && walk.root !== undefined ? onPartial?.(walk.root) : undefined;
      if (held) await held;
      if (!more) return;
      if (!held) await pause();
    }
  };
  for await (const piece of pieces) {
    walk.add(piece);
    if (walk.ready) await run(false);
  }
  await run(true);
  return walk.root!;
}

/**
 * decodeJson for long texts without holding the screen: the work runs in slices of about
 * `sliceMs` with a pause between them. Same result and same errors as decodeJson.
 */
export async function decodeJsonInSlices(
  text: string,
  { sliceMs = SLICE_MS, pause = nextTask, smallText = SMALL_TEXT }: SliceOptions & { smallText?: number } = {},
): Promise<JsonValue> {
  if (text.length < smallText) return decodeJson(text);
  const walk = new Walk(sliceMs);
  walk.add(text);
  while (walk.slice(true).more) await pause();
  return walk.root!;
}

/** Shortest text that reads back to the same double, with ".0" when it is whole. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** What is left of a preview's length; the encoder stops at the first member past it. */
interface Budget {
  left: number;
  cut: boolean;
  /** Texts longer than this are written as their start and their length. */
  maxText: number;
}

/** A container's members were counted as they were written; a scalar counts here. */
function spent(text: string): number {
  const c = text.charCodeAt(0);
  return c === OPEN_BRACE || c === OPEN_BRACKET ? 1 : text.length + 1;
}

function encodeValue(value: unknown, key: string, budget?: Budget): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'string':
      if (budget && value.length > budget.maxText)
        return JSON.stringify(`${value.slice(0, 40)}…(${value.length} characters)`);
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? JSON.stringify(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? formatDouble(value.value) : 'null';
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i++) {
      if (budget && budget.left < 0) {
        budget.cut = true;
        break;
      }
      const text = encodeValue(value[i], String(i), budget) ?? 'null';
      if (budget) budget.left -= spent(text);
      parts.push(text);
    }
    return `[${parts.join(',')}]`;
  }
  const parts: string[] = [];
  for (const k of Object.keys(value)) {
    if (budget && budget.left < 0) {
      budget.cut = true;
      break;
    }
    const text = encodeValue((value as Record<string, unknown>)[k], k, budget);
    if (text === undefined) continue;
    const name = JSON.stringify(k);
    if (budget) budget.left -= name.length + spent(text);
    parts.push(`${name}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Encodes a value as JSON, keeping key order; a JsonDouble is written so that it reads back as a
 * floating-point number. Otherwise as JSON.stringify: non-finite numbers become null, undefined
 * members are left out.
 */
export function encodeJson(value: unknown): string {
  return encodeValue(value, '') ?? 'null';
}

/**
 * encodeJson for a debug line: past about `maxChars` the containers being written are closed
 * early and the line says so. A reply of 65,535 rows is neither encoded nor logged whole, and a
 * text longer than `maxText` (an encoded photo) shows as its start and its length.
 */
export function encodeJsonPreview(value: unknown, maxChars = 4000, maxText = Infinity): string {
  const budget: Budget = { left: maxChars, cut: false, maxText };
  const text = encodeValue(value, '', budget) ?? 'null';
  return budget.cut ? `${text} (cut after ${maxChars} characters)` : text;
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
