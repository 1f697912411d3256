/*
 * Checks which builds checkDeployment lets start: the first table expects an error naming the
 * missing variables, the second expects silence. Rows spread over one complete configuration and
 * blank single entries, so each failure comes from those entries alone.
 */
import { checkDeployment } from './deployment';

const complete = {
  apiBase: 'http://charge.example.cn/api/',
  houseApiBase: 'http://house.example.cn/api/',
  houseWebBase: 'http://house.example.cn/',
  updateBase: 'https://update.example.cn/',
  appStoreBase: 'https://itunes.apple.com/',
  androidDownloadUrl: 'https://update.example.cn/download',
};

describe('release configuration', () => {
  // An empty string and undefined both count as missing. The names are matched in the order BASES
  // declares them, and the patterns from "no" to the full stop also prove that no further name is
  // listed.
  it.each([
    ['android', false, { ...complete, apiBase: '' }, /API_BASE/],
    ['ios', false, { ...complete, updateBase: undefined }, /UPDATE_BASE/],
    [
      'android',
      false,
      {},
      /API_BASE, HOUSE_API_BASE, HOUSE_WEB_BASE, UPDATE_BASE, APP_STORE_BASE, ANDROID_DOWNLOAD_URL/,
    ],
    // Without these the store page and the recommend code would lead to the update host's stand-ins.
    [
      'ios',
      false,
      { ...complete, appStoreBase: '', androidDownloadUrl: '' },
      /no APP_STORE_BASE, ANDROID_DOWNLOAD_URL\./,
    ],
    ['android', false, { ...complete, androidDownloadUrl: undefined }, /no ANDROID_DOWNLOAD_URL\./],
  ])('an %s release build without every base refuses to start', (os, dev, extra, names) => {
    expect(() => checkDeployment(extra, os, dev)).toThrow(names);
  });

  it.each([
    ['a complete release build', 'android', false, complete],
    ['a development build, which talks to the development machine', 'android', true, {}],
    ['the web export, where empty means the page origin', 'web', false, {}],
  ])('%s starts', (_name, os, dev, extra) => {
    expect(() => checkDeployment(extra, os, dev)).not.toThrow();
  });
});
