import type { ComponentType } from 'react';

import type { JsonValue } from '../lib/json';

/** What one HTTP exchange gave back; a status outside 200-299 never gets here (it throws). */
export interface HttpReply {
  status: number;
  /** The decoded JSON body when the reply declared a JSON content type, else the body text. */
  data: JsonValue;
}

export interface HttpClient {
  /**
   * POSTs `body` as JSON (undefined: a POST with no body); rejects on a network failure, a status
   * outside 200-299 or an unreadable body. `onPartial`, where the transport can read a body as it
   * arrives, gets the decoded reply as it grows (see decodeJsonStream); the promise still settles
   * only with the whole reply.
   */
  postJson(
    url: string,
    body: unknown,
    headers?: Record<string, string>,
    onPartial?: (data: JsonValue) => void | Promise<void>,
  ): Promise<HttpReply>;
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
  /** Forgets every stored value, the session token with them wherever it is kept. */
  clear(): Promise<void>;
}

/**
 * Where the sign-in's session token is kept: the device's secure store (Keychain, Keystore), or
 * the page's own storage on the web. Only the request helper reads it.
 */
export interface SessionStore {
  /** The token, or undefined when none is kept; rejects when the store cannot be used. */
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
  /** The preference an earlier version kept the token in, where this store keeps it elsewhere. */
  readonly movedFrom?: string;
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
  /** The dialog's accessible name: the title it shows. */
  label?: string;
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
  /** Pops the top page with a result; the only page, opened by its address, gives way to the home screen. */
  pop(result?: unknown): void;
  /**
   * Closes the top page and opens `route` in its place, as one step; the only page, opened by its
   * address, closes to the home screen first.
   */
  replace(route: PageRoute): void;
  /** Pushes a page and removes every page below it. */
  replaceAll(route: PageRoute): void;
  canPop(): boolean;
}

/** One call on a method channel of the host application. */
export interface PaymentCall {
  channel: string;
  method: string;
  args: Record<string, string>;
}

/**
 * The calling screen's services, for a bridge that draws on screen itself (the browser's
 * simulated wallet): its sheet then closes with the screen that asked for it.
 */
export type PaymentHost = Pick<PlatformServices, 'dialogs' | 'http' | 'toast' | 'log'>;

/** The host application's native payment bridge. */
export interface PaymentBridge {
  /** Resolves with the method's result text; rejects when the host has no handler for it. */
  invoke(call: PaymentCall, host: PaymentHost): Promise<string>;
}

/** What the app does when a back end answers that the signed-in session has ended (HTTP 401). */
export interface SessionEnd {
  /** Signs the user out on this device, once however many requests meet the end together. */
  ended(): Promise<void>;
}

export type OsKind = 'android' | 'ios' | 'web';

/** Everything a state class may use from the device, handed in through its constructor. */
export interface PlatformServices {
  os: OsKind;
  http: HttpClient;
  prefs: Preferences;
  session: SessionStore;
  toast: Toaster;
  dialogs: Dialogs;
  log: DebugLog;
  cipher: Cipher;
  clock: Clock;
  launcher: UrlLauncher;
  nav: Navigation;
  payment: PaymentBridge;
  images: ImagePicker;
  photoFiles: PhotoFiles;
  dateTimePicker: DateTimePicker;
  application: AppControl;
  downloads: Downloader;
  storagePermission: StoragePermission;
  tempFiles: TempFiles;
  shareSheet: ShareSheet;
  viewCapture: ViewCapture;
  sessionEnd: SessionEnd;
  connectivity: Connectivity;
}

/** Whether the device or browser has a network connection at all. */
export interface Connectivity {
  /** Calls `listener` with the current offline state, then on each change; returns the unsubscribe. */
  watch(listener: (offline: boolean) => void): Cancel;
}

/** A photo as the picker hands it over, before it is compressed. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** Where a device takes a photo from: its gallery or its camera. */
export type PhotoSource = 'library' | 'camera';

/** A chosen file that is no picture: the browser's file chooser lets any file through. */
export class NotAnImageError extends Error {
  constructor(message = 'the chosen file is not an image') {
    super(message);
    this.name = 'NotAnImageError';
  }
}

export interface CompressOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The size a large photo is scaled down towards; a smaller one keeps its own. */
  minWidth: number;
  minHeight: number;
}

export interface ImagePicker {
  /**
   * Lets the user choose up to `max` photos. Resolves with none when the picker is cancelled or
   * access is denied; rejects with NotAnImageError when a chosen file is no picture.
   */
  pick(options: { max: number; source: PhotoSource }): Promise<PickedImage[]>;
  /** The photo as JPEG bytes: upright, without metadata, scaled down (never up) keeping its shape. */
  compress(image: PickedImage, options: CompressOptions): Promise<Uint8Array>;
}

/** The photos of repair requests, in the folder "image/" of the documents directory. */
export interface PhotoFiles {
  /** Creates the folder (with any missing parents); its path, ending in "/image/". */
  imageDirectory(): Promise<string>;
  /** Writes a file, replacing one of the same name. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** An address an image element can show the file from. */
  displayUri(path: string): string;
}

/** The sheet a date picker opens where the system has no dialog of its own (iOS, the browser). */
export interface DateTimeSheetProps {
  initial: Date;
  /** Given by the dialog host: the confirmed moment, or nothing when cancelled. */
  close?: (value?: Date) => void;
}

/**
 * Fetches the date-and-time sheet. The sheet is drawn with the widgets, which stand on this layer,
 * so the app hands the picker a loader when it builds its platform (init/appPlatform.ts), and the
 * sheet's code comes with the first choice of a date, not with the start.
 */
export type DateTimeSheetLoader = () => Promise<ComponentType<DateTimeSheetProps>>;

export interface DateTimePicker {
  /**
   * Lets the user choose a date and a time, starting at `initial`; the confirmed moment, or
   * undefined when cancelled. A sheet it needs is opened through `dialogs`, so it closes with its screen.
   */
  pick(initial: Date, dialogs: Dialogs): Promise<Date | undefined>;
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
  /** Loads the newest build: the page anew in a browser; a device's new build is a package, so nothing there. */
  reload(): void;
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
  /** A directory under the app's external storage. */
  directory: string;
  fileName: string;
  /** The file's type, by which the system opens it (the package installer for a package). */
  mime: string;
  /**
   * Open the finished file with the system, as a tap on the download's notification does. The
   * task does it itself, so it happens also when the screen that started it has closed.
   */
  openWhenDone: boolean;
}

/**
 * Background downloads that outlive the screen that starts them, with the system's notification;
 * every task's reports reach every listener, each one tells its own tasks by id.
 */
export interface Downloader {
  /** Starts a download; resolves with its task id once it is under way, rejects when it cannot start. */
  enqueue(request: DownloadRequest): Promise<string>;
  cancelAll(): void;
  onReport(listener: (report: DownloadReport) => void): Cancel;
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
