/*
 * Checks the driver search pill in two parts: the words it shows and reads aloud, and the pulsing
 * dot. The dot tests replace the reduce-motion question, its change listener and the Animated
 * builders with stubs, so no real animation or device setting is involved. A test renders the
 * pill, then answers the question or fires the listener by hand, and reads the recorded loops and
 * the dot's opacity. That control over order is what lets a late answer be tested.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DriverSearchStatus, searchStatusLabel } from './DriverSearchStatus';

describe('what the pill says', () => {
  // An empty, missing or unlisted status such as "awaiting_offer" shows the plain searching form.
  // The "none" status puts its sentence before "Buscando", while "busy" puts it after, and the
  // spoken label follows the same order. `dareva` changes the wording of the sentence, not its
  // place.
  test.each([
    ['searching', false, ['Buscando'], 'Buscando'],
    ['', false, ['Buscando'], 'Buscando'],
    [undefined, false, ['Buscando'], 'Buscando'],
    ['awaiting_offer', true, ['Buscando'], 'Buscando'],
    ['busy', false, ['Buscando', 'Todos los motoristas están ocupados.'], 'Buscando. Todos los motoristas están ocupados.'],
    ['busy', true, ['Buscando', 'Todos los conductores Dareva están ocupados.'], 'Buscando. Todos los conductores Dareva están ocupados.'],
    ['none', false, ['No hay motoristas disponibles.', 'Buscando'], 'No hay motoristas disponibles. Buscando'],
    ['none', true, ['No hay conductores Dareva disponibles.', 'Buscando'], 'No hay conductores Dareva disponibles. Buscando'],
  ])('status %j, dareva %s: texts %j in that order, read as %j', (status, dareva, texts, label) => {
    expect(searchStatusLabel(status, dareva)).toBe(label);
    render(<DriverSearchStatus status={status} dareva={dareva} />);
    const pill = screen.getByLabelText(label);
    expect(pill.props.accessible).toBe(true);
    expect(pill.props.accessibilityLiveRegion).toBe('polite');
    // The pattern matches any text with at least one character, so the comparison below also fails
    // on an extra or reordered text.
    const shown = screen.getAllByText(/./).map((text) => text.props.children);
    expect(shown).toEqual(texts);
    // the dot pulses in every form, also below the "none" sentence
    expect(screen.getByTestId('search-dot')).toBeTruthy();
  });

  // Styles may arrive as nested arrays, so they are flattened before the font size is read.
  const size = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style as StyleProp<TextStyle>) ?? {}).fontSize;
  const padding = (label: string) => {
    const style = StyleSheet.flatten(screen.getByLabelText(label).props.style as StyleProp<ViewStyle>);
    return [style.paddingHorizontal, style.paddingVertical];
  };

  test.each([
    [false, 19, 18, [16, 9]],
    [true, 12, 12, [4, 2]],
  ])('compact %s: "Buscando" %i px, the sentence %i px, inner spacing %j', (compact, word, sentence, spacing) => {
    render(<DriverSearchStatus status="busy" compact={compact} />);
    expect(size('Buscando')).toBe(word);
    expect(size('Todos los motoristas están ocupados.')).toBe(sentence);
    expect(padding('Buscando. Todos los motoristas están ocupados.')).toEqual(spacing);
  });
});

type Loop = { start: jest.Mock; stop: jest.Mock; steps: Animated.TimingAnimationConfig[] };

describe('the dot', () => {
  let loops: Loop[];
  let answer: { resolve: (reduced: boolean) => void; reject: (error: unknown) => void };
  let setting: ((reduced: boolean) => void) | null;
  let removed: jest.Mock;
  let opacityValue: Animated.Value | null;

  beforeEach(() => {
    loops = [];
    setting = null;
    removed = jest.fn();
    opacityValue = null;
    // The promise stays pending until a test settles it through `answer`. Each call replaces
    // `answer`, so after a second render it belongs to the new question.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
      () => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })),
    );
    // Keeps the listener so a test can fire a setting change itself. `remove` only records the
    // call; it does not clear `setting`, which the unmount test relies on.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: (reduced: boolean) => void) => {
      if (event === 'reduceMotionChanged') setting = listener;
      return { remove: removed };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    // The loop runs on the animation thread; here it records its steps and dims the dot when started.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // Remembers the animated value so that the stubbed loop can change it on start.
      opacityValue = value as Animated.Value;
      return { config } as unknown as Animated.CompositeAnimation;
    });
    jest.spyOn(Animated, 'sequence').mockImplementation((steps) => ({ steps }) as unknown as Animated.CompositeAnimation);
    jest.spyOn(Animated, 'loop').mockImplementation((animation) => {
      const steps = (animation as unknown as { steps: { config: Animated.TimingAnimationConfig }[] }).steps.map((step) => step.config);
      // Starting sets 0.5, which is neither the full opacity nor the 0.28 low point. Since the
      // stubbed stop leaves the value alone, a later reading of 1 shows that the component
      // restored it.
      const loop: Loop = { steps, start: jest.fn(() => opacityValue?.setValue(0.5)), stop: jest.fn() };
      loops.push(loop);
      return { start: loop.start, stop: loop.stop, reset: jest.fn() };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const dotOpacity = () => {
    const style = StyleSheet.flatten(screen.getByTestId('search-dot').props.style as StyleProp<ViewStyle>);
    // The opacity may be a plain number or an Animated value; `__getValue` reads the latter's
    // current value.
    return typeof style.opacity === 'number' ? style.opacity : (style.opacity as unknown as { __getValue(): number }).__getValue();
  };
  // A loop counts as running once it has been started and until its first stop.
  const running = () => loops.filter((loop) => loop.start.mock.calls.length > 0 && loop.stop.mock.calls.length === 0);

  test('with reduce motion off: an endless 620 ms fade to 0.28 and back, on the animation thread, not an interaction', async () => {
    render(<DriverSearchStatus />);
    expect(dotOpacity()).toBe(1);
    // The async `act` lets the settled promise's callbacks and the resulting updates finish before
    // the checks.
    await act(async () => answer.resolve(false));
    expect(running()).toHaveLength(1);
    expect(loops[0].steps).toEqual([
      expect.objectContaining({ toValue: 0.28, duration: 620, useNativeDriver: true, isInteraction: false }),
      expect.objectContaining({ toValue: 1, duration: 620, useNativeDriver: true, isInteraction: false }),
    ]);
  });

  test('with reduce motion on the dot stays full; switching it off starts the pulse; on again stops it at full opacity', async () => {
    render(<DriverSearchStatus status="none" />);
    await act(async () => answer.resolve(true));
    expect(loops).toHaveLength(0);
    expect(dotOpacity()).toBe(1);
    act(() => setting!(false));
    expect(running()).toHaveLength(1);
    expect(dotOpacity()).toBe(0.5);
    // Both halves matter: the loop must be stopped, and the opacity must return from 0.5 to 1 so
    // the dot isn't left dimmed.
    act(() => setting!(true));
    expect(running()).toHaveLength(0);
    expect(dotOpacity()).toBe(1);
  });

  test('a change that came first wins over a late first answer; a failed question leaves the dot full', async () => {
    render(<DriverSearchStatus />);
    // The change says reduce motion is on, then the older question answers off. Were that answer
    // applied, a loop would be built and the count would no longer be 0.
    act(() => setting!(true));
    await act(async () => answer.resolve(false));
    expect(loops).toHaveLength(0);
    screen.unmount();

    render(<DriverSearchStatus />);
    await act(async () => answer.reject(new Error('sin servicio')));
    expect(loops).toHaveLength(0);
    expect(dotOpacity()).toBe(1);
  });

  test('a change of status or size keeps the pulse running', async () => {
    render(<DriverSearchStatus status="searching" />);
    await act(async () => answer.resolve(false));
    screen.rerender(<DriverSearchStatus status="busy" compact dareva />);
    // A restart would build a second loop, so a count of one proves the original was kept, and the
    // next check that it was never stopped.
    expect(loops).toHaveLength(1);
    expect(running()).toHaveLength(1);
  });

  test('going away stops the loop and the listener; a late answer or change does nothing', async () => {
    render(<DriverSearchStatus />);
    await act(async () => answer.resolve(false));
    screen.unmount();
    expect(loops[0].stop).toHaveBeenCalled();
    expect(removed).toHaveBeenCalled();
    // Fires the captured listener directly after removal, as a change already under way might; no
    // second loop may be built.
    setting!(false);
    expect(loops).toHaveLength(1);
  });
});
