import type { PhotoFiles } from './types';

/**
 * A browser has no documents directory: the photos are kept in memory for the life of the page,
 * under the same paths a device would use, each with an object address for showing it.
 */
const ROOT = 'documents/image/';

interface Stored {
  bytes: Uint8Array;
  url?: string;
}

export function memoryPhotoFiles(): PhotoFiles {
  const files = new Map<string, Stored>();
  return {
    async imageDirectory() {
      return ROOT;
    },
    async write(path, bytes) {
      const old = files.get(path);
      if (old?.url) URL.revokeObjectURL(old.url);
      files.set(path, { bytes: bytes.slice() });
    },
    async read(path) {
      const stored = files.get(path);
      if (!stored) throw new Error(`No photo at ${path}`);
      return stored.bytes.slice();
    },
    displayUri(path) {
      const stored = files.get(path);
      if (!stored) return '';
      stored.url ??= URL.createObjectURL(new Blob([stored.bytes as BlobPart], { type: 'image/jpeg' }));
      return stored.url;
    },
  };
}

export const devicePhotoFiles: PhotoFiles = memoryPhotoFiles();
