import type { ShareSheet, TempFiles } from './types';

/** A browser has no temporary directory: the page keeps the files in memory. */
const TEMP_DIR = 'temp:';
const files = new Map<string, Uint8Array>();

export const tempFiles: TempFiles = {
  async write(name, bytes) {
    const path = `${TEMP_DIR}/${name}`;
    files.set(path, bytes.slice());
    return path;
  },
};

function save(picture: globalThis.File): void {
  const address = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = address;
  link.download = picture.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** The Web Share API with the picture where the browser can share files; a download otherwise. */
export const shareSheet: ShareSheet = {
  async shareImage(file, { subject, text }) {
    const bytes = files.get(file);
    if (!bytes) throw new Error(`no file ${file}`);
    const name = file.slice(file.lastIndexOf('/') + 1);
    const picture = new globalThis.File([bytes as BlobPart], name, { type: 'image/png' });
    const data: ShareData = { files: [picture], ...(subject ? { title: subject } : {}), ...(text ? { text } : {}) };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closed the sheet: that is an answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    save(picture);
  },
};
