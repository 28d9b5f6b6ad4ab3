/*
 * Tests the enlarged photo's ways of closing, its button position and its fade under the reduced
 * motion setting. `motion` must run before `show`, because the overlay asks for the setting and
 * subscribes to changes when it mounts. Tests then settle the first answer or call `changeMotion`
 * and read the opacity of the outer view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProductPhotoOverlay } from './ProductPhotoOverlay';

const photo = { uri: 'data:image/jpeg;base64,QUJD', name: 'Pan' };
/**
 * Holds the listener the overlay registered last, so a test can play a change of the system
 * setting.
 */
let changeMotion: (reduced: boolean) => void = () => undefined;
const removed = jest.fn();

/**
 * Takes a promise rather than a boolean so that the answer can also be rejected or held back.
 */
function motion(answer: Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => answer);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (reduced: boolean) => void) => {
    changeMotion = listener;
    return { remove: removed };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
}

function show(insets = { top: 30, right: 0, bottom: 0, left: 0 }) {
  const onClose = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <ProductPhotoOverlay photo={photo} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { onClose, view };
}

const shownOpacity = () => StyleSheet.flatten(screen.getByTestId('foto-ampliada').props.style).opacity;

beforeEach(() => {
  jest.useFakeTimers();
  removed.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on `AccessibilityInfo` and `Animated`, so the next test does not inherit
  // them.
  jest.restoreAllMocks();
});

describe('ProductPhotoOverlay', () => {
  test('the photo, its backdrop and the close button each close it; the close button keeps 12 points from the edges', async () => {
    motion(Promise.resolve(true));
    const { onClose } = show({ top: 30, right: 0, bottom: 0, left: 0 });
    await act(async () => undefined);
    expect(screen.getByLabelText('Foto de Pan').props.source).toEqual({ uri: photo.uri });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar la foto' }));
    const close = screen.getByRole('button', { name: 'Cerrar' });
    // The top inset of 30 exceeds the 12 point minimum and is used as it is; the right inset of 0
    // is raised to 12.
    expect(close).toHaveStyle({ width: 44, height: 44, top: 30, right: 12 });
    fireEvent.press(close);
    // The mock does not unmount the overlay, so both presses are counted on the same one.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('with reduced motion on it is opaque at once', async () => {
    motion(Promise.resolve(true));
    show();
    // Until the setting is known the overlay is fully transparent.
    expect(shownOpacity()).toBe(0);
    await act(async () => undefined);
    expect(shownOpacity()).toBe(1);
  });

  test('with reduced motion off it fades in over 180 ms, and stops the fade when the setting turns on', async () => {
    motion(Promise.resolve(false));
    const stop = jest.fn();
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(() => ({ start: jest.fn(), stop, reset: jest.fn() }));
    show();
    await act(async () => undefined);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 180 });
    expect(shownOpacity()).toBe(0);
    act(() => changeMotion(true));
    expect(stop).toHaveBeenCalled();
    expect(shownOpacity()).toBe(1);
  });

  test('a setting that cannot be read leaves it opaque at once', async () => {
    motion(Promise.reject(new Error('no')));
    show();
    await act(async () => undefined);
    expect(shownOpacity()).toBe(1);
  });

  test('a change seen before the first answer wins over it; closing removes the listener', async () => {
    let answer: (reduced: boolean) => void = () => undefined;
    motion(new Promise((resolve) => (answer = resolve)));
    const { view } = show();
    act(() => changeMotion(true));
    expect(shownOpacity()).toBe(1);
    // The held answer arrives after the change and says motion is allowed; it must not start a
    // fade.
    await act(async () => answer(false));
    // 50 ms lies within the 180 ms fade, so one restarted from 0 would still be below 1.
    await act(async () => jest.advanceTimersByTime(50));
    expect(shownOpacity()).toBe(1);
    view.unmount();
    expect(removed).toHaveBeenCalled();
  });
});
