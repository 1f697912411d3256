import { Asset } from 'expo-asset';

/** A bundled asset, as `require` gives it. */
export type AssetModule = Parameters<typeof Asset.fromModule>[0];

async function fetchOk(address: string): Promise<Response> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Cannot read ${address}: ${response.status}`);
  return response;
}

/** On the web, pictures live in memory as blob: or data: addresses. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetchOk(path)).arrayBuffer());
}

/** Reads a bundled asset as text: the web export serves it as a file. */
export async function readAssetText(module: AssetModule): Promise<string> {
  return (await fetchOk(Asset.fromModule(module).uri)).text();
}
