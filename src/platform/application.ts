import * as Application from 'expo-application';
import { BackHandler } from 'react-native';

import type { AppControl } from './types';

/** The installed package as the system reports it. */
export const appControl: AppControl = {
  async packageInfo() {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (version === null || buildNumber === null) throw new Error('the package information is not available');
    return { version, buildNumber };
  },
  exit() {
    BackHandler.exitApp();
  },
  // A device updates by its package (Android) or the store (iOS).
  reload() {},
};
