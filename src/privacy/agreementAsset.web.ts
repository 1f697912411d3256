import { Asset } from 'expo-asset';

/** Reads the bundled page "files/agreement.html" as text (web: the export serves it as a file). */
export async function loadAgreementHtml(): Promise<string> {
  const asset = Asset.fromModule(require('../../assets/files/agreement.html'));
  const reply = await fetch(asset.uri);
  if (!reply.ok) throw new Error(`HTTP status ${reply.status} for ${asset.uri}`);
  return reply.text();
}
