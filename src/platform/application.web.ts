import { WebConfig } from '@/util/WebConfig';
import { expoConfig } from './expoConfig';
import type { AppControl } from './types';

/** A browser has no installed package: the build's own configuration names its version and build. */
export const appControl: AppControl = {
  async packageInfo() {
    const version = expoConfig()?.version;
    const buildNumber = WebConfig.webBuildNumber;
    if (!version || !buildNumber) throw new Error('the build names no version or build number');
    return { version, buildNumber };
  },
  // A page cannot close its tab.
  exit() {},
  // The host serves the page with "no-cache": a reload fetches the newest build.
  reload() {
    window.location.reload();
  },
};
