/*
 * Renders the whole waiting screen and checks its texts, cancel button, error, announcements,
 * blink and sweep, with the platform's motion and app-state sources replaced by spies.
 * `beforeEach` captures the listeners the screen registers, so a test first renders through
 * `search` and then drives the screen by calling `reduceMotion` or `appChange` inside `act`, or by
 * passing new props to `update`. The last table calls `radarSize` directly and renders nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, AppState, type AppStateStatus } from 'react-native';

import type { RideAction } from '../../core/dashboard/DashboardProps';
import { radarSize } from './declineRules';
import { PassengerRideSearch } from './PassengerRideSearch';

/**
 * Assigned when a component subscribes, so it can be called only after `search`, and the latest
 * subscriber wins. The tests that use it leave `status` unset: the heading then stands in place of
 * the status pill, whose own pulse would also listen and build sequences.
 */
let reduceMotion: (reduced: boolean) => void;
let appChange: (state: AppStateStatus) => void;
/**
 * One `start` mock per sequence built. The length tells how many were built, the calls tell how
 * many were started.
 */
const sequences: jest.Mock[] = [];

beforeEach(() => {
  sequences.length = 0;
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined).mockClear();
  // A promise that does not settle keeps the motion setting unknown until a test calls
  // `reduceMotion`.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>(() => undefined));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: (reduced: boolean) => void) => {
    if (event === 'reduceMotionChanged') reduceMotion = listener;
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appChange = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // the blink is a two-step sequence; each start is recorded
  const realSequence = Animated.sequence;
  // The real function is taken before the spy goes in; calling `Animated.sequence` inside the mock
  // would call the mock again. With `start` replaced, no blink really runs.
  jest.spyOn(Animated, 'sequence').mockImplementation((steps) => {
    const start = jest.fn();
    sequences.push(start);
    return { ...realSequence(steps), start };
  });
});
afterEach(() => jest.restoreAllMocks());

const cancel = (disabled = false): RideAction => ({ title: 'Cancelar viaje', onPress: jest.fn(), disabled, secondary: true });

/**
 * `update` merges into the props of the first render, not into those of the previous update: after
 * `search({ count: 1 })` and `update({ count: 2 })`, an `update({ dareva: true })` would go back
 * to count 1.
 */
function search(props: Partial<Parameters<typeof PassengerRideSearch>[0]> = {}) {
  const all = { dark: false, error: '', dareva: false, rideId: 'r1', count: 0, cancel: cancel(), ...props };
  const view = render(<PassengerRideSearch {...all} />);
  return { ...view, update: (more: Partial<typeof all>) => view.rerender(<PassengerRideSearch {...all} {...more} />) };
}

/**
 * The radar is hidden from screen readers, and a query may leave hidden elements out. Without this
 * option the null checks could pass for a pulse that is still drawn.
 */
const hidden = { includeHiddenElements: true };
const announced = () => (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([text]) => text);

describe('PassengerRideSearch', () => {
  test.each([
    [undefined, false, ['Esperando oferta de un motorista'], []],
    ['awaiting_offer', true, ['Esperando oferta de un conductor Dareva'], []],
    ['busy', false, ['Buscando', 'Todos los motoristas están ocupados.'], ['Esperando oferta de un motorista']],
    ['none', false, ['No hay motoristas disponibles.', 'Buscando'], ['Esperando oferta de un motorista']],
    ['searching', false, ['Buscando'], ['Esperando oferta de un motorista']],
  ])('status %s (dareva %s)', (status, dareva, shown, absent) => {
    search({ status, dareva });
    screen.getByText('Solicitud enviada');
    screen.getByText('Verás el monto antes de aceptar el viaje.');
    // `getByText` throws when a text is missing, so the bare call is the check.
    for (const text of shown) screen.getByText(text);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('the cancel runs at once; disabled it does nothing; without it there is no button', () => {
    const action = cancel();
    const { update } = search({ cancel: action });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitud' }));
    expect(action.onPress).toHaveBeenCalledTimes(1);
    const off = cancel(true);
    update({ cancel: off });
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar solicitud' }));
    expect(off.onPress).not.toHaveBeenCalled();
    // An explicit `undefined` overrides the first `cancel` in the spread; leaving the key out
    // would bring that button back.
    update({ cancel: undefined });
    expect(screen.queryByRole('button', { name: 'Cancelar solicitud' })).toBeNull();
  });

  test('the error shows as an alert', () => {
    search({ error: 'No se pudo completar la operación.' });
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo completar la operación.');
  });

  test('a higher count from the ride list is announced once; no blink while reduced motion is unknown', () => {
    const { update } = search({ count: 1 });
    expect(announced()).toEqual([]);
    update({ count: 2 });
    // The same count again leaves the effect's dependency unchanged, so nothing is spoken a second
    // time.
    update({ count: 2 });
    expect(announced()).toEqual(['Buscando otro motorista']);
    expect(sequences).toHaveLength(0);
    act(() => reduceMotion(false));
    // Both props change in one render, so the announcement for 3 already uses the new wording.
    // Allowing motion one line earlier starts no blink by itself; the rise from 2 to 3 does.
    update({ count: 3, dareva: true });
    expect(announced()).toEqual(['Buscando otro motorista', 'Buscando otro conductor Dareva']);
    expect(sequences.filter((start) => start.mock.calls.length > 0)).toHaveLength(1);
  });

  test('while the app is not active a rise is taken as announced without a word; the sweep stops', () => {
    const { update } = search({ count: 0 });
    act(() => reduceMotion(false));
    expect(screen.getByTestId('search-pulse', hidden)).toBeTruthy();
    act(() => appChange('background'));
    expect(screen.queryByTestId('search-pulse', hidden)).toBeNull();
    // The rise to 1 is recorded as announced while in the background, so coming back says nothing
    // and the next sentence belongs to the rise from 1 to 2.
    update({ count: 1 });
    act(() => appChange('active'));
    expect(announced()).toEqual([]);
    update({ count: 2 });
    expect(announced()).toEqual(['Buscando otro motorista']);
  });

  test('reduced motion: no pulse, still arcs', () => {
    search();
    act(() => reduceMotion(true));
    expect(screen.queryByTestId('search-pulse', hidden)).toBeNull();
    expect(screen.getByTestId('search-sweep', hidden)).toHaveStyle({ transform: [{ rotate: '0deg' }] });
  });

  // The expected sizes are 0.83 of the width in the first row (412), 0.4 of the height in the
  // second (640) and 0.26 of the height in the third, at the larger font scale. In the last row
  // those first two shares would give 830 and 800, and 375 holds instead.
  test.each([
    [412, 915, 1, 341.96],
    [360, 640, 1, 256],
    [412, 640, 1.5, 166.4],
    [1000, 2000, 1, 375],
  ])('radar of a %ix%i window at font scale %s: %s', (width, height, scale, size) => expect(radarSize(width, height, scale)).toBeCloseTo(size));
});
