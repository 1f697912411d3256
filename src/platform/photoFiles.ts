/*
 * Keeps photos as files in an "image" folder under the app's documents directory, where a file's
 * path also serves as its display address.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFiles } from './types';

export const devicePhotoFiles: PhotoFiles = {
  async imageDirectory() {
    const dir = new Directory(Paths.document, 'image');
    dir.create({ intermediates: true, idempotent: true });
    // Callers append file names directly.
    return dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
  },
  async write(path, bytes) {
    const file = new File(path);
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
  read: (path) => new File(path).bytes(),
  displayUri: (path) => path,
};
