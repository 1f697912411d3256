import type { OsKind, ToastForm } from './types';
import { ToastController } from './toast';

describe('how long a toast stays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[OsKind, ToastForm, number]>([
    // iOS: the plain toast about a second, the centred short two, the centred long three.
    ['ios', 'plain', 1000],
    ['ios', 'centerShort', 2000],
    ['ios', 'centerLong', 3000],
    ['android', 'plain', 2000],
    ['web', 'centerLong', 3000],
  ])('on %s a %s toast stays %i ms', (os, form, ms) => {
    const toasts = new ToastController(os);
    toasts.show('操作成功', form);
    jest.advanceTimersByTime(ms - 1);
    expect(toasts.getCurrent()?.text).toBe('操作成功');
    jest.advanceTimersByTime(1);
    expect(toasts.getCurrent()).toBeNull();
  });
});
