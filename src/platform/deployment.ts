/** The addresses a device build needs, by the environment variable a build takes each from. */
const BASES = {
  API_BASE: 'apiBase',
  HOUSE_API_BASE: 'houseApiBase',
  HOUSE_WEB_BASE: 'houseWebBase',
  UPDATE_BASE: 'updateBase',
  APP_STORE_BASE: 'appStoreBase',
  ANDROID_DOWNLOAD_URL: 'androidDownloadUrl',
} as const;

/**
 * Stops a release build for a device that was made without its addresses: on a phone an empty
 * base would mean the development machine, so it would talk to nobody, and an empty store or
 * download address would mean the update host's stand-ins, so no upgrade would be offered on iOS
 * and the recommend code would lead nowhere. The web export keeps "empty = the page's own
 * origin", and a development build keeps its local defaults and stand-ins.
 */
export function checkDeployment(extra: Record<string, unknown>, os: string, dev: boolean): void {
  if (dev || os === 'web') return;
  const missing = Object.entries(BASES)
    .filter(([, key]) => !extra[key])
    .map(([name]) => name);
  if (missing.length === 0) return;
  throw new Error(
    `This release build has no ${missing.join(', ')}. Set ${missing.length > 1 ? 'them' : 'it'} in the ` +
      `environment of the build (see config/dev.env) and build again.`,
  );
}
