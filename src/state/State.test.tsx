/*
 * Tests the base class of the screen states and the hook that ties it to React. The first part
 * mounts a counter and checks re-rendering, owned resources and closing. The rest uses a state
 * without a component, whose slow reply the test releases by hand, to compare what a live and a
 * closed state may still do. Both act through the services the state itself sees, which drop
 * dialogs, navigation and other things put before the user after a close, while toasts, storage
 * and requests still work. The last tests cover the guards against double taps and outdated
 * replies.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { PageRoute, PlatformServices } from '@/platform/types';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { State } from './State';
import { useScreenState } from './useScreenState';

class _CounterState extends State<{ start: number }> {
  /**
   * The base constructor has set `widget` before field initialisers run, so it can be read here.
   */
  count = this.widget.start;
  ticks = 0;
  stopped = false;
  resolveLoad: ((n: number) => void) | undefined;

  override initState(): void {
    // Owned, so closing the screen cancels the interval; left alone it would go on ticking for a
    // closed screen.
    this.own(this.platform.clock.setInterval(() => this.setState(() => this.ticks++), 1000));
    this.own(() => (this.stopped = true));
    // Deliberately not owned: the promise can resolve after the close, which is the case the
    // late-reply test needs.
    void new Promise<number>((r) => (this.resolveLoad = r)).then((n) => this.setState(() => (this.count = n)));
  }

  increment(): void {
    this.setState(() => this.count++);
  }
}

/**
 * Lets a test reach the state after its component is gone.
 */
let last: _CounterState | undefined;

function Counter(props: { start: number }) {
  // The factory also records the state it makes, so `last` is the one this component shows.
  const state = useScreenState((p, w) => (last = new _CounterState(p, w)), props);
  return (
    <Pressable accessibilityRole="button" onPress={() => state.increment()}>
      <Text>{`count ${state.count} ticks ${state.ticks}`}</Text>
    </Pressable>
  );
}

describe('State and useScreenState', () => {
  it('re-renders on setState, runs initState once, and cancels what it owns on close', () => {
    const { platform, unmount } = renderScreen(<Counter start={3} />);
    fireEvent.press(view.getByRole('button'));
    act(() => platform.clock.advance(2000));
    // Start 3 plus one press gives 4, and 2000 ms of a 1000 ms interval give 2 ticks. A second run
    // of `initState` would leave two timers pending.
    expect(view.getByText('count 4 ticks 2')).toBeTruthy();
    expect(platform.clock.pendingTimers).toBe(1);
    unmount();
    expect(last!.mounted).toBe(false);
    expect(last!.stopped).toBe(true);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('keeps a reply that arrives after the screen closed off the screen, while its data still lands', async () => {
    const { unmount, toJSON } = renderScreen(<Counter start={1} />);
    const state = last!;
    const listener = jest.fn();
    state.subscribe(listener);
    unmount();
    await act(async () => state.resolveLoad!(99));
    // After the close `setState` still applies its change but tells no listener, so the count
    // becomes 99 without a render.
    expect(listener).not.toHaveBeenCalled();
    expect(state.count).toBe(99);
    expect(toJSON()).toBeNull();
  });

  it('runs every disposer even when one throws', () => {
    class S extends State {}
    const s = new S(makeTestPlatform(), {});
    const ran: number[] = [];
    s.own(() => ran.push(1));
    s.own(() => {
      throw new Error('boom');
    });
    s.own(() => ran.push(3));
    // Called without a guard, so the error must stay inside `dispose` as well as not stopping the
    // other disposers.
    s.dispose();
    // Sorted because the order in which disposers run is not part of what is promised here.
    expect(ran.sort()).toEqual([1, 3]);
  });
});

/** A state that asks for dialogs and navigation when its slow reply arrives. */
class _LateState extends State {
  /**
   * `load` waits on this and `arrive` resolves it, so a test decides whether the reply comes
   * before or after the dispose.
   */
  reply: Promise<void>;
  private answer!: () => void;
  outcome: string[] = [];

  constructor(p: PlatformServices) {
    super(p, {});
    this.reply = new Promise<void>((r) => (this.answer = r));
  }

  arrive(): void {
    this.answer();
  }

  async load(): Promise<void> {
    await this.reply;
    this.platform.toast.show('toast of the late reply');
    // Not awaited: a dropped or unanswered dialog never settles, and waiting for it would keep
    // `load` from reaching the navigation below. Answers go to `outcome` instead.
    void this.platform.dialogs
      .alert({ title: 'late', actions: [{ text: '确认' }] })
      .then((i) => this.outcome.push(`alert ${i}`));
    void this.platform.dialogs.present(view as never, { kind: 'sheet' }).then(() => this.outcome.push('sheet'));
    void this.platform.nav.push({ screen: view as never, transition: 'none' });
    this.platform.nav.pop(true);
    this.platform.nav.replaceAll({ screen: view as never, transition: 'none' });
  }

  /**
   * Opens the inherited guard to the tests, as the small methods below do for navigation and
   * request tickets.
   */
  run(name: string, op: () => Promise<void>, busy?: () => void): Promise<void> {
    return this.exclusive(name, op, busy);
  }

  push(route: PageRoute): Promise<unknown> {
    return this.platform.nav.push(route);
  }

  close(result?: unknown): void {
    this.platform.nav.pop(result);
  }

  ticket(name: string): () => boolean {
    return this.latest(name);
  }

  /** The services as the state itself sees them. */
  get services(): PlatformServices {
    // These calls pass through the state's own guards, whereas a test that uses its platform
    // directly goes around them.
    return this.platform;
  }
}

describe('State after dispose', () => {
  it('drops the dialogs and navigation of a late reply, while its toast still shows', async () => {
    const p = makeTestPlatform();
    const s = new _LateState(p);
    s.attach();
    // Runs as far as the wait for the reply, so the request is under way when the state closes.
    const done = s.load();
    s.dispose();
    s.arrive();
    await done;
    // The toast proves that `load` ran on after the close, so the empty lists below mean dropped
    // calls and not code that was never reached.
    expect(p.toast.texts).toEqual(['toast of the late reply']);
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(p.dialogs.presented).toHaveLength(0);
    expect(p.nav.history).toEqual([]);
  });

  it('lets a live state open dialogs and navigate, and closes its open dialogs unanswered when it goes', async () => {
    const p = makeTestPlatform();
    const s = new _LateState(p);
    s.attach();
    // Released first, so `load` does not have to wait and runs to its end while the state is live.
    s.arrive();
    await s.load();
    expect(p.dialogs.alerts).toHaveLength(1);
    expect(p.dialogs.presented[0].open).toBe(true);
    // The pop comes while the page it pushed is still open: one step at a time, so it is dropped.
    expect(p.nav.history.map((h) => h.action)).toEqual(['push', 'replaceAll']);
    s.dispose();
    await flush();
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(p.dialogs.presented[0].open).toBe(false);
    // The alert and the sheet. Both are taken down without an answer, so neither `then` in `load`
    // runs and `outcome` stays empty.
    expect(p.dialogs.withdrawn).toBe(2);
    expect(s.outcome).toEqual([]);
  });

  it('lets a dialog answered before the screen closed deliver its answer', async () => {
    const p = makeTestPlatform();
    const s = new _LateState(p);
    s.attach();
    s.arrive();
    await s.load();
    // The answer is given before the dispose but reaches its `then` only in the flush after it;
    // closing must not swallow it.
    p.dialogs.tap('确认');
    s.dispose();
    await flush();
    expect(s.outcome).toEqual(['alert 0']);
    // Only the sheet was still open; the alert is index 0 of its actions and already answered.
    expect(p.dialogs.withdrawn).toBe(1);
  });
});

/** What puts something in front of the user besides dialogs and pages, with how each fake records a call. */
const FRONT_SERVICES: [string, (p: PlatformServices) => Promise<unknown>, (p: TestPlatform) => unknown[]][] = [
  [
    'the payment bridge',
    (p) => p.payment.invoke({ channel: 'com.lumio.feepay', method: 'getPayresult', args: {} }, p),
    (p) => p.payment.calls,
  ],
  ['the image picker', (p) => p.images.pick({ max: 1, source: 'library' }), (p) => p.images.picks],
  ['the date picker', (p) => p.dateTimePicker.pick(new Date(0), p.dialogs), (p) => p.dateTimePicker.opened],
  [
    'the share sheet',
    (p) => p.shareSheet.shareImage('/tmp/a.png', { subject: '', text: '' }),
    (p) => p.shareSheet.shared,
  ],
  ['the dialler', (p) => p.launcher.open('tel:96777'), (p) => p.launcher.opened],
  ['the store page', (p) => p.launcher.open('https://itunes.apple.com/app/id1'), (p) => p.launcher.opened],
  [
    'the package installer (a download that opens its package when done)',
    (p) =>
      p.downloads.enqueue({
        url: 'http://update.test/app.apk',
        directory: 'Download',
        fileName: 'app.apk',
        mime: 'application/vnd.android.package-archive',
        openWhenDone: true,
      }),
    (p) => p.downloads.enqueued,
  ],
];

describe('the services that put something in front of the user', () => {
  it.each(FRONT_SERVICES)(
    '%s is dropped, never settling, when a late reply asks for it',
    async (_name, call, calls) => {
      const p = makeTestPlatform();
      // Makes the payment fake ready to answer, so a call that got through would settle and be
      // noticed.
      p.payment.answer = 'ok';
      const s = new _LateState(p);
      s.attach();
      // The call is chained to the reply, so it is made only after the dispose below.
      const late = s.reply.then(() => call(s.services));
      s.dispose();
      s.arrive();
      const settled = jest.fn();
      // Listens for success and failure alike: a dropped call must not reject either, or the late
      // code would go on into its error handling.
      void late.then(settled, settled);
      await flush();
      expect(calls(p)).toHaveLength(0);
      expect(settled).not.toHaveBeenCalled();
    },
  );

  it.each(FRONT_SERVICES)('%s works for a live screen', async (_name, call, calls) => {
    const p = makeTestPlatform();
    p.payment.answer = 'ok';
    const s = new _LateState(p);
    s.attach();
    // The same calls must settle here, or this wait would never end; that shows the dropping comes
    // from the close and not from the services.
    await call(s.services);
    expect(calls(p)).toHaveLength(1);
  });

  it('still lets a closed screen store values, send requests and ask what a link opens', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/search_News', { json: { code: '1' } });
    const s = new _LateState(p);
    s.attach();
    s.dispose();
    await s.services.prefs.setString('phone', '13800138000');
    await s.services.http.postJson('http://charge.test/charge/api/APP/search_News', {});
    // Asking whether a link can be opened shows the user nothing, so it still answers, unlike
    // `open` on the same service.
    expect(await s.services.launcher.canOpen('tel:96777')).toBe(true);
    expect(p.prefs.values.get('phone')).toBe('13800138000');
    expect(p.http.requests).toHaveLength(1);
  });
});

describe('State guards', () => {
  it('runs one operation of a name at a time, answers a second tap with the busy message, and frees it after a failure', async () => {
    const s = new _LateState(makeTestPlatform());
    let finish!: () => void;
    const ran: string[] = [];
    // Each operation stays open until `finish` is called. `finish` belongs to the operation
    // started last, so the refused "second" must not run, or it would take the place of the first
    // one's.
    const op = (tag: string) => () => new Promise<void>((r) => ((finish = r), ran.push(tag)));
    const busy = jest.fn();
    const first = s.run('submit', op('first'), busy);
    void s.run('submit', op('second'), busy);
    // Another name is another guard, so this runs although "submit" is still busy.
    void s.run('other', async () => void ran.push('other'));
    expect(ran).toEqual(['first', 'other']);
    expect(busy).toHaveBeenCalledTimes(1);
    expect(s.isRunning('submit')).toBe(true);
    finish();
    await first;
    expect(s.isRunning('submit')).toBe(false);
    // The failure reaches the caller and still frees the name; otherwise one failed request would
    // block the button until the screen is reopened.
    await expect(s.run('submit', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    const again = s.run('submit', op('after failure'));
    finish();
    await again;
    expect(ran).toEqual(['first', 'other', 'after failure']);
  });

  it('opens one page at a time: a second push while its page is open is dropped, and allowed after it closed', async () => {
    const p = makeTestPlatform();
    const s = new _LateState(p);
    s.attach();
    const route = { screen: view as never, transition: 'none' as const };
    const first = s.push(route);
    void s.push(route);
    expect(p.nav.stack).toHaveLength(1);
    // Closes the pushed page from outside the state, as that page would do itself. The first push
    // then resolves with the result, which frees the state to push again.
    p.nav.pop('done');
    expect(await first).toBe('done');
    void s.push(route);
    expect(p.nav.stack).toHaveLength(1);
  });

  it('closes its page once: a second pop, or a page opened after the close, is dropped', () => {
    const p = makeTestPlatform();
    const route = { screen: view as never, transition: 'none' as const };
    // Pushed on the platform itself, so the state does not count them as pages it opened and its
    // own first pop is allowed.
    void p.nav.push(route);
    void p.nav.push(route);
    void p.nav.push(route);
    const s = new _LateState(p);
    s.attach();
    const before = p.nav.history.length;
    s.close(true);
    s.close(true);
    void s.push(route);
    // Three calls leave one entry. Without the guard the second pop would close the page
    // underneath, which belongs to another screen.
    expect(p.nav.history.slice(before)).toEqual([{ action: 'pop', result: true }]);
    expect(p.nav.stack).toHaveLength(2);
  });

  it('answers only the latest request of a name as current', () => {
    const s = new _LateState(makeTestPlatform());
    const a = s.ticket('buildings');
    const b = s.ticket('buildings');
    const other = s.ticket('units');
    // The second ticket for "buildings" outdates the first, so a slow early reply can be told from
    // the current one; "units" is counted apart.
    expect([a(), b(), other()]).toEqual([false, true, true]);
  });
});
