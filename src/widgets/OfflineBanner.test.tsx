import { act, screen as rn } from '@testing-library/react-native';

import { FakeConnectivity } from '@/testing/FakeConnectivity';
import { renderScreen } from '@/testing/render';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';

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
    expect(connection.watchers).toBe(0);
  });

  it('shows at once when the app starts offline', () => {
    const connection = new FakeConnectivity();
    connection.set(true);
    renderScreen(<OfflineBanner connectivity={connection} />);
    expect(rn.getByText(OFFLINE_TEXT)).toBeTruthy();
  });
});
