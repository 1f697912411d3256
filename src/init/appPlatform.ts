/*
 * Gathers the app's real services into the one platform object that states and screens receive.
 * Most are shared instances from their own modules; the toast, dialog, log and navigation objects
 * are created anew with each call. The session end is added last, because it is built from
 * services already gathered.
 */
import { Platform } from 'react-native';

import { StackNavigation } from '@/routing/StackNavigation';
import { WebConfig } from '@/util/WebConfig';
import { SessionEnd } from './SessionEnd';
import { aesCipher } from '../platform/cipher';
import { systemClock } from '../platform/clock';
import { systemConnectivity } from '../platform/connectivity';
import { deviceDateTimePicker } from '../platform/dateTimePicker';
import { DialogController } from '../platform/dialogs';
import { fetchHttp } from '../platform/http';
import { deviceImages } from '../platform/images';
import { linkingLauncher } from '../platform/launcher';
import { ConsoleLog } from '../platform/log';
import { paymentBridge } from '../platform/payment';
import { devicePhotoFiles } from '../platform/photoFiles';
import { asyncStoragePrefs } from '../platform/preferences';
import { sessionStore } from '../platform/session';
import { ToastController } from '../platform/toast';
import type { OsKind, PlatformServices } from '../platform/types';
import { appControl } from '../platform/application';
import { downloader, storagePermission } from '../platform/downloads';
import { shareSheet, tempFiles } from '../platform/sharing';
import { viewCapture } from '../platform/viewCapture';
import { provideWebWallet } from '../platform/webWallet';

/**
 * Narrows three services to their concrete classes, so code holding an AppPlatform also sees
 * members that the plain service types may not declare.
 */
export interface AppPlatform extends PlatformServices {
  toast: ToastController;
  dialogs: DialogController;
  nav: StackNavigation;
}

export function currentOs(): OsKind {
  // Whatever is neither iOS nor web counts as Android.
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
}

/**
 * The sheets the platform opens are widgets, a layer above it: the platform gets them from here,
 * fetched on demand, so that their code stays out of the start scripts.
 */
const loadDateTimeSheet = () => import('@/widgets/DateTimeSheet').then((m) => m.DateTimeSheet);

/** The real services of the running app. */
export function createAppPlatform(): AppPlatform {
  const os = currentOs();
  // Only the browser pays through the simulated wallet; a device build leaves its sheet out.
  if (Platform.OS === 'web') {
    // Both values are passed as functions: the address is read when asked for, and the sheet's
    // code is fetched only then.
    provideWebWallet({
      apiBase: () => WebConfig.apiBase,
      loadSheet: () => import('@/widgets/paymentSheet').then((m) => m.WalletSheet),
    });
  }
  // Typed without sessionEnd so that the object can be complete before SessionEnd takes it.
  const platform: Omit<AppPlatform, 'sessionEnd'> = {
    os,
    http: fetchHttp,
    prefs: asyncStoragePrefs,
    session: sessionStore,
    toast: new ToastController(os),
    dialogs: new DialogController(),
    log: new ConsoleLog(),
    cipher: aesCipher,
    clock: systemClock,
    launcher: linkingLauncher,
    nav: new StackNavigation(),
    connectivity: systemConnectivity,
    payment: paymentBridge,
    images: deviceImages,
    photoFiles: devicePhotoFiles,
    dateTimePicker: deviceDateTimePicker(loadDateTimeSheet),
    application: appControl,
    downloads: downloader,
    storagePermission,
    tempFiles,
    shareSheet,
    viewCapture,
  };
  // The spread copies references, so the session end clears, toasts and navigates on the same
  // instances the screens use.
  return { ...platform, sessionEnd: new SessionEnd(platform) };
}
