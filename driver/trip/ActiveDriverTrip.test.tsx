/*
 * Renders the active trip panel with a test driver's props and checks what it draws and which
 * callbacks it runs. The test renderer measures nothing, so the cases send layout events to give
 * the estimate chip and the map viewport their sizes, then look for the chip inside the viewport
 * or the banner. The helpers reach those containers by climbing from a text known to be inside
 * them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DashboardProps, RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { driverProps, rideOf } from '../testing/driverProps';
import { ActiveDriverTrip } from './ActiveDriverTrip';

/**
 * The title has to equal the one the panel searches for, or the button is drawn disabled.
 */
const finish = (extra: Partial<RideAction> = {}): RideAction => ({ title: 'Finalizar viaje', onPress: jest.fn(), disabled: false, ...extra });
/**
 * These figures give the text the chip is found by: 540 / 60 is 9 min, and 2350 m rounds to 24
 * hundreds, so 2.4 km. A case that changes them can't use chip().
 */
const riding = (extra: Partial<RideRecord> = {}) =>
  rideOf('riding', { roadRoutePurpose: 'destination', roadRouteStatus: 'ready', roadRouteDurationSeconds: 540, roadRouteDistanceMeters: 2350, ...extra });

/**
 * The extras are spread last, so a case can replace the map or the actions. The props are returned
 * so that it can inspect the mocks.
 */
function show(ride: RideRecord | undefined, extra: Partial<DashboardProps> = {}) {
  const p = driverProps({ ride, rideActions: [finish()], driverTripMap: jest.fn(() => <Text>mapa del viaje</Text>), ...extra });
  render(<ActiveDriverTrip p={p} dark={false} />);
  return p;
}

const panel = () => screen.getByLabelText('Panel del viaje activo');
/**
 * Runs the onLayout handler found on the element or, failing that, on the nearest one above it.
 */
const layout = (element: ReturnType<typeof screen.getByText>, width: number, height: number) =>
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
/** The nearest host view above an element. */
function hostAbove(element: ReturnType<typeof screen.getByText>) {
  // The tree also holds composite components, whose type is a function or an object; only host
  // elements have a string type.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}
/** The estimate chip: the view around its text. */
const chip = () => hostAbove(screen.getByText('9 min · 2.4 km'));
/** The map viewport: the view around the trip map. */
const viewport = () => screen.getByText('mapa del viaje').parent!.parent!;
/**
 * The first parent is the text's own component, the second the view that holds it.
 */
const banner = () => screen.getByRole('header').parent!.parent!;

describe('ActiveDriverTrip', () => {
  test.each(['searching', 'assigned', 'done', 'cancelled'] as const)('a ride in stage %s draws nothing', (stage) => {
    show(rideOf(stage));
    expect(screen.toJSON()).toBeNull();
  });

  test('the banner, the map with the estimate over it, and the finish button', () => {
    const p = show(riding());
    expect(panel()).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'En camino al destino' })).toBeOnTheScreen();
    expect(within(viewport()).getByText('9 min · 2.4 km')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar viaje' }));
    expect((p.rideActions[0].onPress as jest.Mock).mock.calls).toHaveLength(1);
  });

  test('"Llegando al destino" once the ride is near its destination', () => {
    show(riding({ approachingDestinationAt: 1_700_000_000_000 }));
    expect(screen.getByRole('header', { name: 'Llegando al destino' })).toBeOnTheScreen();
  });

  test('a viewport too low for the estimate moves it into the banner; growing again brings it back', () => {
    show(riding());
    // With the chip measured at 36 the threshold is 36 + 16 = 52, so a height of 50 sends the
    // estimate to the banner and 60 brings it back.
    layout(chip() as never, 90, 36);
    layout(viewport() as never, 390, 50);
    expect(within(banner()).getByText('9 min · 2.4 km')).toBeOnTheScreen();
    expect(within(viewport()).queryByText('9 min · 2.4 km')).toBeNull();
    layout(viewport() as never, 390, 60);
    expect(within(viewport()).getByText('9 min · 2.4 km')).toBeOnTheScreen();
    // The chip must get its floating position back along with its place over the map.
    expect(chip()).toHaveStyle({ position: 'absolute', top: 8, right: 8 });
  });

  test('before the estimate is measured the threshold uses 40: 55 high is too low, 56 is not', () => {
    show(riding());
    // 40 + 16 = 56 and the comparison is strict, so 55 is too low and 56 just fits.
    layout(viewport() as never, 390, 55);
    expect(within(banner()).getByText('9 min · 2.4 km')).toBeOnTheScreen();
    layout(viewport() as never, 390, 56);
    expect(within(viewport()).getByText('9 min · 2.4 km')).toBeOnTheScreen();
  });

  test.each([
    [390, 115],
    [480, 180],
    [700, 200],
  ])('over a viewport %i wide the estimate grows to at most %i', (width, limit) => {
    show(riding());
    // 390 gives min(115, 156) = 115, 480 gives min(200, 180) = 180, and 700 gives min(200, 400) =
    // 200. The width comes from this event, not from the window.
    layout(viewport() as never, width, 400);
    expect(chip()).toHaveStyle({ maxWidth: limit });
  });

  test.each([
    ['a disabled finish action', [finish({ disabled: true })]],
    ['no finish action', [{ title: 'Finalizar', onPress: jest.fn(), disabled: false }]],
  ])('%s: the finish button is disabled and does nothing', (_, actions) => {
    // In the second case 'Finalizar' is not the full title, so the panel finds no action, yet it
    // still draws the button.
    show(riding(), { rideActions: actions });
    const button = screen.getByRole('button', { name: 'Finalizar viaje' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    for (const entry of actions) expect(entry.onPress).not.toHaveBeenCalled();
  });

  test('a failed finish shows above the button as an alert; a route not yet calculated says so', () => {
    // The ride keeps its duration and distance here; the calculating status alone hides them.
    show(riding({ roadRouteStatus: 'calculating' }), { error: 'No se pudo confirmar la operación. Revisa su estado antes de repetirla.' });
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo confirmar la operación. Revisa su estado antes de repetirla.');
    expect(screen.getByText('Calculando ruta…')).toBeOnTheScreen();
  });

  test('without a trip map the viewport stays empty', () => {
    // An explicit undefined overrides the default map mock, and the estimate must be drawn all the
    // same.
    show(riding(), { driverTripMap: undefined });
    expect(screen.queryByText('mapa del viaje')).toBeNull();
    expect(screen.getByText('9 min · 2.4 km')).toBeOnTheScreen();
  });

  test('the estimate is drawn with each number held to its unit, so "km" never wraps alone', () => {
    show(riding());
    // the query folds no-break spaces into plain ones; the drawn text keeps them
    expect(screen.getByText('9 min · 2.4 km').props.children).toBe('9\u00a0min · 2.4\u00a0km');
  });
});
