/*
 * Runs the dialog's state object against a real controller, with the host rendered at once or only
 * later. The tests cover repeated shows, a hide that comes before the body exists, and a close
 * that does not go through hide.
 */
import { act, render, screen as rn } from '@testing-library/react-native';

import { DialogController } from '@/platform/dialogs';
import { flush } from '@/testing/platform';
import { DialogHost } from './DialogHost';
import { ProgressDialog } from './ProgressDialog';

function host() {
  const dialogs = new DialogController();
  render(<DialogHost controller={dialogs} />);
  return { dialogs, progress: new ProgressDialog(dialogs) };
}

describe('ProgressDialog', () => {
  it('shows its message and percentage as they come, and closes when hidden', async () => {
    const { dialogs, progress } = host();
    act(() => progress.show());
    act(() => progress.show());
    expect(dialogs.getOpen()).toHaveLength(1);
    expect(rn.getByText('0%')).toBeTruthy();
    act(() => progress.update(42.4, '下载中，请稍后…'));
    expect(rn.getByText('下载中，请稍后…')).toBeTruthy();
    expect(rn.getByText('42%')).toBeTruthy();
    expect(rn.getByRole('progressbar').props['aria-valuenow']).toBe(42);
    await act(async () => progress.hide());
    expect(dialogs.getOpen()).toHaveLength(0);
    expect(progress.isShowing()).toBe(false);
  });

  it('hidden before its body is drawn, it closes as soon as the body appears', async () => {
    const dialogs = new DialogController();
    const progress = new ProgressDialog(dialogs);
    // No host is rendered yet, so no body has handed over its close and hide can only clear the
    // showing mark. The entry stays open until the body mounts and bind closes it.
    progress.show();
    progress.hide();
    render(<DialogHost controller={dialogs} />);
    await act(() => flush());
    expect(dialogs.getOpen()).toHaveLength(0);
  });

  it('shown again after a tap outside closed it, it is one dialog again', async () => {
    const { dialogs, progress } = host();
    act(() => progress.show());
    const first = dialogs.getOpen()[0];
    // Resolving the entry directly bypasses hide; the async act lets the promise callback in show
    // run, which clears the mark.
    await act(async () => (first.type === 'custom' ? first.resolve(undefined) : undefined));
    expect(progress.isShowing()).toBe(false);
    act(() => progress.show());
    expect(dialogs.getOpen()).toHaveLength(1);
    expect(progress.isShowing()).toBe(true);
  });
});
