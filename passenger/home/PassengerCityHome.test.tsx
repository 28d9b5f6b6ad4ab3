/*
 * Renders the home screen inside a safe-area provider with fixed measurements, then presses its
 * buttons and reads its labels and styles. The font hook is mocked, so each test decides whether
 * the bundled faces count as loaded. The helper `show` does the rendering and hands back the
 * callbacks to check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cityHomeLayout } from './cityHomeLayout';
import { PassengerCityHome } from './PassengerCityHome';

// Fonts start as not loaded and without an error, so tests see the system font until one sets
// another result.
jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [false, null]) }));

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 730 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

/**
 * `props` is spread last, so a test can override a default or a callback; the returned mocks are
 * the ones made here.
 */
function show(props: Partial<Parameters<typeof PassengerCityHome>[0]> = {}) {
  const calls = { onRide: jest.fn(), onDelivery: jest.fn(), onInvite: jest.fn(), onAlerts: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PassengerCityHome dark={false} active={false} hasNotice={false} {...calls} {...props} />
    </SafeAreaProvider>,
  );
  return calls;
}

/**
 * Merges nested style arrays as React Native does: falsy entries drop out and a later style wins.
 */
const styleOf = (name: string) => Object.assign({}, ...[screen.getByText(name).props.style].flat(Infinity).filter(Boolean));

test('every control calls its own callback', () => {
  const calls = show();
  fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
  fireEvent.press(screen.getByRole('button', { name: /^Encargo/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Invita a tus amigos' }));
  fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
  // Four separate counts of 1 show that no press reached a second callback.
  expect([calls.onRide, calls.onDelivery, calls.onInvite, calls.onAlerts].map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1]);
});

test.each([
  [true, 'Ver mi viaje'],
  [false, 'Solicitar Tilvar'],
])('active %s: the ride button reads and is spoken as "%s"', (active, title) => {
  show({ active });
  expect(screen.getByRole('button', { name: title })).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
});

test('the errand button is spoken as one label, with no separate hint', () => {
  show();
  const errand = screen.getByRole('button', { name: 'Encargo, para recibir una compra' });
  expect(errand.props.accessibilityHint).toBeUndefined();
});

test('the dot on the bell only with a notice', () => {
  show({ hasNotice: false });
  expect(screen.queryByTestId('bell-dot')).toBeNull();
  // Takes the first tree away, so the next query can only find the dot of the new one.
  screen.unmount();
  show({ hasNotice: true });
  expect(screen.getByTestId('bell-dot')).toBeTruthy();
});

test('the greeting is one header, the banner one image, the notice and favourites button where given', () => {
  show({ connectionNotice: <Text>Sin conexión</Text>, favoritesButton: <Text>estrella</Text> });
  expect(screen.getByRole('header', { name: '¿A dónde vamos hoy?' })).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Festival del Mangú. Con los tres golpes.' })).toBeTruthy();
  expect(screen.getByText('Sin conexión')).toBeTruthy();
  expect(screen.getByText('estrella')).toBeTruthy();
});

test('sizes are numbers times the scale of the window and the insets', () => {
  show();
  const { scale } = cityHomeLayout(Dimensions.get('window'), metrics.insets);
  // At a scale of 1 unscaled sizes would pass as well, so the window must give another value for
  // the checks below to prove anything.
  expect(scale).not.toBe(1);
  // The drawn greeting has a line break, while its spoken label has a space.
  expect(styleOf('¿A dónde\nvamos hoy?')).toMatchObject({ fontSize: 35 * scale, lineHeight: 35 * scale });
  expect(styleOf('Gana créditos en tus próximos viajes.')).toMatchObject({ fontSize: 11.3 * scale });
});

test('until the faces load (or when they fail) titles are the system font at weight 700; then the bundled faces', () => {
  show();
  expect(styleOf('Encargo')).toMatchObject({ fontWeight: '700' });
  expect(styleOf('Encargo').fontFamily).toBeUndefined();
  screen.unmount();
  // This result stays in force for later renders until it is replaced below.
  jest.mocked(useFonts).mockReturnValue([true, null]);
  show();
  expect(styleOf('Encargo')).toMatchObject({ fontFamily: 'TilvarHomeBold' });
  expect(styleOf('Para recibir una compra')).toMatchObject({ fontFamily: 'TilvarHomeRegular' });
  screen.unmount();
  // A failed load reports false with an error, and the title must fall back just as it does while
  // loading.
  jest.mocked(useFonts).mockReturnValue([false, new Error('no se pudo')]);
  show();
  expect(styleOf('Encargo')).toMatchObject({ fontWeight: '700' });
});
