import type { ComponentType } from 'react';

import type { JsonValue } from './json';

/** What one HTTP exchange gave back; a status outside 200-299 never gets here (it throws). */
export interface HttpReply {
  status: number;
  /** The decoded JSON body when the reply declared a JSON content type, else the body text. */
  data: JsonValue;
}

export interface HttpClient {
  /** POSTs `body` as JSON; rejects on a network failure, a status outside 200-299 or an unreadable body. */
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Key-value preferences. Values are kept as text; booleans as "true"/"false". */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** plain: short, at the bottom; centerShort / centerLong: in the middle of the screen. */
export type ToastForm = 'plain' | 'centerShort' | 'centerLong';

export interface Toaster {
  show(text: string, form?: ToastForm): void;
}

export interface AlertAction {
  text: string;
  /** Drawn in bold, as the iOS alert marks its default action. */
  isDefault?: boolean;
}

export interface AlertSpec {
  title?: string;
  content?: string;
  actions: AlertAction[];
  /** iOS style (the default) or the Material style of the standard alert. */
  style?: 'ios' | 'material';
  /** A tap outside closes it with -1; off by default (only the buttons close it). */
  dismissible?: boolean;
}

/** A component and its props: how state classes name a screen or a dialog body without React. */
export interface Screen<P = any> {
  component: ComponentType<P>;
  props: P;
}

export function screen<P>(component: ComponentType<P>, props: P): Screen<P> {
  return { component, props };
}

/** Props every custom dialog body receives. */
export interface DialogBodyProps<T = unknown> {
  close: (result?: T) => void;
}

export type DialogKind = 'center' | 'sheet' | 'panel';

/** The life of whoever opened a dialog: when it ends, the dialog closes without an answer. */
export interface Lifetime {
  /** Calls `close` when the owner ends (at once if it already has); the result unregisters. */
  onEnd(close: () => void): Cancel;
}

export interface PresentOptions {
  kind: DialogKind;
  dismissible?: boolean;
  lifetime?: Lifetime;
}

export interface Dialogs {
  /**
   * Shows an alert; resolves with the index of the action tapped (-1 when dismissed outside).
   * When `lifetime` ends first, the alert closes and the promise never settles.
   */
  alert(spec: AlertSpec, lifetime?: Lifetime): Promise<number>;
  /** Shows a custom body (its component gets `close`); resolves with the value passed to close. */
  present<T>(body: Screen<any>, options: PresentOptions): Promise<T | undefined>;
}

export interface DebugLog {
  debug(line: string): void;
}

export interface Cipher {
  /** AES-256-CBC with PKCS#7 padding. */
  encrypt(plaintext: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
}

export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): Cancel;
  setInterval(fn: () => void, ms: number): Cancel;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export type Transition = 'standard' | 'none';

export interface PageRoute {
  screen: Screen;
  transition: Transition;
  /** The path the page was reached by, shown in the browser's address bar. */
  path?: string;
}

export interface Navigation {
  /** Pushes a page; resolves with the value it is popped with (undefined when closed otherwise). */
  push<R = unknown>(route: PageRoute): Promise<R | undefined>;
  /** Pops the top page with a result. */
  pop(result?: unknown): void;
  /** Pushes a page and removes every page below it. */
  replaceAll(route: PageRoute): void;
  canPop(): boolean;
}

export type OsKind = 'android' | 'ios' | 'web';

/** Everything a state class may use from the device, handed in through its constructor. */
export interface PlatformServices {
  os: OsKind;
  http: HttpClient;
  prefs: Preferences;
  toast: Toaster;
  dialogs: Dialogs;
  log: DebugLog;
  cipher: Cipher;
  clock: Clock;
  launcher: UrlLauncher;
  nav: Navigation;
  application: AppControl;
  downloads: Downloader;
  installer: PackageInstaller;
  storagePermission: StoragePermission;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  viewCapture: ViewCapture;
}

/** What the installed package says about itself. */
export interface PackageInfo {
  /** The version name, e.g. "1.2.0". */
  version: string;
  /** The build number (the Android version code), as text. */
  buildNumber: string;
}

export interface AppControl {
  packageInfo(): Promise<PackageInfo>;
  /** Leaves the application; only Android lets an app close itself. */
  exit(): void;
}

export type DownloadStatus = 'enqueued' | 'running' | 'paused' | 'complete' | 'failed' | 'canceled';

/** One progress report of a download task. */
export interface DownloadReport {
  taskId: string;
  status: DownloadStatus;
  /** 0 to 100. */
  progress: number;
  /** The finished file's address (status complete only). */
  file?: string;
}

export interface DownloadRequest {
  url: string;
  /** A directory under the app's own storage. */
  directory: string;
  fileName: string;
}

/** Background downloads; every task's reports reach every listener, each one tells its own tasks by id. */
export interface Downloader {
  /** Starts a download; resolves with its task id once it is under way. */
  enqueue(request: DownloadRequest): Promise<string>;
  cancelAll(): void;
  onReport(listener: (report: DownloadReport) => void): Cancel;
}

export interface PackageInstaller {
  /** Hands a downloaded package to the system: the installer on Android, a file download in a browser. */
  install(file: string): Promise<void>;
}

export interface StoragePermission {
  /** Asks for storage access where the system still has such a permission; resolves whether it is granted. */
  request(): Promise<boolean>;
}

export interface TempFiles {
  /** Writes `bytes` under `name` in the temporary directory, replacing what was there; yields the file's address. */
  write(name: string, bytes: Uint8Array): Promise<string>;
}

export interface ShareSheet {
  /** Offers one PNG picture to the apps that take one. */
  shareImage(file: string, options: { subject: string; text: string }): Promise<void>;
}

/** The view of an area to capture, as a React ref holds it. */
export interface CaptureArea {
  current: unknown;
}

export interface ViewCapture {
  /** Physical pixels per layout unit on this device. */
  pixelRatio(): number;
  /** Renders the area to a PNG of exactly `size` pixels. */
  capturePng(area: CaptureArea, size: { width: number; height: number }): Promise<Uint8Array>;
}
