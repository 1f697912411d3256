import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '@/lib/json';
import type { Cancel, DownloadReport, PackageInfo, PlatformServices } from '@/platform/types';
import { ProgressDialog } from '@/widgets/ProgressDialog';
import { HttpUtil } from './HttpUtil';
import { WebConfig } from './WebConfig';

/** The directory under the app's storage that the package is downloaded into. */
export const DOWNLOAD_DIR = 'Download';

/** A version name as its numbers ("1.2.10" is [1, 2, 10]); undefined when it is not one. */
export function versionParts(name: unknown): number[] | undefined {
  if (typeof name !== 'string' || !/^\d+(\.\d+)*$/.test(name.trim())) return undefined;
  return name
    .trim()
    .split('.')
    .map((part) => Number(part));
}

/** Below 0 when `a` is older than `b`, 0 when equal; a missing part counts as 0 (1.2 is 1.2.0). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** A build number: a whole JSON number or a text of digits; undefined otherwise. */
export function buildNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** What the newest version is: a build number (Android and the web) or a dotted name (iOS). */
export type Newest = { build: number } | { version: string };

/**
 * Whether the installed package is older than the newest. Build numbers compare as integers;
 * version names part by part as numbers, so 1.2.10 comes before 1.3.0. A number that does not
 * parse ends the check: it throws.
 */
export function installedIsOlder(installed: PackageInfo, newest: Newest): boolean {
  if ('build' in newest) {
    const mine = buildNumber(installed.buildNumber);
    if (mine === undefined) throw new Error(`the installed build number "${installed.buildNumber}" is not a number`);
    return mine < newest.build;
  }
  const mine = versionParts(installed.version);
  const theirs = versionParts(newest.version);
  if (!mine) throw new Error(`the installed version "${installed.version}" is not a version`);
  if (!theirs) throw new Error(`the store's version "${newest.version}" is not a version`);
  return compareVersions(mine, theirs) < 0;
}

function jsonOf(data: JsonValue): JsonValue {
  // The store answers JSON as text/javascript: the client reads the text itself.
  return typeof data === 'string' ? decodeJson(data) : data;
}

/** The update file: the newest build number and the address of its package. */
export async function fetchUpdateFile(
  platform: Pick<PlatformServices, 'http'>,
): Promise<{ versioncode: number; url: string }> {
  const data = jsonOf((await platform.http.get(`${WebConfig.updateBase}update.json`)).data);
  if (!isJsonObject(data)) throw new Error('update.json is not a JSON object');
  // An integer of the file itself: a text of digits is a wrong file, not a number to read.
  const versioncode = typeof data.versioncode === 'number' ? buildNumber(data.versioncode) : undefined;
  if (versioncode === undefined) {
    throw new Error(`update.json: "versioncode" ${encodeJson(data.versioncode)} is not a whole number`);
  }
  if (typeof data.fileurl !== 'string' || !data.fileurl) throw new Error('update.json has no "fileurl"');
  return { versioncode, url: WebConfig.updateBase + data.fileurl };
}

export function storeLookupUrl(): string {
  return `${WebConfig.appStoreBase}cn/lookup?id=${encodeURIComponent(WebConfig.appStoreId)}`;
}

export function storePageUrl(): string {
  return `${WebConfig.appStoreBase}cn/app/id${WebConfig.appStoreId}`;
}

/** The store's version name of the app, as it came ("1.3.0"). */
export async function fetchStoreVersion(platform: Pick<PlatformServices, 'http'>): Promise<string> {
  const data = jsonOf((await platform.http.get(storeLookupUrl())).data);
  const results = isJsonObject(data) ? data.results : undefined;
  const first = Array.isArray(results) ? results[0] : undefined;
  const version = isJsonObject(first) ? first.version : undefined;
  if (typeof version !== 'string') throw new Error('the store lookup has no "results"[0]."version"');
  return version;
}

/** Opens the store page; a page that cannot be opened is only logged. */
export async function launchAppStore(platform: Pick<PlatformServices, 'launcher' | 'log'>, url: string): Promise<void> {
  try {
    if (!(await platform.launcher.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await platform.launcher.open(url);
  } catch (error) {
    platform.log.debug(HttpUtil.describe(error));
  }
}

/** The automatic check: is there a newer version, and where is its package. */
export class AppUpgrade {
  /** The newest build number (Android and the web). */
  versioncode?: number;
  /** The store's version name (iOS). */
  storeVersion?: string;
  /** The newest package's download address. */
  url?: string;

  constructor(private readonly platform: Pick<PlatformServices, 'os' | 'http' | 'application'>) {}

  /** Rejects when the check cannot be made: no reply, a reply without its keys, a version that is no number. */
  async getNewVersionApp(): Promise<{ upgrade: boolean; url?: string }> {
    if (this.platform.os === 'ios') {
      this.storeVersion = await fetchStoreVersion(this.platform);
    } else {
      const file = await fetchUpdateFile(this.platform);
      this.versioncode = file.versioncode;
      this.url = file.url;
    }
    const upgrade = await this._checkVersionCode();
    return { upgrade, url: this.url };
  }

  async _checkVersionCode(): Promise<boolean> {
    const installed = await this.platform.application.packageInfo();
    const newest: Newest =
      this.platform.os === 'ios' ? { version: this.storeVersion ?? '' } : { build: this.versioncode ?? Number.NaN };
    return installedIsOlder(installed, newest);
  }
}

/** The type of an Android package, by which the system hands the file to its installer. */
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

type DownloadDeps = Pick<PlatformServices, 'os' | 'application' | 'dialogs' | 'downloads' | 'log'>;

/**
 * One screen's package download: its progress dialog, the task it started, and what that task's
 * reports do. Every screen hears every task's reports; it acts only on its own newest task. The
 * task belongs to the system's download manager: it goes on when the screen closes, and opens
 * the package itself when it is done.
 */
export class PackageDownload {
  readonly dialog: ProgressDialog;
  /** The task this screen started last. */
  taskId?: string;
  private starts = 0;

  constructor(
    private readonly platform: DownloadDeps,
    /** What the dialog says while the package comes in. */
    private readonly message: string,
  ) {
    this.dialog = new ProgressDialog(platform.dialogs);
  }

  /** Starts hearing reports; the result stops it. */
  listen(): Cancel {
    return this.platform.downloads.onReport((report) => this.onReport(report));
  }

  /**
   * Shows the dialog and downloads the package anew: a download under way is cancelled first. In
   * a browser a newer build is a newer page: it is reloaded, and no package is ever handed over.
   */
  async start(url: string): Promise<void> {
    if (this.platform.os === 'web') {
      this.platform.application.reload();
      return;
    }
    const start = ++this.starts;
    this.dialog.show();
    this.platform.downloads.cancelAll();
    this.taskId = undefined;
    try {
      const taskId = await this.platform.downloads.enqueue({
        url,
        directory: DOWNLOAD_DIR,
        fileName: WebConfig.apkName,
        mime: PACKAGE_TYPE,
        openWhenDone: true,
      });
      if (start === this.starts) this.taskId = taskId;
    } catch (error) {
      this.platform.log.debug(`the download of ${url} did not start: ${HttpUtil.describe(error)}`);
      if (start === this.starts) this.dialog.hide();
    }
  }

  private onReport(report: DownloadReport): void {
    if (report.taskId !== this.taskId) return;
    const { taskId, status, progress } = report;
    this.platform.log.debug(`Download task (${taskId}) is in status (${status}) and process (${progress})`);
    switch (status) {
      case 'running':
        this.dialog.update(progress, this.message);
        break;
      case 'failed':
        this.dialog.hide();
        break;
      case 'complete':
        // The task opens the package itself (see Downloader).
        this.dialog.hide();
        break;
      default:
        break;
    }
  }
}
