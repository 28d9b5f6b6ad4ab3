/*
 * Renders the pickup screen with fake dashboard props and checks what the driver sees and which
 * callback a press reaches. A helper mounts the screen with fresh mocks and returns them, so a
 * case presses a button by its accessible name and then looks at the matching mock. The window
 * size is global state that the layout reads, so it is set back before each test. Cases that mount
 * twice unmount in between, which keeps queries by name from meeting two screens.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { DashboardProps, RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { driverProps, rideOf } from '../testing/driverProps';
import { DriverPickup } from './DriverPickup';

// The status bar is replaced by a component that draws nothing, which leaves the screen's own
// output to be tested.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

/**
 * A fresh jest.fn for each action lets a test tell exactly which entry was pressed.
 */
const action = (title: string, extra: Partial<RideAction> = {}): RideAction => ({ title, onPress: jest.fn(), disabled: false, ...extra });

/**
 * The default actions are a main one and a secondary one, the mix the screen has to tell apart.
 * Since extra is spread last, a test can replace rideActions altogether; the returned start and
 * cancel are then not the ones on screen.
 */
function show(ride: RideRecord | undefined, extra: Partial<DashboardProps> = {}) {
  const start = action('Recogí al pasajero · Iniciar');
  const cancel = action('Cancelar viaje', { secondary: true });
  const p = driverProps({ ride, rideActions: [start, cancel], ...extra });
  const onBack = jest.fn();
  const onChat = jest.fn();
  const onPanel = jest.fn();
  render(<DriverPickup p={p} dark={false} onBack={onBack} onChat={onChat} onPanel={onPanel} />);
  return { p, start, cancel, onBack, onChat, onPanel };
}

/**
 * Dimensions.set feeds useWindowDimensions, so this must run before the render whose layout it is
 * meant to decide.
 */
const setWindow = (width: number, height: number) =>
  Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });

// Undoes the sizes that the layout table sets; the map height expected below depends on 915.
beforeEach(() => setWindow(412, 915));

describe('DriverPickup', () => {
  // "assigned" is the one stage missing from this list, because it is the one the screen draws.
  test.each(['searching', 'riding', 'done', 'cancelled'] as const)('a ride in stage %s draws nothing', (stage) => {
    show(rideOf(stage));
    expect(screen.toJSON()).toBeNull();
  });

  test('without a ride it draws nothing', () => {
    show(undefined);
    expect(screen.toJSON()).toBeNull();
  });

  test('shows the stops, the map, the passenger and the price, and the main button starts the trip', () => {
    // 17,500 cents show as RD$175, without the space that the panel rules' earnings text has.
    const { p, start } = show(rideOf('assigned', { fareCents: 17_500 }));
    expect(screen.getByRole('header', { name: 'Recoger al pasajero' })).toBeOnTheScreen();
    expect(screen.getByText('Recogida')).toBeOnTheScreen();
    expect(screen.getByText('Calle El Conde 12')).toBeOnTheScreen();
    expect(screen.getByText('Destino · Zona Colonial')).toBeOnTheScreen();
    expect(screen.getByText('Pasajero')).toBeOnTheScreen();
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(screen.getByText('Precio acordado')).toBeOnTheScreen();
    expect(screen.getByText('RD$175')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto del pasajero sin registrar')).toBeOnTheScreen();
    // 0.34 × 915
    expect(p.pickupMap).toHaveBeenLastCalledWith(311.1);
    // The button has its own fixed label, although the action behind it is titled "Recogí al
    // pasajero · Iniciar".
    const main = screen.getByRole('button', { name: 'Recogí al pasajero' });
    expect(within(main).getByText('Recogí al pasajero')).toBeOnTheScreen();
    fireEvent.press(main);
    expect(start.onPress).toHaveBeenCalledTimes(1);
  });

  test('"Llegaste" joins the pickup line once the driver arrived', () => {
    show(rideOf('assigned', { arrived: true }));
    expect(screen.getByText('Recogida · Llegaste')).toBeOnTheScreen();
  });

  // The last column is the index of the entry the press should reach, -1 when there is none. The
  // first row puts the main entry second, so picking by position or by title would fail it.
  test.each([
    ['the first non-secondary entry, whatever its title', [action('Otra', { secondary: true }), action('Empezar')], true, 1],
    ['only secondary entries', [action('Otra', { secondary: true }), action('Cancelar viaje', { secondary: true })], false, -1],
    ['a disabled main action', [action('Recogí al pasajero · Iniciar', { disabled: true })], false, 0],
    ['no actions', [], false, -1],
  ])('main button with %s: enabled %s', (_, actions, enabled, pressed) => {
    show(rideOf('assigned'), { rideActions: actions });
    const main = screen.getByRole('button', { name: 'Recogí al pasajero' });
    if (enabled) expect(main).toBeEnabled();
    else expect(main).toBeDisabled();
    // The press is fired in the disabled rows too, to prove that no handler runs and not just that
    // the button looks disabled.
    fireEvent.press(main);
    actions.forEach((entry, index) => expect(entry.onPress).toHaveBeenCalledTimes(index === pressed && enabled ? 1 : 0));
  });

  // A fare of 0 is a known price, so it must not be taken for a missing one. The order is fare,
  // then offer, then the dash.
  test('the price follows the offer without a fare, and a fare of 0 is not "—"', () => {
    show(rideOf('assigned', { fareOffer: { id: 'o', amountCents: 20_000 } }));
    expect(screen.getByText('RD$200')).toBeOnTheScreen();
    screen.unmount();
    show(rideOf('assigned', { fareCents: 0 }));
    expect(screen.getByText('RD$0')).toBeOnTheScreen();
    screen.unmount();
    show(rideOf('assigned'));
    expect(screen.getByText('—')).toBeOnTheScreen();
  });

  test('"Llamar" calls the passenger about the ride; a simulated ride cannot be called, "Mensaje" still chats', () => {
    const ride = rideOf('assigned');
    const { p, onChat } = show(ride);
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    expect(p.onVoiceCall).toHaveBeenCalledWith(ride);
    screen.unmount();

    // This second mount has its own mocks, so the last check can prove that its chat press did not
    // reach the first screen's onChat.
    const simulated = show(rideOf('assigned', { simulated: true }));
    expect(screen.getByRole('button', { name: 'Llamar' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    expect(simulated.p.onVoiceCall).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Mensaje' }));
    expect(simulated.onChat).toHaveBeenCalledTimes(1);
    expect(onChat).not.toHaveBeenCalled();
  });

  test('without a call member "Llamar" is disabled', () => {
    // The cast gets undefined past the declared type, to cover a dashboard that offers no calls.
    show(rideOf('assigned'), { onVoiceCall: undefined as unknown as DashboardProps['onVoiceCall'] });
    expect(screen.getByRole('button', { name: 'Llamar' })).toBeDisabled();
  });

  test('the back button leaves for home', () => {
    const { onBack } = show(rideOf('assigned'));
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('the menu opens closed, holds the map, the photos and the cancellation, and closes before cancelling', () => {
    const { cancel, onPanel } = show(rideOf('assigned', { referencePhotos: [{ id: 'foto-1', side: 'Entorno', expiresAt: 0 }] }));
    const more = screen.getByRole('button', { name: 'Más opciones del viaje' });
    // The expanded state is what a screen reader announces, so it is checked along with the rows
    // being absent.
    expect(more).toBeCollapsed();
    expect(screen.queryByRole('button', { name: 'Ver mapa' })).toBeNull();
    fireEvent.press(more);
    expect(more).toBeExpanded();
    fireEvent.press(screen.getByRole('button', { name: 'Ver mapa' }));
    expect(onPanel).toHaveBeenLastCalledWith('mapa');
    // No second press on the menu button is needed here: choosing the map row leaves the menu
    // open.
    fireEvent.press(screen.getByRole('button', { name: 'Fotos de referencia' }));
    expect(onPanel).toHaveBeenLastCalledWith('referencias');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar viaje' }));
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
    // Cancelling, unlike the two panel rows, closes the menu; the vanished map row shows it.
    expect(screen.queryByRole('button', { name: 'Ver mapa' })).toBeNull();
  });

  // Closing is part of running the cancellation, so a row that cannot run must leave the menu as
  // it was.
  test('without reference photos the menu has no photo row; a disabled cancel row does nothing and the menu stays', () => {
    const start = action('Recogí al pasajero · Iniciar', { disabled: true });
    const cancel = action('Cancelar viaje', { secondary: true, disabled: true });
    show(rideOf('assigned'), { rideActions: [start, cancel] });
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones del viaje' }));
    expect(screen.queryByRole('button', { name: 'Fotos de referencia' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancelar viaje' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar viaje' }));
    expect(cancel.onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Ver mapa' })).toBeOnTheScreen();
  });

  // The row is drawn from the secondary action, so a list with just a main action leaves it out,
  // while the map row stays.
  test('without a cancel action there is no cancel row', () => {
    show(rideOf('assigned'), { rideActions: [action('Recogí al pasajero · Iniciar')] });
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones del viaje' }));
    expect(screen.getByRole('button', { name: 'Ver mapa' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancelar viaje' })).toBeNull();
  });

  test('an error shows as an alert line', () => {
    show(rideOf('assigned'), { error: 'No se pudo confirmar la operación. Revisa su estado antes de repetirla.' });
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo confirmar la operación. Revisa su estado antes de repetirla.');
  });

  // The map takes 0.34 of the window's height: 800 gives 272 and 600 gives 204. At 1200 the share
  // would be 408, but the height stops at 360. The photo follows the width instead, 43 at 340 and
  // 55 at 412.
  test.each([
    [340, 800, 43, 272],
    [412, 600, 55, 204],
    [412, 1200, 55, 360],
  ])('a window %i × %i uses a photo of %i and a map %i high', (width, height, photo, map) => {
    setWindow(width, height);
    const { p } = show(rideOf('assigned'));
    expect(screen.getByLabelText('Foto del pasajero sin registrar')).toHaveStyle({ width: photo, height: photo });
    // The height is a product of floating-point numbers, so it is compared to six decimals rather
    // than exactly.
    expect(p.pickupMap).toHaveBeenLastCalledWith(expect.closeTo(map, 6));
  });
});
