/*
 * Checks the ring's timing curve, its opacity and scale, and how the component starts and stops
 * its loop as the reduced-motion setting is answered and changed. The accessibility and animation
 * calls are mocked, so no real time passes. A test renders first, because `answer` and `setting`
 * are filled only when the component asks and subscribes; it then drives those two and reads what
 * was started or stopped from `loops`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { OrderPulse, pulseProgress, pulseRing } from './OrderPulse';

describe('pulseProgress', () => {
  // The expected values take the curve at fractions of the 1400 ms run, not of the whole cycle:
  // 350 ms is a quarter of the run, hence ease(0.25).
  const ease = Easing.inOut(Easing.ease);
  test.each([
    [0, 0],
    [350, ease(0.25)],
    [700, 0.5],
    [1050, ease(0.75)],
    [1400, 1],
    [1401, 1],
    [1700, 1],
    [2050, 1],
  ])('%i ms into the 2050 ms cycle the ring is at %f', (ms, progress) => expect(pulseProgress(ms / 2050)).toBeCloseTo(progress, 9));
});

describe('pulseRing', () => {
  // Opacity climbs to 0.6 at progress 0.2 and then falls, so 0.1 (halfway up) and 0.6 (halfway
  // down) both give 0.3. Scale grows evenly: at 0.6 it is 1 + 0.6 × 0.65 = 1.39.
  test.each([
    [0, 0, 1],
    [0.1, 0.3, 1.065],
    [0.2, 0.6, 1.13],
    [0.6, 0.3, 1.39],
    [1, 0, 1.65],
  ])('at %f: opacity %f and scale %f', (p, opacity, scale) => {
    const ring = pulseRing(new Animated.Value(p));
    // `__getValue` is missing from the public types, hence the cast; it reads the interpolation at
    // once, without drawing anything.
    expect((ring.opacity as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(opacity, 9);
    expect((ring.scale as unknown as { __getValue(): number }).__getValue()).toBeCloseTo(scale, 9);
  });
});

type Loop = { start: jest.Mock; stop: jest.Mock; value: Animated.Value; config: Animated.TimingAnimationConfig };

describe('OrderPulse', () => {
  // One entry per `Animated.loop` call, in order and including stopped ones, so its length tells
  // how many loops were ever made.
  let loops: Loop[];
  // Settles the promise of the latest question; a second render replaces it.
  let answer: { resolve: (reduced: boolean) => void; reject: (error: unknown) => void };
  let setting: ((reduced: boolean) => void) | null;
  let removed: jest.Mock;

  beforeEach(() => {
    loops = [];
    setting = null;
    removed = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
      () => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })),
    );
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: (reduced: boolean) => void) => {
      if (event === 'reduceMotionChanged') setting = listener;
      return { remove: removed };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    // The loop runs on the animation thread; here it only records what it was asked and
    // moves the ring to the middle of a cycle when started.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => ({ value, config }) as unknown as Animated.CompositeAnimation);
    jest.spyOn(Animated, 'loop').mockImplementation((animation) => {
      const { value, config } = animation as unknown as Pick<Loop, 'value' | 'config'>;
      // Starting sets progress to 0.6 at once, which shows as opacity 0.3. Stopping leaves the
      // value alone, so an opacity of 0 after a stop proves that the component itself reset it.
      const loop: Loop = { value: value as Animated.Value, config, start: jest.fn(() => (value as Animated.Value).setValue(0.6)), stop: jest.fn() };
      loops.push(loop);
      return { start: loop.start, stop: loop.stop, reset: jest.fn() };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const ringOpacity = () => {
    const style = StyleSheet.flatten(screen.UNSAFE_getByType(Animated.View).props.style as StyleProp<ViewStyle>);
    return (style.opacity as unknown as { __getValue(): number }).__getValue();
  };
  // Started and not stopped since: the loops that would still be moving the ring.
  const running = () => loops.filter((loop) => loop.start.mock.calls.length > 0 && loop.stop.mock.calls.length === 0);

  test('with reduced motion off the ring loops over 2050 ms on the animation thread, not as an interaction', async () => {
    render(<OrderPulse />);
    expect(ringOpacity()).toBe(0);
    // The async act lets the promise's callbacks run before the next line; a synchronous one would
    // return before the answer was followed.
    await act(async () => answer.resolve(false));
    expect(running()).toHaveLength(1);
    expect(loops[0].config).toMatchObject({ toValue: 1, duration: 2050, useNativeDriver: true, isInteraction: false });
    // The easing must be the function that includes the pause: a plain curve would stretch the
    // movement over all 2050 ms.
    expect(loops[0].config.easing).toBe(pulseProgress);
    expect(ringOpacity()).toBeCloseTo(0.3, 9);
  });

  test('a 2-point green ring that fills the badge, with no fill, not touchable and not announced', () => {
    render(<OrderPulse />);
    const view = screen.UNSAFE_getByType(Animated.View);
    expect(StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderWidth: 2,
      borderColor: '#16A34A',
      backgroundColor: 'transparent',
      pointerEvents: 'none',
    });
    expect(view.props).toMatchObject({ accessible: false, importantForAccessibility: 'no-hide-descendants' });
  });

  test('with reduced motion on no ring shows, and switching it off while shown starts the ring', async () => {
    render(<OrderPulse />);
    await act(async () => answer.resolve(true));
    expect(loops).toHaveLength(0);
    expect(ringOpacity()).toBe(0);
    act(() => setting!(false));
    expect(running()).toHaveLength(1);
    expect(ringOpacity()).toBeGreaterThan(0);
  });

  test('turning reduced motion on stops the loop and leaves the ring invisible; off again starts afresh', async () => {
    render(<OrderPulse />);
    await act(async () => answer.resolve(false));
    act(() => setting!(true));
    expect(loops[0].stop).toHaveBeenCalled();
    expect(running()).toHaveLength(0);
    expect(ringOpacity()).toBe(0);
    // Two "off" changes in a row each replace the running loop. With the one from the first answer
    // that makes three, of which only the last still runs.
    act(() => setting!(false));
    act(() => setting!(false));
    expect(loops).toHaveLength(3);
    expect(running()).toHaveLength(1);
  });

  test('a change that arrives before the first answer wins over it', async () => {
    render(<OrderPulse />);
    act(() => setting!(true));
    // Without the rule that a change wins, this older "off" answer would start a loop against the
    // setting just received.
    await act(async () => answer.resolve(false));
    expect(loops).toHaveLength(0);
    expect(ringOpacity()).toBe(0);
  });

  test('a failed question leaves the ring invisible until a change arrives', async () => {
    render(<OrderPulse />);
    await act(async () => answer.reject(new Error('sin servicio')));
    expect(loops).toHaveLength(0);
    expect(ringOpacity()).toBe(0);
    act(() => setting!(false));
    expect(running()).toHaveLength(1);
  });

  test('going away stops the loop and the listener, and a late answer changes nothing', async () => {
    render(<OrderPulse />);
    await act(async () => answer.resolve(false));
    screen.unmount();
    expect(loops[0].stop).toHaveBeenCalled();
    expect(removed).toHaveBeenCalled();

    // This second ring goes away before its question is answered, so the count stays at the one
    // loop made by the first render.
    render(<OrderPulse />);
    screen.unmount();
    await act(async () => answer.resolve(false));
    expect(loops).toHaveLength(1);
  });
});
