/*
 * Checks when the delivery heading pulses, by replacing the system's motion setting and the
 * animation calls with stubs. The tests decide when the first answer and later changes arrive,
 * then count the loops created and read the recorded timing steps. Nothing is really animated, so
 * a loop in the list means only that a pulse was requested.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState } from 'react-native';

import { DeliveryHeading } from './DeliveryHeading';

// The heading's pulse follows the system's reduce-motion setting; the loop itself is stubbed.

let setting: (reduced: boolean) => void;
let loops: { start: jest.Mock; stop: jest.Mock }[];
let timings: Animated.TimingAnimationConfig[];

/**
 * Answers the first query with the given promise and keeps the change listener in `setting`, so a
 * test can send a change at a chosen moment. A later subscription replaces the kept listener.
 */
function system(answer: Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (reduced: boolean) => void) => {
    setting = listener;
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
}

beforeEach(() => {
  // The component reads this value when its effect runs, so a test that needs the background state
  // must set it before rendering.
  (AppState as unknown as { currentState: string }).currentState = 'active';
  loops = [];
  timings = [];
  jest.spyOn(Animated, 'timing').mockImplementation((_value, config) => {
    timings.push(config);
    return { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
  });
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
    loops.push(loop);
    return loop;
  });
});
afterEach(() => jest.restoreAllMocks());

test('still until the system answers; pulses 1 → 0.72 → 1 in 1 s steps when motion is allowed; stops when reduced', async () => {
  // The resolver is taken out of the promise so the heading can be checked while the query is
  // still pending.
  let answer: (reduced: boolean) => void = () => undefined;
  system(new Promise((resolve) => (answer = resolve)));
  render(<DeliveryHeading />);
  expect(screen.getByRole('header', { name: 'Lugar de entrega' })).toBeTruthy();
  expect(loops).toHaveLength(0);
  await act(async () => answer(false));
  expect(loops).toHaveLength(1);
  expect(loops[0].start).toHaveBeenCalled();
  expect(timings.map((config) => [config.toValue, config.duration])).toEqual([
    [0.72, 1000],
    [1, 1000],
  ]);
  act(() => setting(true));
  expect(loops[0].stop).toHaveBeenCalled();
  // Reducing motion stops the existing loop and must not create another.
  expect(loops).toHaveLength(1);
});

test('an app in the background does not pulse', async () => {
  (AppState as unknown as { currentState: string }).currentState = 'background';
  system(Promise.resolve(false));
  render(<DeliveryHeading />);
  // The empty async act lets the resolved query reach the component; without it the zero count
  // would prove nothing.
  await act(async () => undefined);
  expect(loops).toHaveLength(0);
});

test('a change that comes before the first answer wins over it; a failed query stays still', async () => {
  let answer: (reduced: boolean) => void = () => undefined;
  system(new Promise((resolve) => (answer = resolve)));
  render(<DeliveryHeading />);
  act(() => setting(true));
  // The late answer allows motion, but the earlier change to reduced has to stand.
  await act(async () => answer(false));
  expect(loops).toHaveLength(0);
  // The first heading stays mounted, so the final count of zero covers both.
  system(Promise.reject(new Error('unknown')));
  render(<DeliveryHeading />);
  await act(async () => undefined);
  expect(loops).toHaveLength(0);
});
