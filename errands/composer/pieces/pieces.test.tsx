/*
 * Renders three small pieces and fires the picture and press events by hand, so no real picture
 * has to load. For the notice, the reduced-motion setting and the Animated functions are replaced
 * by stubs, and the tests read which animations were asked for instead of watching them run. The
 * focus object is shared between the router mock and the tests, and is set back to focused before
 * each notice test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { ActiveOrderNotice } from './ActiveOrderNotice';
import { ProductPhotoPreview } from './ProductPhotoPreview';
import { TilePhoto } from './TilePhoto';

// The composer's small pieces: the tile's fallbacks, the photo preview's load and retry, and
// the active-order notice's pulse under the reduced-motion setting and the screen's focus.

const focus = { current: true };
// The mock reads focus.current each time the hook is called, so a test sets it before rendering.
jest.mock('expo-router', () => ({ useIsFocused: () => focus.current }));

describe('TilePhoto', () => {
  // Neither row gives a source, so the deferred flag alone decides the text and no image may carry
  // the label.
  test.each([
    ['without a source', 'Sin foto', false],
    ['held back', 'Ver foto', true],
  ])('%s: a box reading "%s"', (_name, text, deferred) => {
    render(<TilePhoto label="foto de Arroz" deferred={deferred} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('foto de Arroz')).toBeNull();
  });

  test('a picture that fails to load gives way to "Sin foto"', () => {
    render(<TilePhoto source="https://s.example/catalog/photos/arroz" label="foto de Arroz" />);
    fireEvent(screen.getByLabelText('foto de Arroz'), 'error');
    expect(screen.getByText('Sin foto')).toBeTruthy();
  });
});

describe('ProductPhotoPreview', () => {
  beforeEach(() => {
    // The setting arrives through a promise, not at once, even though the answer is fixed.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  test('a spinner until the picture loads; a failure offers "Reintentar", which loads it again', async () => {
    const close = jest.fn();
    render(<ProductPhotoPreview picture={{ address: 'https://s.example/catalog/photos/arroz', name: 'Arroz selecto', credit: 'Foto: Catálogo Tilvar' }} close={close} />);
    // Lets the promised setting arrive inside act, before the first checks.
    await act(async () => undefined);
    expect(screen.getByText('Foto: Catálogo Tilvar')).toBeTruthy();
    expect(screen.getByLabelText('Cargando foto')).toBeTruthy();
    fireEvent(screen.getByLabelText('Foto de Arroz selecto'), 'error');
    expect(screen.getByText('No se pudo cargar la foto.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    // The retry has to show the spinner again before any new load event arrives.
    expect(screen.getByLabelText('Cargando foto')).toBeTruthy();
    fireEvent(screen.getByLabelText('Foto de Arroz selecto'), 'load');
    expect(screen.queryByLabelText('Cargando foto')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar foto' }));
    // The mocked close leaves the preview rendered; only the call is counted.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('ActiveOrderNotice', () => {
  // Holds the listener last registered for the motion setting; calling it plays a change made in
  // the system.
  let setting: (reduced: boolean) => void;
  let loops: { start: jest.Mock; stop: jest.Mock }[];
  let timings: Animated.TimingAnimationConfig[];

  // Has to run before the render: it fixes the first answer about reduced motion and catches the
  // listener for later changes.
  function system(answer: Promise<boolean>) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => answer);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (reduced: boolean) => void) => {
      setting = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
  }

  beforeEach(() => {
    focus.current = true;
    loops = [];
    timings = [];
    // Records the configuration and returns an animation that does nothing, so no frames run
    // during the test.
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

  test('pulses from 1 to 0.78 and back, 1000 ms each way, while reduced motion is off; stops when it comes on', async () => {
    system(Promise.resolve(false));
    render(<ActiveOrderNotice />);
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent('Ya tienes un pedido en curso.');
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalled();
    // The order counts: the fade down to 0.78 comes first, then the way back to 1.
    expect(timings).toEqual([expect.objectContaining({ toValue: 0.78, duration: 1000 }), expect.objectContaining({ toValue: 1, duration: 1000 })]);
    act(() => setting(true));
    expect(loops[0].stop).toHaveBeenCalled();
    // Still one loop, so the change stopped the pulse without starting another.
    expect(loops).toHaveLength(1);
  });

  test('stays still under reduced motion, and while the screen is not in front', async () => {
    system(Promise.resolve(true));
    const view = render(<ActiveOrderNotice />);
    await act(async () => undefined);
    expect(loops).toHaveLength(0);
    view.unmount();
    // Now the motion setting allows the pulse, so only the missing focus can hold it back.
    focus.current = false;
    system(Promise.resolve(false));
    render(<ActiveOrderNotice />);
    await act(async () => undefined);
    expect(loops).toHaveLength(0);
  });
});
