/**
 * @jest-environment jsdom
 */
import { systemConnectivity } from './connectivity.web';

describe("the browser's connection state", () => {
  let online = true;
  beforeAll(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online }));

  // The flag changes before the event fires, because the watcher reads navigator.onLine again
  // while the event is dispatched.
  const go = (state: 'online' | 'offline') => {
    online = state === 'online';
    window.dispatchEvent(new Event(state));
  };

  it('reports the state at once, then each change once, until unsubscribed', () => {
    online = false;
    const seen: boolean[] = [];
    const stop = systemConnectivity.watch((offline) => seen.push(offline));
    expect(seen).toEqual([true]);
    // Offline at the start gives true; the two online events give one false, since the second
    // equals the last reported value.
    go('online');
    // A repeated event changes nothing.
    go('online');
    go('offline');
    expect(seen).toEqual([true, false, true]);
    stop();
    go('online');
    expect(seen).toEqual([true, false, true]);
  });
});
