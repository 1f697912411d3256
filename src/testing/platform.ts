import { aesCipher } from '@/platform/cipher';
import type { OsKind, PlatformServices } from '@/platform/types';
import { provideWebWallet } from '@/platform/webWallet';
import { WebConfig } from '@/util/WebConfig';
import {
  FakeClock,
  FakeDialogs,
  FakeHttp,
  FakeLauncher,
  FakeLog,
  FakeNav,
  FakePayment,
  FakeDateTimePicker,
  FakeImages,
  FakePhotoFiles,
  FakeToaster,
  MemoryPrefs,
  FakeSessionStore,
  FakeApplication,
  FakeDownloader,
  FakeShareSheet,
  FakeStoragePermission,
  FakeTempFiles,
  FakeViewCapture,
  FakeSessionEnd,
} from './fakes';
import { FakeConnectivity } from './FakeConnectivity';

export interface TestPlatform extends PlatformServices {
  http: FakeHttp;
  prefs: MemoryPrefs;
  session: FakeSessionStore;
  toast: FakeToaster;
  dialogs: FakeDialogs;
  log: FakeLog;
  clock: FakeClock;
  launcher: FakeLauncher;
  nav: FakeNav;
  payment: FakePayment;
  images: FakeImages;
  photoFiles: FakePhotoFiles;
  dateTimePicker: FakeDateTimePicker;
  application: FakeApplication;
  downloads: FakeDownloader;
  storagePermission: FakeStoragePermission;
  tempFiles: FakeTempFiles;
  shareSheet: FakeShareSheet;
  viewCapture: FakeViewCapture;
  sessionEnd: FakeSessionEnd;
  connectivity: FakeConnectivity;
}

/**
 * Fakes for every service; the cipher is the real one, so tokens are the real bytes. The web
 * keeps the session token beside the preferences, so nothing moves there at start.
 */
export function makeTestPlatform(os: OsKind = 'android'): TestPlatform {
  // The browser's payment bridge gets its wallet sheet and address as in the app (init/appPlatform.ts).
  provideWebWallet({
    apiBase: () => WebConfig.apiBase,
    loadSheet: () => import('@/widgets/paymentSheet').then((m) => m.WalletSheet),
  });
  const tempFiles = new FakeTempFiles();
  const session = new FakeSessionStore(os === 'web' ? undefined : 'token');
  return {
    os,
    http: new FakeHttp(),
    prefs: new MemoryPrefs(session),
    session,
    toast: new FakeToaster(),
    dialogs: new FakeDialogs(),
    log: new FakeLog(),
    cipher: aesCipher,
    clock: new FakeClock(),
    launcher: new FakeLauncher(),
    nav: new FakeNav(),
    payment: new FakePayment(),
    images: new FakeImages(),
    photoFiles: new FakePhotoFiles(),
    dateTimePicker: new FakeDateTimePicker(),
    application: new FakeApplication(),
    downloads: new FakeDownloader(),
    storagePermission: new FakeStoragePermission(),
    tempFiles,
    shareSheet: new FakeShareSheet(tempFiles),
    viewCapture: new FakeViewCapture(),
    sessionEnd: new FakeSessionEnd(),
    connectivity: new FakeConnectivity(),
  };
}

/** Lets queued promise callbacks and event deliveries run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setImmediate(r));
}
