/*
 * Drives the banner through a fake connection and checks what is drawn, what the pages below read
 * as their top inset, and that watching ends on unmount. Each change of connection is wrapped in
 * act, so the state it sets is rendered before the next query. The second group builds its own
 * providers because it needs a known top inset of 24 to see it drop to 0 and return.
 */
import { act, fireEvent, render, screen as rn } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FakeConnectivity } from '@/testing/FakeConnectivity';
import { renderScreen } from '@/testing/render';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';
import { makeScale, ScaleProvider } from './Scale';
import { TextInput } from './Text';

describe('offline banner', () => {
  it('shows "网络不可用" while offline, without taking taps, and stops watching when gone', () => {
    const connection = new FakeConnectivity();
    const { unmount } = renderScreen(<OfflineBanner connectivity={connection} />);
    expect(rn.queryByText(OFFLINE_TEXT)).toBeNull();

    act(() => connection.set(true));
    expect(rn.getByText('网络不可用')).toBeTruthy();
    expect(rn.getByRole('alert')).toHaveProp('pointerEvents', 'none');

    act(() => connection.set(false));
    expect(rn.queryByText(OFFLINE_TEXT)).toBeNull();

    unmount();
    // Reaches 0 only if the effect hands back the function that watch returned, which React calls
    // on unmount.
    expect(connection.watchers).toBe(0);
  });

  it('shows at once when the app starts offline', () => {
    const connection = new FakeConnectivity();
    // The banner's state starts as online and only the watch callback changes it, so this passes
    // only when watch reports the current state to a new watcher.
    connection.set(true);
    renderScreen(<OfflineBanner connectivity={connection} />);
    expect(rn.getByText(OFFLINE_TEXT)).toBeTruthy();
  });
});

describe('room for the banner', () => {
  // Holds its text in local state, so a remount would show up as an emptied input.
  function Page() {
    const insets = useSafeAreaInsets();
    const [typed, setTyped] = useState('');
    return (
      <View testID="page" style={{ flex: 1, paddingTop: insets.top }}>
        <TextInput accessibilityLabel="输入" value={typed} onChangeText={setTyped} maxLength={20} />
        <Text>{`top ${insets.top}`}</Text>
      </View>
    );
  }

  it('gives the pages below it no status bar inset meanwhile, and they keep what they hold', () => {
    const connection = new FakeConnectivity();
    const metrics = {
      frame: { x: 0, y: 0, width: 375, height: 667 },
      insets: { top: 24, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScaleProvider value={makeScale(375, 667)}>
          <OfflineBanner connectivity={connection}>
            <Page />
          </OfflineBanner>
        </ScaleProvider>
      </SafeAreaProvider>,
    );
    fireEvent.changeText(rn.getByLabelText('输入'), '客厅漏水');
    expect(rn.getByText('top 24')).toBeTruthy();

    act(() => connection.set(true));
    // The banner takes the status bar's inset; where it sits is looked at in the browser.
    expect(rn.getByText('top 0')).toBeTruthy();
    expect(rn.getByLabelText('输入')).toHaveProp('value', '客厅漏水');

    act(() => connection.set(false));
    expect(rn.getByText('top 24')).toBeTruthy();
    expect(rn.getByLabelText('输入')).toHaveProp('value', '客厅漏水');
  });
});
