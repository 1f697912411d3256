/*
 * Drives the State base class and the useScreenState hook through a small counter screen whose
 * state owns a fake-clock interval, a stop flag and a promise the test resolves by hand. Rendering
 * Counter creates the state and leaves it in `last`, so a test can inspect it after the screen has
 * closed. The last test uses a bare State with no component.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { PlatformServices } from '@/platform/types';
import { renderScreen } from '@/testing/render';
import { State } from './State';
import { useScreenState } from './useScreenState';

class _CounterState extends State<{ start: number }> {
  /**
   * Field initialisers run after super(widget), so the widget is already set here.
   */
  count = this.widget.start;
  ticks = 0;
  stopped = false;
  resolveLoad: ((n: number) => void) | undefined;

  constructor(
    readonly p: PlatformServices,
    widget: { start: number },
  ) {
    super(widget);
  }

  override initState(): void {
    this.own(this.p.clock.setInterval(() => this.setState(() => this.ticks++), 1000));
    this.own(() => (this.stopped = true));
    // The resolver is kept so that a test decides when the reply lands, even after dispose.
    void new Promise<number>((r) => (this.resolveLoad = r)).then((n) => this.setState(() => (this.count = n)));
  }

  increment(): void {
    this.setState(() => this.count++);
  }
}

let last: _CounterState | undefined;

function Counter(props: { start: number }) {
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
    // 3 plus one press is 4; 2000 ms of a 1000 ms interval is 2 ticks.
    expect(view.getByText('count 4 ticks 2')).toBeTruthy();
    // A second run of initState would have left two intervals pending.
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
    // dispose does not clear listeners, so only the mounted check in setState keeps this one
    // silent.
    state.subscribe(listener);
    unmount();
    await act(async () => state.resolveLoad!(99));
    expect(listener).not.toHaveBeenCalled();
    // setState runs its function before that check, so the count still changes.
    expect(state.count).toBe(99);
    expect(toJSON()).toBeNull();
  });

  it('runs every disposer even when one throws', () => {
    class S extends State {}
    const s = new S({});
    const ran: number[] = [];
    s.own(() => ran.push(1));
    s.own(() => {
      throw new Error('boom');
    });
    s.own(() => ran.push(3));
    s.dispose();
    // Disposers run last to first, giving 3 then 1; sorting keeps the order out of this test.
    expect(ran.sort()).toEqual([1, 3]);
  });
});
