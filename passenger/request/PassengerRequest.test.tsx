/*
 * Renders the passenger's request screen and drives its layout sizes, keyboard events and prop
 * changes by hand, then reads back styles, visible texts and callback calls. A test starts with
 * `open`, feeds sizes through `layout` and renders changed props through `again`. The keyboard and
 * `Animated.timing` are replaced before each test, and the module-level `keyboardListeners` and
 * `timings` collect what the screen registers or starts. They are emptied before each test, so
 * counts and indexes such as `timings[0]` start from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Keyboard, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import { fakeDashboardProps } from '../testing/fakeDashboardProps';
import { PassengerRequest } from './PassengerRequest';

// Counts the draws of the screen's own rows: the pin before the field is drawn anew each time.
const mockIconDraws = { pin: 0 };
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with `mock`. The counter is read while an icon draws, by which time it has been
// initialised.
jest.mock('../../core/ui/RideIcon', () => ({
  RideIcon: ({ name }: { name: string }) => {
    // The pin is drawn directly by the memoised screen and the mock has no memo of its own, so one
    // more pin means one more draw of that screen. Icons with other names are left out of the
    // count.
    if (name === 'pin') mockIconDraws.pin += 1;
    return null;
  },
}));

type Listener = (event: { endCoordinates: { screenX: number; screenY: number; width: number; height: number } }) => void;
/**
 * Held by event name in order of registration; tests call these functions themselves to play the
 * keyboard opening or closing.
 */
let keyboardListeners: Record<string, Listener[]>;
let timings: { config: Animated.TimingAnimationConfig; start: jest.Mock; stop: jest.Mock }[];

beforeEach(() => {
  mockIconDraws.pin = 0;
  keyboardListeners = {};
  timings = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: Listener) => {
    (keyboardListeners[event] ??= []).push(listener);
    // Removal filters by identity and leaves an empty array under the event name. A test can
    // therefore tell "registered and removed" (length 0) from "not registered" (no entry).
    return { remove: () => (keyboardListeners[event] = keyboardListeners[event].filter((held) => held !== listener)) };
  }) as unknown as typeof Keyboard.addListener);
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  // the search pill's pulse waits for the reduce-motion answer, which these tests leave open
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>(() => undefined));
  // Starting an animation jumps straight to its end value, so a height read after a layout is
  // already the target and no timers are needed. A callback passed to `start` is not run.
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const entry = { config, start: jest.fn(() => (value as Animated.Value).setValue(config.toValue as number)), stop: jest.fn() };
    // the map's height, not the search pill's pulse
    if (config.useNativeDriver === false) timings.push(entry);
    // The screen gets the same `start` and `stop` mocks that the entry in `timings` holds, which
    // lets a test see that a running move was stopped.
    return { start: entry.start, stop: entry.stop, reset: jest.fn() } as unknown as Animated.CompositeAnimation;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * `extra` overrides the fake dashboard props for the first draw. The two callbacks are created
 * once and reused by `again`, so they do not cause redraws by themselves.
 */
function open(extra: Partial<DashboardProps> = {}, options: { preparing?: boolean } = {}) {
  const p = fakeDashboardProps(extra);
  const onSent = jest.fn();
  const onShortcut = jest.fn();
  const view = render(<PassengerRequest p={p} onSent={onSent} onShortcut={onShortcut} preparing={options.preparing} />);
  // Each call merges `next` over the first props, not over those of the previous call, so a prop
  // changed in one call returns to its first value in the next unless it is passed again.
  // `preparing` likewise falls back to the value given to `open`.
  const again = (next: Partial<DashboardProps>, more: { preparing?: boolean; shortcutsLoading?: boolean } = {}) =>
    view.rerender(<PassengerRequest p={{ ...p, ...next }} onSent={onSent} onShortcut={onShortcut} preparing={more.preparing ?? options.preparing} shortcutsLoading={more.shortcutsLoading} />);
  return { p, onSent, onShortcut, again };
}

/**
 * Returns the result of `act`; tests await it so that the state set by the layout handler is
 * applied before they read a style.
 */
const layout = (testID: string, width: number, height: number) =>
  act(() => fireEvent(byId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));

/**
 * Hidden elements are included because the panel stays mounted while it is hidden from
 * accessibility. Role and text queries without this option skip it, and the tests use that
 * difference.
 */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const style = (testID: string) => StyleSheet.flatten(byId(testID).props.style as StyleProp<ViewStyle>);
/**
 * The height is an animated value once the map has one, so its current number is read through
 * `__getValue`. The result is undefined while the map fills the area by flex and has no height.
 */
const mapHeight = () => {
  const height = style('passenger-request-map').height as unknown;
  return typeof height === 'number' ? height : (height as { __getValue(): number } | undefined)?.__getValue();
};

describe('the map height', () => {
  test('the first height applies at once; a later change moves in 160 ms with a cubic ease-out', async () => {
    open();
    // before the area is measured the map fills it
    expect(style('passenger-request-map').flex).toBe(1);
    // The panel reports before the area, so the first height is already worked out from 204 and
    // not from the initial panel height.
    await layout('passenger-request-panel', 360, 204);
    await layout('passenger-request-area', 360, 600);
    // 54 is the field and 6 the gap above it: 600 - 204 - 60 = 336.
    expect(mapHeight()).toBe(600 - 204 - 54 - 6);
    expect(timings).toHaveLength(0);

    await layout('passenger-request-panel', 360, 250);
    expect(timings).toHaveLength(1);
    // The panel grew by 46, so the map goes from 336 to 290. Height is a layout property, which
    // the native driver cannot animate.
    expect(timings[0].config).toMatchObject({ toValue: 600 - 250 - 60, duration: 160, useNativeDriver: false });
    const ease = timings[0].config.easing!;
    // A cubic ease-out is 1 - (1 - t)³, which gives 0.875 halfway.
    expect(ease(0.5)).toBeCloseTo(1 - 0.5 ** 3, 9);

    // a new move stops the one still running
    await layout('passenger-request-panel', 360, 220);
    expect(timings[0].stop).toHaveBeenCalled();
    expect(timings[1].config.toValue).toBe(600 - 220 - 60);
  });

  test('with the keyboard closed and no list, the map, the gap, the field and the panel exactly fill the area', async () => {
    open();
    await layout('passenger-request-panel', 412, 230);
    await layout('passenger-request-area', 412, 780);
    // The map gets 780 - 230 - 60 = 490, and 490 + 6 + 54 + 230 is 780 again, leaving neither a
    // strip below the panel nor an overflow.
    expect(mapHeight()! + 6 + 54 + 230).toBe(780);
  });

  test('preparing draws the map alone, filling the area; opening applies the first height at once', async () => {
    // A ready destination would bring up the route card on the open screen, so its absence below
    // is due to `preparing` alone.
    const { again } = open({ destinationReady: true, error: '' }, { preparing: true });
    await layout('passenger-request-area', 360, 600);
    expect(style('passenger-request-map').flex).toBe(1);
    expect(screen.queryByLabelText('Escribir destino')).toBeNull();
    expect(screen.queryByTestId('passenger-fleet-badge')).toBeNull();
    expect(screen.queryByText('Calculando ruta…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Solicitar Tilvar' })).toBeNull();

    again({}, { preparing: false });
    // The area is not reported again after opening: the 600 measured while preparing has to carry
    // over for the map to reach 336.
    await layout('passenger-request-panel', 360, 204);
    expect(mapHeight()).toBe(600 - 204 - 60);
    expect(timings).toHaveLength(0);
  });

  test('the map builder is asked for the full height with its style switch 8 px below the top', () => {
    const { p } = open();
    expect(p.passengerMap).toHaveBeenCalledWith('100%', 8);
    expect(screen.getByText('Mapa')).toBeTruthy();
  });

  test('without a map from the builder the plain map shows', () => {
    // The builder exists but returns null, so the text found below comes from the fallback to
    // `p.map`.
    open({ passengerMap: (() => null) as unknown as DashboardProps['passengerMap'] });
    expect(screen.getByText('Mapa')).toBeTruthy();
  });
});

describe('the destination field and its matches', () => {
  test('three characters with a status line show the list 28 px high and hide the panel; "Cerrar búsqueda" hides it; one more character shows it again', async () => {
    const { p, again } = open({ destination: 'Par', destinationStatus: 'Buscando lugares…' });
    await layout('passenger-request-panel', 360, 204);
    await layout('passenger-request-area', 360, 600);
    expect(screen.getByLabelText('Resultados de destinos')).toBeTruthy();
    expect(byId('passenger-request-panel').props.pointerEvents).toBe('none');
    expect(style('passenger-request-panel').opacity).toBe(0);
    expect(screen.queryByRole('button', { name: 'Solicitar Tilvar' })).toBeNull();
    expect(screen.getByText('Solicitar Tilvar', { includeHiddenElements: true })).toBeTruthy();
    // The one-line list needs less room than the panel, min(396, 572) - 60 = 336, so the map keeps
    // the height it had and does not jump when the list opens.
    expect(mapHeight()).toBe(Math.min(600 - 204, 600 - 28) - 60);

    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cerrar búsqueda' })));
    expect(screen.queryByLabelText('Resultados de destinos')).toBeNull();
    expect(byId('passenger-request-panel').props.pointerEvents).toBe('auto');

    // The mock only records the text, so `destination` is still "Par" until `again` passes the
    // longer one.
    fireEvent.changeText(screen.getByLabelText('Escribir destino'), 'Parq');
    expect(p.setDestination).toHaveBeenCalledWith('Parq');
    again({ destination: 'Parq' });
    expect(screen.getByLabelText('Resultados de destinos')).toBeTruthy();
  });

  test('two characters never show the list', () => {
    // Matches and a status line are both present, which leaves the length of the text as the thing
    // that holds the list back.
    open({ destination: 'Pa', destinationMatchCount: 3, destinationStatus: 'x' });
    expect(screen.queryByLabelText('Resultados de destinos')).toBeNull();
  });

  test('a chosen map point shows the placeholder; the same words typed by hand stay', () => {
    // The same text means two things: with `destinationReady` it labels a point picked on the map
    // and the field shows its placeholder, without it the text is what the passenger typed.
    const { again } = open({ destination: 'Punto en el mapa', destinationReady: true });
    expect(screen.getByLabelText('Escribir destino').props.value).toBe('');
    again({ destinationReady: false });
    expect(screen.getByLabelText('Escribir destino').props.value).toBe('Punto en el mapa');
  });

  test('the field takes 160 characters, selects its text on focus and its return key only closes the keyboard', () => {
    open();
    const field = screen.getByLabelText('Escribir destino');
    expect(field.props).toMatchObject({ maxLength: 160, selectTextOnFocus: true, returnKeyType: 'done', placeholder: 'Escribir destino' });
    fireEvent(field, 'submitEditing');
    expect(Keyboard.dismiss).toHaveBeenCalled();
  });

  test('with the field focused and the keyboard up the panel is hidden; the keyboard going away shows it again', async () => {
    open();
    await layout('passenger-request-area', 360, 600);
    fireEvent(screen.getByLabelText('Escribir destino'), 'focus');
    expect(screen.getByRole('button', { name: 'Cerrar búsqueda' })).toBeTruthy();
    await act(() => keyboardListeners.keyboardDidShow.forEach((listener) => listener({ endCoordinates: { screenX: 0, screenY: 400, width: 360, height: 240 } })));
    expect(byId('passenger-request-panel').props.pointerEvents).toBe('none');
    const field = screen.UNSAFE_getByType(TextInput).instance as unknown as { isFocused: jest.Mock; blur: jest.Mock };
    // The screen asks whether the field is focused before it blurs it, so the mock has to answer
    // true. Earlier blur calls are cleared next, so that the one expected below comes from the
    // keyboard closing.
    field.isFocused.mockReturnValue(true);
    field.blur.mockClear();
    await act(() => keyboardListeners.keyboardDidHide.forEach((listener) => listener({ endCoordinates: { screenX: 0, screenY: 640, width: 360, height: 0 } })));
    // the field loses its focus with the keyboard (the stand-in text field reports no blur itself)
    expect(field.blur).toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Escribir destino'), 'blur');
    expect(byId('passenger-request-panel').props.pointerEvents).toBe('auto');
    expect(screen.queryByRole('button', { name: 'Cerrar búsqueda' })).toBeNull();
  });

  test('the bottom inset of the frame is what the keyboard covers, from the latest measurement only; none once it closes', async () => {
    open();
    const frame = screen.UNSAFE_getAllByType(View).find((view) => view.props.testID === 'passenger-request-frame')!.instance as unknown as { measureInWindow: jest.Mock };
    const asked: ((x: number, y: number, width: number, height: number) => void)[] = [];
    // The answers are held back so that the test can deliver them in the wrong order.
    frame.measureInWindow.mockImplementation((answer) => asked.push(answer));
    await act(() => keyboardListeners.keyboardDidShow.forEach((listener) => listener({ endCoordinates: { screenX: 0, screenY: 400, width: 360, height: 240 } })));
    // a layout of the frame measures again before the first answer came
    await layout('passenger-request-frame', 360, 600);
    expect(asked).toHaveLength(2);
    // The frame ends at 40 + 600 = 640 and the keyboard starts at 400, so 240 px are covered.
    await act(() => asked[1](0, 40, 360, 600));
    expect(style('passenger-request-frame').paddingBottom).toBe(240);
    // This late answer to the first question would give 600 - 400 = 200; the inset staying at 240
    // shows that it was dropped.
    await act(() => asked[0](0, 0, 360, 600));
    expect(style('passenger-request-frame').paddingBottom).toBe(240);
    await act(() => keyboardListeners.keyboardDidHide.forEach((listener) => listener({ endCoordinates: { screenX: 0, screenY: 640, width: 360, height: 0 } })));
    expect(style('passenger-request-frame').paddingBottom).toBe(0);
    frame.measureInWindow.mockReset();
  });

  test('the keyboard listeners live only while the screen is shown', () => {
    const { again } = open({}, { preparing: true });
    // Nothing has been registered yet, so the event has no entry at all and needs the empty
    // default.
    expect(keyboardListeners.keyboardDidShow ?? []).toHaveLength(0);
    again({}, { preparing: false });
    expect(keyboardListeners.keyboardDidShow).toHaveLength(1);
    again({}, { preparing: true });
    expect(keyboardListeners.keyboardDidShow).toHaveLength(0);
    expect(keyboardListeners.keyboardDidHide).toHaveLength(0);
  });
});

describe('the request button and the shortcuts', () => {
  test('"Solicitar Tilvar" hands the request to the main screen and then calls onSent', () => {
    const { p, onSent } = open();
    const order: string[] = [];
    (p.request.onPress as jest.Mock).mockImplementation(() => order.push('request'));
    onSent.mockImplementation(() => order.push('sent'));
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
    // The request has to be handed over before `onSent` runs, so the order is recorded in one
    // shared list.
    expect(order).toEqual(['request', 'sent']);
    expect(Keyboard.dismiss).toHaveBeenCalled();
  });

  test('disabled by the main screen: no request', () => {
    const { p, onSent } = open({ request: { onPress: jest.fn(), disabled: true } });
    const button = screen.getByRole('button', { name: 'Solicitar Tilvar' });
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.45);
    fireEvent.press(button);
    expect(p.request.onPress).not.toHaveBeenCalled();
    expect(onSent).not.toHaveBeenCalled();
  });

  test('offline: "Activar disponibilidad" switches availability on and sends nothing', () => {
    // The request is disabled as well, yet the button must stay pressable, because offline it
    // switches availability on.
    const { p, onSent } = open({ online: false, request: { onPress: jest.fn(), disabled: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Activar disponibilidad' }));
    expect(p.setOnline).toHaveBeenCalledWith(true);
    expect(p.request.onPress).not.toHaveBeenCalled();
    expect(onSent).not.toHaveBeenCalled();
  });

  test('"Casa" and "Trabajo" call back with their label, and are disabled while the places load', () => {
    const { onShortcut, again } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Casa' }));
    fireEvent.press(screen.getByRole('button', { name: 'Trabajo' }));
    // Each call holds the label and nothing else, so the press event does not leak through to the
    // callback.
    expect(onShortcut.mock.calls).toEqual([['Casa'], ['Trabajo']]);
    again({}, { shortcutsLoading: true });
    expect(screen.getByRole('button', { name: 'Casa' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Trabajo' }));
    expect(onShortcut).toHaveBeenCalledTimes(2);
  });
});

describe('over the map', () => {
  test('the fleet badge sits 60 px from the top in an area 260 px wide, 8 px at 261', async () => {
    open({ mapState: { showAvailableFleet: true, drivers: [{ id: 'd1', position: { latitude: 0, longitude: 0 }, available: true }] } });
    expect(screen.getByText('1 moto disponible')).toBeTruthy();
    // 260 is the last width that gets the lower position; one pixel more moves the badge up to 8.
    await layout('passenger-request-area', 260, 500);
    expect(style('passenger-fleet-badge').top).toBe(60);
    await layout('passenger-request-area', 261, 500);
    expect(style('passenger-fleet-badge').top).toBe(8);
    expect(style('passenger-fleet-badge')).toMatchObject({ right: 8, maxWidth: '32%' });
  });

  test('no available driver shows the compact search pill with the fleet word; no position reads "Buscando tu ubicación…"', () => {
    const { again } = open({ fleetAvailability: 'none' });
    expect(screen.getByLabelText('No hay motoristas disponibles. Buscando')).toBeTruthy();
    // The fleet is still "none" here, so a missing position takes precedence over the fleet word.
    // The next call leaves `point` out, which brings the first position back.
    again({ point: null, mapState: { showAvailableFleet: true, drivers: [] } });
    expect(screen.getByText('Buscando tu ubicación…')).toBeTruthy();
    again({ mapState: { showAvailableFleet: false } });
    expect(screen.queryByTestId('passenger-fleet-badge')).toBeNull();
  });

  test('the route card shows once a point is chosen: calculating, failed, then distance and time', () => {
    const { again } = open();
    expect(screen.queryByText('Calculando ruta…')).toBeNull();
    again({ destinationReady: true });
    expect(screen.getByText('Calculando ruta…')).toBeTruthy();
    again({ destinationReady: true, routePreviewFailed: true });
    expect(screen.getByText('Ruta no disponible')).toBeTruthy();
    // 1500 m reads 1.5 km, and 3660 s is 61 minutes, so 1 h 1 min. The quote also carries a fare,
    // which the card must not show.
    again({ destinationReady: true, fareQuote: { points: [], fareCents: 15000, fareDistanceMeters: 1500, durationSeconds: 3660 } });
    expect(screen.getByText('1.5 km')).toBeTruthy();
    expect(screen.getByText('1 h 1 min')).toBeTruthy();
    expect(screen.queryByText(/RD\$/)).toBeNull();
  });
});

describe('the lines above the map', () => {
  const cancelled = { id: 'r1', stage: 'cancelled' as const, cancelReason: 'no_offer_timeout', updatedAt: 1_700_000_000_000 };

  test('the no-offer notice shows until 12 s after the update and never over an error', () => {
    const { again } = open({ ride: cancelled, now: cancelled.updatedAt + 11_999 });
    const notice = screen.getByText('Ningún motorista envió una oferta en un minuto. Puedes volver a solicitar.');
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    // The limit is exclusive: 11,999 ms after the update the notice shows, at 12,000 it is gone.
    again({ now: cancelled.updatedAt + 12_000 });
    expect(screen.queryByText(/Ningún motorista/)).toBeNull();
    // The clock is back at the moment of the update, so only the error can be what hides the
    // notice.
    again({ now: cancelled.updatedAt, error: 'No se pudo establecer la conexión.' });
    expect(screen.queryByText(/Ningún motorista/)).toBeNull();
    const error = screen.getByText('No se pudo establecer la conexión.');
    expect(error.props.numberOfLines).toBe(2);
  });
});

test('a new clock and GPS text with nothing else changed does not draw the screen again', () => {
  const { again } = open({ destination: 'Parque', destinationReady: true });
  const draws = mockIconDraws.pin;
  // The outer component runs on each pass, but the values it hands to the memoised screen stay
  // identical, so the pin count must not move.
  for (let second = 1; second <= 5; second++) again({ now: 1_700_000_000_000 + second * 1000, age: second, gpsText: `GPS hace ${second} s` });
  expect(mockIconDraws.pin).toBe(draws);
  again({ destination: 'Parque Colón' });
  expect(mockIconDraws.pin).toBe(draws + 1);
});
