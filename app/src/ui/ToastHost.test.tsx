/*
 * Checks that the toast host shows only the latest toast and times it afresh, by sending toasts
 * through the bus and moving a fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ToastHost } from './ToastHost';
import { errorToast, LONG_MS, successToast } from '../comon/toastBus';
import { plainToast } from '../comon/plainToast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the toast host', () => {
  it('shows one toast at a time: a new one takes the place of the one shown', async () => {
    await render(<ToastHost />);
    act(() => {
      errorToast('Enter User ID');
      plainToast('Out of stock');
      successToast('Saved');
    });
    expect(screen.queryAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Enter User ID')).toBeNull();
  });

  it('keeps the new toast for its own time, not the rest of the one it replaced', async () => {
    await render(<ToastHost />);
    act(() => errorToast('first'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => errorToast('second', LONG_MS));
    // The clock now stands 3000 ms after the first toast but only 1500 ms after the second.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('second')).toBeTruthy();
    // That makes 1500 + 2400 = 3900 ms for the second toast, which has to cover LONG_MS plus the
    // 800 ms the host adds.
    act(() => jest.advanceTimersByTime(2400));
    expect(screen.queryAllByTestId('toast')).toHaveLength(0);
  });
});
