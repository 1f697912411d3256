import { File } from 'expo-file-system';

/** Reads a file of the app's storage (a path or file:// address). */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
