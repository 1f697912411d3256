import { nextTask } from '../lib/slices';

/**
 * Resolves in a task after the next frame has been drawn: a page busy with back-to-back tasks
 * (decoding a long reply) may otherwise get to draw only every 100 ms or so.
 */
export function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
