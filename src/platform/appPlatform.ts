/*
 * Builds the object through which the app reaches its device services. Most members are shared
 * module-level objects, while the toasts, dialogs, log, navigation and session end are created
 * anew on each call, so two calls give two separate navigation stacks.
 */
import { Platform } from 'react-native';

import { StackNavigation } from '@/routing/StackNavigation';
import { SessionEnd } from '@/util/SessionEnd';
import { aesCipher } from './cipher';
import { systemClock } from './clock';
import { systemConnectivity } from './connectivity';
import { deviceDateTimePicker } from './dateTimePicker';
import { DialogController } from './dialogs';
import { fetchHttp } from './http';
import { deviceImages } from './images';
import { linkingLauncher } from './launcher';
import { ConsoleLog } from './log';
import { paymentBridge } from './payment';
import { devicePhotoFiles } from './photoFiles';
import { asyncStoragePrefs } from './preferences';
import { sessionStore } from './session';
import { ToastController } from './toast';
import type { OsKind, PlatformServices } from './types';
import { appControl } from './application';
import { downloader, storagePermission } from './downloads';
import { shareSheet, tempFiles } from './sharing';
import { viewCapture } from './viewCapture';

/**
 * Narrows three services to their concrete classes, so code holding this type can use members that
 * the general interface lacks.
 */
export interface AppPlatform extends PlatformServices {
  toast: ToastController;
  dialogs: DialogController;
  nav: StackNavigation;
}

/**
 * Any system other than iOS and the web counts as Android.
 */
export function currentOs(): OsKind {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
}

/** The real services of the running app. */
export function createAppPlatform(): AppPlatform {
  const os = currentOs();
  // `SessionEnd` takes the other services as its argument, so they are put together first without
  // it.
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
    dateTimePicker: deviceDateTimePicker,
    application: appControl,
    downloads: downloader,
    storagePermission,
    tempFiles,
    shareSheet,
    viewCapture,
  };
  // The spread makes a second object around the same service instances; replacing a member on the
  // result would not change the object given to `SessionEnd`.
  return { ...platform, sessionEnd: new SessionEnd(platform) };
}
