/*
 * Checks the badge's size and its pop against a faked reduced-motion setting. `system` chooses how
 * the first query answers and keeps the change listener in `setting`, so a test can switch the
 * setting by hand. The faked Animated calls record what they are given and move nothing, so the
 * scale read back is the value the badge itself set last.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { AcceptedBadge } from './AcceptedBadge';

type Run = { start: jest.Mock; stop: jest.Mock };
let runs: Run[];
let timings: Animated.TimingAnimationConfig[];
let setting: (reduced: boolean) => void;
let removed: jest.Mock;

/**
 * Call it before `render`: the badge asks for the setting and starts listening in its mount
 * effect.
 */
function system(answer: Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (reduced: boolean) => void) => {
    setting = listener;
    return { remove: removed };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
}

beforeEach(() => {
  runs = [];
  timings = [];
  removed = jest.fn();
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    timings.push(config);
    return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
  });
  // One entry in `runs` is one pop, so its length counts the pops of a test, across several mounts
  // too.
  jest.spyOn(Animated, 'sequence').mockImplementation(() => {
    const run = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    runs.push(run);
    return run;
  });
});
afterEach(() => jest.restoreAllMocks());

const scale = () => {
  const style = StyleSheet.flatten(screen.getByTestId('insignia-aceptado').props.style);
  return (style.transform as { scale: number }[])[0].scale;
};

describe('AcceptedBadge', () => {
  test.each([
    [false, 44],
    [true, 31],
  ])('compact %p: a green circle %i wide', (compact, size) => {
    // A query that never answers keeps the pop from starting, which leaves only the layout to
    // check.
    system(new Promise(() => undefined));
    render(<AcceptedBadge compact={compact} />);
    expect(screen.getByTestId('insignia-aceptado')).toHaveStyle({ width: size, height: size, backgroundColor: '#187749' });
  });

  test('with reduced motion off it pops once: from 0.8 to 1.12 in 175 ms, then to 1 in 135 ms', async () => {
    system(Promise.resolve(false));
    render(<AcceptedBadge compact={false} />);
    await act(async () => undefined);
    expect(runs).toHaveLength(1);
    expect(runs[0].start).toHaveBeenCalledTimes(1);
    // 0.8 is the starting value; the faked steps never carry it on to 1.12 and 1.
    expect(scale()).toBe(0.8);
    expect(timings).toEqual([expect.objectContaining({ toValue: 1.12, duration: 175 }), expect.objectContaining({ toValue: 1, duration: 135 })]);
  });

  test('with reduced motion on, or a query that fails, it stays still', async () => {
    system(Promise.resolve(true));
    const { unmount } = render(<AcceptedBadge compact={false} />);
    await act(async () => undefined);
    expect(runs).toHaveLength(0);
    unmount();
    // A failed query leaves the setting unknown, and the badge then keeps its full size.
    system(Promise.reject(new Error('no')));
    render(<AcceptedBadge compact={false} />);
    await act(async () => undefined);
    expect(runs).toHaveLength(0);
    expect(scale()).toBe(1);
  });

  test('switching reduced motion on stops the pop and sets the scale to 1; leaving removes the listener', async () => {
    system(Promise.resolve(false));
    const { unmount } = render(<AcceptedBadge compact={false} />);
    await act(async () => undefined);
    act(() => setting(true));
    expect(runs[0].stop).toHaveBeenCalled();
    expect(scale()).toBe(1);
    unmount();
    expect(removed).toHaveBeenCalled();
  });

  test('a change seen before the first answer wins: no pop after it', async () => {
    let answer: (reduced: boolean) => void = () => undefined;
    system(new Promise((resolve) => (answer = resolve)));
    render(<AcceptedBadge compact={false} />);
    act(() => setting(true));
    // The late `false` must be ignored: acting on it would start a pop although reduced motion is
    // already on.
    await act(async () => answer(false));
    expect(runs).toHaveLength(0);
  });

  test('the pop plays again each time the badge comes on screen', async () => {
    system(Promise.resolve(false));
    const { unmount } = render(<AcceptedBadge compact={false} />);
    await act(async () => undefined);
    unmount();
    render(<AcceptedBadge compact />);
    await act(async () => undefined);
    expect(runs).toHaveLength(2);
    // Leaving the screen stopped the first pop.
    expect(runs[0].stop).toHaveBeenCalled();
  });
});
