/*
 * Pins down when `whenOnline` repeats failed work, using a small state that logs each repeat in
 * `ran` and a connectivity fake where true means offline and false online. Work runs at the first
 * online report that follows an offline one, and a watcher exists only while something waits.
 * Reports reach the watcher at once, so no flush is needed.
 */
import { HttpError } from '@/platform/types';
import { makeTestPlatform } from '@/testing/platform';
import { State } from '../state/State';

/** A state that records what it was asked to do again. */
class _RetryState extends State {
  readonly ran: string[] = [];

  /**
   * `name` is the key under which a newer failure replaces an older one; `label` is what lands in
   * `ran`, so two failures of one name can be told apart.
   */
  failed(name: string, error: unknown, label = name): void {
    this.whenOnline(name, error, () => this.ran.push(label));
  }
}

/**
 * Only the TypeError class marks this as a network failure; the message plays no part.
 */
const NO_NETWORK = new TypeError('Network request failed');

function open() {
  const p = makeTestPlatform();
  const state = new _RetryState(p, {});
  state.attach();
  return { p, state, net: p.connectivity };
}

describe('whenOnline: a request that failed for want of a network is done again once the network is back', () => {
  it.each([
    ['the failure came before the banner knew', false],
    ['the failure came while offline', true],
  ])('%s: it runs once, at the first report of the network back', (_, offlineFirst) => {
    const { state, net } = open();
    if (offlineFirst) net.set(true);
    state.failed('load', NO_NETWORK);
    net.set(true);
    net.set(true);
    expect(state.ran).toEqual([]);
    net.set(false);
    expect(state.ran).toEqual(['load']);
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual(['load']);
    // The watcher is dropped before the entries run, which is why the second loss and return above
    // repeated nothing.
    expect(net.watchers).toBe(0);
  });

  it.each([
    ['an HTTP status', new HttpError('HTTP status 500', 500)],
    ['an unreadable reply', new HttpError('Unreadable JSON body', 200)],
    ['a reply of the wrong shape', new Error('reply is not a JSON object')],
  ])('%s is not helped by a connection: nothing waits for it', (_, error) => {
    const { state, net } = open();
    state.failed('load', error);
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual([]);
    expect(net.watchers).toBe(0);
  });

  it('waits for the network to be lost first: an online report alone changes nothing', () => {
    const { state, net } = open();
    state.failed('load', NO_NETWORK);
    // `lost` is still false, so this report is ignored, but the entry stays due.
    net.set(false);
    expect(state.ran).toEqual([]);
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual(['load']);
  });

  it('runs the latest entry of each name, each once, and waits anew after a failed retry', () => {
    const { state, net } = open();
    state.failed('load', NO_NETWORK, 'first load');
    // Replaces the first entry in the map yet keeps its place, so it still runs before "submit".
    state.failed('load', NO_NETWORK, 'second load');
    state.failed('submit', NO_NETWORK);
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual(['second load', 'submit']);

    // The retry failed too: the next time the network comes back counts.
    state.failed('load', NO_NETWORK, 'third load');
    // The new entry started a new watch with `lost` reset, so the earlier loss does not count for
    // it.
    net.set(false);
    expect(state.ran).toHaveLength(2);
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual(['second load', 'submit', 'third load']);
  });

  it('does nothing once the screen has closed, and stops listening when it closes', () => {
    const { state, net } = open();
    state.failed('load', NO_NETWORK);
    expect(net.watchers).toBe(1);
    state.dispose();
    expect(net.watchers).toBe(0);
    // A request may still fail after the close; it must not start a watch that nobody would end.
    state.failed('load', NO_NETWORK);
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual([]);
    expect(net.watchers).toBe(0);
  });

  it('works again for a state mounted anew after a close (a remount keeps the object)', () => {
    const { state, net } = open();
    state.failed('load', NO_NETWORK, 'before');
    state.dispose();
    state.attach();
    state.failed('load', NO_NETWORK, 'after');
    net.set(true);
    net.set(false);
    expect(state.ran).toEqual(['after']);
    state.dispose();
    expect(net.watchers).toBe(0);
  });
});
