import { File, Paths } from 'expo-file-system';

import type { ShareSheet, TempFiles } from './types';

/** Files in the app's cache directory, which the system may clear. */
export const tempFiles: TempFiles = {
  async write(name, bytes) {
    const file = new File(Paths.cache, name);
    if (!file.exists) file.create();
    file.write(bytes);
    return file.uri;
  },
};

export const shareSheet: ShareSheet = {
  async shareImage(file, { subject }) {
    const Sharing = await import('expo-sharing');
    // The system sheet carries no extra text for a file; the subject is its title.
    await Sharing.shareAsync(file, { mimeType: 'image/png', UTI: 'public.png', dialogTitle: subject });
  },
};
