import { NoDownloads } from './downloadReports';
import type { Downloader, StoragePermission } from './types';

/** A browser never gets a package: a newer build of the web app is a newer page (see PackageDownload). */
export const downloader: Downloader = new NoDownloads('a browser downloads no package files');

export const storagePermission: StoragePermission = {
  async request() {
    return true;
  },
};
