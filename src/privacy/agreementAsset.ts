import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** Reads the bundled page "files/agreement.html" as text (devices: from the package, via the cache). */
export async function loadAgreementHtml(): Promise<string> {
  const asset = Asset.fromModule(require('../../assets/files/agreement.html'));
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
