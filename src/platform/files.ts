import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** A bundled asset, as `require` gives it. */
export type AssetModule = Parameters<typeof Asset.fromModule>[0];

/** Reads a file of the app's storage (a path or file:// address). */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}

/** Reads a bundled asset as text: from the package, through the cache. */
export async function readAssetText(module: AssetModule): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
