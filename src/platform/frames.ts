import { nextTask } from '../lib/slices';

/**
 * Resolves once what the last render changed can be on screen. A native app draws on its own
 * thread, so a later task is enough there.
 */
export const nextFrame: () => Promise<void> = nextTask;
