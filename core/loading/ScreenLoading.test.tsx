/*
 * On fake timers, checks that the waiting page has no wheel at 399 ms and shows it, found by its
 * label, at 400 ms.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ScreenLoading } from './ScreenLoading';

test('the wheel shows only once a load has taken 400 ms', () => {
  jest.useFakeTimers();
  try {
    render(<ScreenLoading />);
    act(() => jest.advanceTimersByTime(399));
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
