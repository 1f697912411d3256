/*
 * Presses the two buttons of the iOS sheet and checks what reaches close: a moment cut to the
 * minute, or no argument at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimeSheet } from './DateTimeSheet';

describe('the iOS date-and-time sheet', () => {
  it('"确定" with the wheels untouched takes the shown minute, at second 0 like the other systems', () => {
    const close = jest.fn();
    // The 37 seconds and 250 milliseconds must be dropped on confirming, even though no wheel has
    // reported a change.
    render(<DateTimeSheet initial={new Date(2026, 11, 20, 16, 5, 37, 250)} close={close} />);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(close).toHaveBeenCalledWith(new Date(2026, 11, 20, 16, 5, 0, 0));
  });

  it('"取消" takes nothing', () => {
    const close = jest.fn();
    render(<DateTimeSheet initial={new Date(2026, 11, 20, 16, 5, 37)} close={close} />);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalledWith();
  });
});
