import { decodeJson, decodeJsonStream, encodeJson, type JsonValue } from '@/lib/json';
import { StoredValues } from '@/platform/storedValues';
import {
  HttpError,
  type AlertSpec,
  type Cancel,
  type Clock,
  type CompressOptions,
  type DateTimePicker,
  type DebugLog,
  type DialogKind,
  type Dialogs,
  type HttpClient,
  type HttpReply,
  type ImagePicker,
  type Lifetime,
  type Navigation,
  type PageRoute,
  type PaymentBridge,
  type PaymentCall,
  type PhotoFiles,
  type PhotoSource,
  type PickedImage,
  type PresentOptions,
  type SessionStore,
  type Screen,
  type ToastForm,
  type Toaster,
  type UrlLauncher,
  type AppControl,
  type CaptureArea,
  type Downloader,
  type DownloadReport,
  type DownloadRequest,
  type DownloadStatus,
  type PackageInfo,
  type ShareSheet,
  type StoragePermission,
  type TempFiles,
  type ViewCapture,
  type SessionEnd,
} from '@/platform/types';

export interface RecordedRequest {
  method: 'POST' | 'GET';
  url: string;
  /** Path after the service base, e.g. "APP/SendSms". */
  path: string;
  headers: Record<string, string>;
  /** The body as sent, decoded again so key order and number kinds show. */
  body: JsonValue;
  bodyText: string;
}

/**
 * What a scripted case answers: a JSON text or value (status 200), a JSON text that arrives in
 * pieces (a promise is a piece that comes when it resolves; one that rejects breaks the reply off),
 * a status, or a network failure.
 */
export type ScriptedReply =
  | { json: JsonValue | string; status?: number; contentType?: string }
  | { pieces: (string | Promise<string>)[] }
  | { status: number; text?: string }
  | { network: true }
  | { hang: true }
  | { held: Promise<ScriptedReply> };

/** A reply that arrives when the test releases it: for replies that come late. */
export function heldReply(): { reply: ScriptedReply; release: (reply: ScriptedReply) => void } {
  let release!: (reply: ScriptedReply) => void;
  const held = new Promise<ScriptedReply>((r) => (release = r));
  return { reply: { held }, release };
}

/**
 * A JSON reply whose text up to `cut` arrives at once and whose rest waits for the test: `arrive`
 * sends it, `breakOff` fails the transfer there.
 */
export function replyCutAt(
  text: string,
  cut: number,
): {
  reply: ScriptedReply;
  arrive: () => void;
  breakOff: () => void;
} {
  let arrive!: () => void;
  let breakOff!: () => void;
  const rest = new Promise<string>((resolve, reject) => {
    arrive = () => resolve(text.slice(cut));
    breakOff = () => reject(new TypeError('Network request failed'));
  });
  return { reply: { pieces: [text.slice(0, cut), rest] }, arrive, breakOff };
}

type Responder = ScriptedReply | ((req: RecordedRequest) => ScriptedReply);

/**
 * Scripted back end behind the http interface: records every request and answers with
 * whatever the case sets up for its path. An unscripted path fails like a network error.
 */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { match: string | RegExp; responders: Responder[] }[] = [];

  /** Answers requests whose path ends with `match`; several replies are used in turn, the last one repeats. */
  on(match: string | RegExp, ...responders: Responder[]): this {
    this.routes.unshift({ match, responders });
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path || r.url.endsWith(path));
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.requestsTo(path) : this.requests;
    return list[list.length - 1];
  }

  postJson(
    url: string,
    body: unknown,
    headers: Record<string, string> = {},
    onPartial?: (data: JsonValue) => void | Promise<void>,
  ): Promise<HttpReply> {
    // No body is recorded as the empty text, as it goes out.
    const bodyText = body === undefined ? '' : encodeJson(body);
    return this.handle(
      {
        method: 'POST',
        url,
        path: pathOf(url),
        headers: { ...headers },
        body: bodyText ? decodeJson(bodyText) : null,
        bodyText,
      },
      onPartial,
    );
  }

  get(url: string): Promise<HttpReply> {
    return this.handle({ method: 'GET', url, path: pathOf(url), headers: {}, body: null, bodyText: '' });
  }

  private async handle(
    req: RecordedRequest,
    onPartial?: (data: JsonValue) => void | Promise<void>,
  ): Promise<HttpReply> {
    this.requests.push(req);
    const route = this.routes.find((r) =>
      typeof r.match === 'string' ? req.path === r.match || req.url.endsWith(r.match) : r.match.test(req.url),
    );
    if (!route) throw new TypeError(`Network request failed (no scripted reply for ${req.url})`);
    const responder = route.responders.length > 1 ? route.responders.shift()! : route.responders[0];
    let reply = typeof responder === 'function' ? responder(req) : responder;
    await Promise.resolve();
    while ('held' in reply) reply = await reply.held;
    if ('hang' in reply) return new Promise<never>(() => {});
    if ('network' in reply) throw new TypeError('Network request failed');
    if ('json' in reply) {
      const status = reply.status ?? 200;
      if (status < 200 || status > 299) throw new HttpError(`HTTP status ${status}`, status);
      const text = typeof reply.json === 'string' ? reply.json : encodeJson(reply.json);
      if (reply.contentType && !/json/.test(reply.contentType)) return { status, data: text };
      return { status, data: await decodeReply([text], onPartial) };
    }
    if ('pieces' in reply) return { status: 200, data: await decodeReply(reply.pieces, onPartial) };
    if (reply.status < 200 || reply.status > 299) throw new HttpError(`HTTP status ${reply.status}`, reply.status);
    return { status: reply.status, data: reply.text ?? '' };
  }
}

/** Decodes as the browser's client does: as it arrives, where the caller wants its parts early. */
async function decodeReply(
  pieces: (string | Promise<string>)[],
  onPartial?: (data: JsonValue) => void | Promise<void>,
) {
  if (!onPartial) return decodeJson((await Promise.all(pieces)).join(''));
  async function* arriving() {
    for (const piece of pieces) yield await piece;
  }
  return decodeJsonStream(arriving(), { onPartial, pause: () => Promise.resolve() });
}

function pathOf(url: string): string {
  const m = /\/(?:api\/|update\/)(.*)$/.exec(url.split('?')[0]);
  return m ? m[1] : url;
}

/** Manual time: timers fire only when the test advances the clock. */
export class FakeClock implements Clock {
  private time: number;
  private timers: { id: number; at: number; fn: () => void; every?: number }[] = [];
  private seq = 0;

  constructor(start = Date.UTC(2026, 11, 19, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  set(ms: number): void {
    this.time = ms;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, Math.max(1, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next || next.at > end) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every?: number): Cancel {
    const timer = { id: ++this.seq, at: this.time + ms, fn, every };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}

/**
 * The device's secure store: one token, or a store that refuses every call (a device without
 * one, a locked keystore). `movedFrom` is the preference an earlier version kept the token in.
 */
export class FakeSessionStore implements SessionStore {
  token: string | undefined;
  /** Every call fails; `failWrites`: only writing does (reads still work). */
  failing = false;
  failWrites = false;
  readonly movedFrom: string | undefined;

  constructor(movedFrom: string | undefined = 'token') {
    this.movedFrom = movedFrom;
  }
  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
  async read() {
    this.check();
    return this.token;
  }
  async write(token: string) {
    this.check();
    if (this.failWrites) throw new Error('secure store refused the write');
    this.token = token;
  }
  async clear() {
    this.check();
    this.token = undefined;
  }
}

/** The app's preferences over a map; `clear` also clears the session store it is given. */
export class MemoryPrefs extends StoredValues {
  readonly values: Map<string, string>;
  failReads = false;

  constructor(session: SessionStore = new FakeSessionStore()) {
    const values = new Map<string, string>();
    super(
      {
        getItem: async (key) => {
          if (this.failReads) throw new Error('preferences unavailable');
          return values.get(key) ?? null;
        },
        setItem: async (key, value) => void values.set(key, value),
        removeItem: async (key) => void values.delete(key),
        clear: async () => values.clear(),
      },
      session,
    );
    this.values = values;
  }
}

export class FakeToaster implements Toaster {
  readonly shown: { text: string; form: ToastForm }[] = [];
  show(text: string, form: ToastForm = 'plain'): void {
    this.shown.push({ text, form });
  }
  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}

interface PendingAlert {
  spec: AlertSpec;
  answer: (index: number) => void;
}

/** Closes a fake dialog unanswered when its opener's lifetime ends; returns the release. */
function tie(lifetime: Lifetime | undefined, withdraw: () => void): () => void {
  return lifetime ? lifetime.onEnd(withdraw) : () => {};
}

/** Records dialogs; a test answers them with `tap` (by action text) or `close`. */
export class FakeDialogs implements Dialogs {
  readonly alerts: PendingAlert[] = [];
  readonly presented: {
    body: Screen;
    kind: DialogKind;
    dismissible: boolean;
    close: (v?: unknown) => void;
    open: boolean;
  }[] = [];
  /** Dialogs closed unanswered because their screen closed. */
  withdrawn = 0;

  alert(spec: AlertSpec, lifetime?: Lifetime): Promise<number> {
    return new Promise((resolve) => {
      const remove = () => {
        const at = this.alerts.indexOf(entry);
        if (at < 0) return false;
        this.alerts.splice(at, 1);
        return true;
      };
      const entry: PendingAlert = {
        spec,
        answer: (i) => {
          if (!remove()) return;
          release();
          resolve(i);
        },
      };
      this.alerts.push(entry);
      const release = tie(lifetime, () => {
        if (remove()) this.withdrawn++;
      });
    });
  }

  present<T>(body: Screen, options: PresentOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = {
        body,
        kind: options.kind,
        dismissible: options.dismissible ?? false,
        open: true,
        close: (v?: unknown) => {
          if (!entry.open) return;
          entry.open = false;
          release();
          resolve(v as T | undefined);
        },
      };
      this.presented.push(entry);
      const release = tie(options.lifetime, () => {
        if (!entry.open) return;
        entry.open = false;
        this.withdrawn++;
      });
    });
  }

  get top(): AlertSpec | undefined {
    return this.alerts[this.alerts.length - 1]?.spec;
  }

  /** Taps the action with this text on the newest alert. */
  tap(text: string): void {
    const top = this.alerts[this.alerts.length - 1];
    if (!top) throw new Error('no alert is open');
    const index = top.spec.actions.findIndex((a) => a.text === text);
    if (index < 0) throw new Error(`no action "${text}" in ${JSON.stringify(top.spec.actions)}`);
    top.answer(index);
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable = (url: string) => /^(https?|tel):/.test(url) && url !== 'tel:';
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

/** A navigation stack of route records; pushes resolve when popped. */
export class FakeNav implements Navigation {
  readonly stack: { route: PageRoute; resolve: (v: unknown) => void; replaced?: boolean }[] = [];
  readonly history: { action: 'push' | 'pop' | 'replace' | 'replaceAll'; route?: PageRoute; result?: unknown }[] = [];

  push<R = unknown>(route: PageRoute): Promise<R | undefined> {
    this.history.push({ action: 'push', route });
    return new Promise((resolve) => this.stack.push({ route, resolve: (v) => resolve(v as R | undefined) }));
  }

  pop(result?: unknown): void {
    this.history.push({ action: 'pop', result });
    this.stack.pop()?.resolve(result);
  }

  replace(route: PageRoute): void {
    this.history.push({ action: 'replace', route });
    this.stack.pop()?.resolve(undefined);
    this.stack.push({ route, resolve: () => {} });
  }

  replaceAll(route: PageRoute): void {
    this.history.push({ action: 'replaceAll', route });
    for (const e of this.stack.splice(0)) e.resolve(undefined);
    this.stack.push({ route, resolve: () => {}, replaced: true });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  get top(): PageRoute | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }
}

/**
 * Records every bridge call; each is answered by `answer` (a result text, or an Error to fail
 * the call, or "hang" for a call that never completes). By default the host has no handler.
 */
export class FakePayment implements PaymentBridge {
  readonly calls: PaymentCall[] = [];
  answer: string | Error | 'hang' = new Error('No implementation found for method getPayresult');

  async invoke(call: PaymentCall): Promise<string> {
    this.calls.push({ ...call, args: { ...call.args } });
    const answer = this.answer;
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * The photo picker and compressor: a test queues what the next picks answer (photos, or an
 * error to reject with); with nothing queued a pick is cancelled. "Compressing" a photo gives
 * bytes that name it, so a test can tell which file holds which photo.
 */
export class FakeImages implements ImagePicker {
  readonly picks: { max: number; source: PhotoSource }[] = [];
  readonly compressed: { image: PickedImage; options: CompressOptions }[] = [];
  private readonly answers: (PickedImage[] | Error | 'hang')[] = [];
  /** Uris whose compression fails. */
  readonly broken = new Set<string>();

  /** The next pick chooses these photos (by uri), or rejects with the error. */
  answer(next: string[] | Error | 'hang'): this {
    this.answers.push(Array.isArray(next) ? next.map((uri) => ({ uri, width: 4000, height: 3000 })) : next);
    return this;
  }

  async pick(options: { max: number; source: PhotoSource }): Promise<PickedImage[]> {
    this.picks.push(options);
    const next = this.answers.shift() ?? [];
    if (next === 'hang') return new Promise(() => {});
    if (next instanceof Error) throw next;
    return next;
  }

  async compress(image: PickedImage, options: CompressOptions): Promise<Uint8Array> {
    this.compressed.push({ image, options });
    if (this.broken.has(image.uri)) throw new Error(`cannot decode ${image.uri}`);
    return new TextEncoder().encode(`jpeg:${image.uri}`);
  }
}

/** Photo files in memory; `failReads` makes every read fail like a file gone missing. */
export class FakePhotoFiles implements PhotoFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  directory = 'file:///documents/image/';
  failReads = false;

  async imageDirectory(): Promise<string> {
    return this.directory;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async read(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (this.failReads || !bytes) throw new Error(`cannot read ${path}`);
    return bytes;
  }
  displayUri(path: string): string {
    return path;
  }
}

/** The date-and-time picker: answers with `next` (undefined: cancelled), or never with 'hang'. */
export class FakeDateTimePicker implements DateTimePicker {
  readonly opened: Date[] = [];
  next: Date | undefined | 'hang';

  async pick(initial: Date): Promise<Date | undefined> {
    this.opened.push(initial);
    if (this.next === 'hang') return new Promise(() => {});
    return this.next;
  }
}

/** Package information that a test sets, and can hold back until it calls `release`. */
export class FakeApplication implements AppControl {
  info: PackageInfo | Error = { version: '1.0.0', buildNumber: '1' };
  hold = false;
  exits = 0;
  reloads = 0;
  private waiting: (() => void)[] = [];

  packageInfo(): Promise<PackageInfo> {
    return new Promise((resolve, reject) => {
      const answer = () => (this.info instanceof Error ? reject(this.info) : resolve({ ...this.info }));
      if (this.hold) this.waiting.push(answer);
      else answer();
    });
  }

  release(): void {
    this.hold = false;
    for (const answer of this.waiting.splice(0)) answer();
  }

  exit(): void {
    this.exits++;
  }

  reload(): void {
    this.reloads++;
  }
}

/** Records the tasks asked for; a test delivers their reports with `report`. */
export class FakeDownloader implements Downloader {
  readonly enqueued: (DownloadRequest & { taskId: string })[] = [];
  cancels = 0;
  failEnqueue: Error | undefined;
  private readonly listeners = new Set<(report: DownloadReport) => void>();

  async enqueue(request: DownloadRequest): Promise<string> {
    if (this.failEnqueue) throw this.failEnqueue;
    const taskId = `task-${this.enqueued.length + 1}`;
    this.enqueued.push({ ...request, taskId });
    return taskId;
  }

  cancelAll(): void {
    this.cancels++;
  }

  onReport(listener: (report: DownloadReport) => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  report(taskId: string, status: DownloadStatus, progress = 0, file?: string): void {
    for (const listener of [...this.listeners]) listener({ taskId, status, progress, file });
  }
}

/** Answers in turn; the last answer repeats. */
export class FakeStoragePermission implements StoragePermission {
  answers: boolean[] = [true];
  asked = 0;
  async request(): Promise<boolean> {
    this.asked++;
    return this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
  }
}

export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  fail: Error | undefined;
  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.fail) throw this.fail;
    const path = `/tmp/cache/${name}`;
    this.writes.push(path);
    this.files.set(path, bytes.slice());
    return path;
  }
}

/** Records what was shared, with the file's content at that moment. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { file: string; subject: string; text: string; bytes?: Uint8Array }[] = [];
  constructor(private readonly files?: FakeTempFiles) {}
  async shareImage(file: string, options: { subject: string; text: string }): Promise<void> {
    this.shared.push({ file, ...options, bytes: this.files?.files.get(file) });
  }
}

/** The width and height a PNG's header gives. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Makes a PNG header of the size asked for, followed by the number of the capture. */
export class FakeViewCapture implements ViewCapture {
  ratio = 2;
  readonly captures: { area: CaptureArea; width: number; height: number }[] = [];
  fail: Error | undefined;

  pixelRatio(): number {
    return this.ratio;
  }

  async capturePng(area: CaptureArea, size: { width: number; height: number }): Promise<Uint8Array> {
    if (this.fail) throw this.fail;
    if (!area.current) throw new Error('the area to capture is not on screen');
    this.captures.push({ area, ...size });
    const bytes = new Uint8Array(34);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(bytes.buffer);
    view.setUint32(16, size.width);
    view.setUint32(20, size.height);
    bytes[33] = this.captures.length;
    return bytes;
  }
}

/** Counts the ends of the session that the request helper reports. */
export class FakeSessionEnd implements SessionEnd {
  ends = 0;
  async ended(): Promise<void> {
    this.ends++;
  }
}
