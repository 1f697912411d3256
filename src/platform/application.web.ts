import { expoConfig } from './expoConfig';
import type { AppControl } from './types';

/** The build number a web build counts as installed: the build's config has it (WEB_BUILD_NUMBER). */
function webBuildNumber(): string {
  const extra = expoConfig()?.extra as { webBuildNumber?: string } | undefined;
  return extra?.webBuildNumber ?? '';
}

/** A browser has no installed package: the build's own configuration names its version and build. */
export const appControl: AppControl = {
  async packageInfo() {
    const version = expoConfig()?.version;
    const buildNumber = webBuildNumber();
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
