/**
 * Long work on the UI thread (decoding and converting a reply of 65,535 rows) runs in slices of
 * about this many milliseconds, so that the screen can draw and take taps in between.
 */
export const SLICE_MS = 8;

export const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, after the host has had the chance to draw and handle input. A
 * MessageChannel is not clamped to 4 ms like a nested setTimeout is; the native runtime has none.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SliceOptions {
  /** Longest a slice runs, in ms. */
  sliceMs?: number;
  /** What runs between two slices. */
  pause?: () => Promise<void>;
}
