/*
 * Renders the passenger's trip screen and drives it by its spoken labels, as a screen reader user
 * would meet it. The server call is replaced by a mock and the platform's share sheet by a spy,
 * while the rules, the sharing state and the sheet are the real ones. `trip` renders with defaults
 * and returns the mocks together with an `update` that stands in for a new poll of the ride.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share, Text } from 'react-native';

import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { passengerSession } from '../testing/fakeDashboardProps';
import { PassengerActiveTrip } from './PassengerActiveTrip';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other code and lets its factory
 * name outer variables with that prefix.
 */
const mockApi = jest.fn();
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  // Wrapped in an arrow so that `mockApi` is read at the call; the factory can run before the
  // constant has its value.
  testApi: (...args: unknown[]) => mockApi(...args),
}));

/**
 * 61 seconds is just over a minute, which shows that the chip rounds up: "2 min".
 */
const assigned = {
  id: 'r1',
  stage: 'assigned',
  updatedAt: 1,
  driverName: 'Carlos Mejía',
  destination: 'Parque Independencia',
  roadRouteDurationSeconds: 61,
} as RideRecord;

/**
 * A fresh mock on each call, so presses are counted per test.
 */
const action = (disabled = false): RideAction => ({ title: 'Cancelar viaje', onPress: jest.fn(), disabled, secondary: true });

function trip(props: Partial<Parameters<typeof PassengerActiveTrip>[0]> = {}) {
  // Draws the offset it receives and records it, so a test can ask for the last one.
  const map = jest.fn((top: number) => <Text>{`Mapa ${top}`}</Text>);
  const all = {
    ride: assigned,
    connection: passengerSession,
    dark: false,
    map,
    title: 'Tu motoconcho está en camino',
    amount: 'RD$150',
    chatOpen: false,
    onBack: jest.fn(),
    onProfile: jest.fn(),
    onCall: jest.fn(),
    onChat: jest.fn(),
    cancel: action(),
    ...props,
  };
  const view = render(<PassengerActiveTrip {...all} />);
  // Each update starts from the props of the first render; what an earlier update changed is
  // dropped unless it is passed again.
  return { ...all, view, update: (more: Partial<typeof all>) => view.rerender(<PassengerActiveTrip {...all} {...more} />) };
}

// A reset also removes queued answers, so one left unused cannot reach the next test.
beforeEach(() => mockApi.mockReset());

describe('PassengerActiveTrip', () => {
  test('assigned: the cancel under the controls runs at once; no header chip; the minutes chip', () => {
    const { cancel } = trip();
    expect(screen.getByRole('header', { name: 'Tu motoconcho está en camino' })).toBeTruthy();
    expect(screen.getByText('2 min')).toBeTruthy();
    // A text query matches the whole text, so the footer's "Cancelar viaje" does not count as the
    // chip.
    expect(screen.queryByText('Cancelar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar viaje' }));
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
  });

  test('riding: only the header chip, and the cancel takes the sheet\'s confirmation; disabled, the sheet refuses it', () => {
    // The fixture's 61 seconds are still set, yet the chip shows the approach.
    const riding = { ...assigned, stage: 'riding' as const, approachingDestinationAt: 9 };
    const { cancel, update } = trip({ ride: riding });
    expect(screen.getByText('Últimos 400 m')).toBeTruthy();
    // The query fails on two matches, so it also proves that the footer button with the same label
    // is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar viaje' }));
    expect(cancel.onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: '¿Cancelar este viaje?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar viaje' }));
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('header', { name: '¿Cancelar este viaje?' })).toBeNull();

    // The disabled action arrives after the sheet has closed; the chip stays visible but cannot be
    // pressed.
    const off = action(true);
    update({ ride: riding, cancel: off });
    expect(screen.getByRole('button', { name: 'Cancelar viaje' })).toBeDisabled();
  });

  test('the details sheet: rows, "Pendiente" without an amount, the profile from its button', () => {
    const { onProfile } = trip({ amount: '', ride: { ...assigned, driverPlate: 'K1' } });
    fireEvent.press(screen.getByRole('button', { name: 'Ver detalles de Carlos Mejía' }));
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.getByText('K1')).toBeTruthy();
    expect(screen.getByText('Sin valoraciones')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver perfil del conductor' }));
    expect(onProfile).toHaveBeenCalledTimes(1);
    // The sheet has to be gone once the host is asked for the profile.
    expect(screen.queryByRole('header', { name: 'Detalles del viaje' })).toBeNull();
  });

  test('the map offset: measured from the card, 8 while the chat is open and no card then', () => {
    const { map, update } = trip();
    // The start value, before any layout has been reported.
    expect(map).toHaveBeenLastCalledWith(86);
    fireEvent(screen.getByTestId('trip-driver-card'), 'layout', { nativeEvent: { layout: { x: 10, y: 10, width: 300, height: 57.2 } } });
    // 10 + 57.2 is 67.2, rounded up to 68, and the gap of 6 makes 74.
    expect(map).toHaveBeenLastCalledWith(74);
    update({ chatOpen: true });
    expect(map).toHaveBeenLastCalledWith(8);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  test('the notice is an alert; the footer controls call the host', () => {
    const onCall = jest.fn();
    const onChat = jest.fn();
    trip({ notice: 'Conductor desconectado', onCall, onChat });
    expect(screen.getByRole('alert')).toHaveTextContent('Conductor desconectado');
    fireEvent.press(screen.getByRole('button', { name: 'Llamar al conductor' }));
    fireEvent.press(screen.getByRole('button', { name: 'Chat con el conductor' }));
    expect([onCall.mock.calls.length, onChat.mock.calls.length]).toEqual([1, 1]);
  });

  test('share: the request through the one client, then the share sheet with the message; sharing follows the poll', async () => {
    mockApi.mockResolvedValueOnce({ active: true, path: '/rides/seguir#c0de', created: true });
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { update } = trip();
    // The async `act` lets the request and the share sheet's promise settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir ubicación en vivo' })));
    expect(mockApi).toHaveBeenCalledWith(passengerSession.url, '/rides/r1/sharing', passengerSession.token, { action: 'share' });
    expect(share).toHaveBeenCalledWith({ message: 'Sigue mi ubicación durante mi viaje en Tilvar. https://tilvar.example/rides/seguir#c0de' });
    // the phone cannot tell a dismissal: the link counts as shared, and the control manages it
    expect(mockApi).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Administrar ubicación compartida' }));
    expect(screen.getByRole('button', { name: 'Dejar de compartir' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // Two polls in a row: the server confirms the link, then reports it ended. The control returns
    // to its first label without a press.
    update({ ride: { ...assigned, sharingActive: true } });
    update({ ride: { ...assigned, sharingActive: false } });
    expect(screen.getByRole('button', { name: 'Compartir ubicación en vivo' })).toBeTruthy();
  });

  test('a dismissal the platform reports withdraws the new link', async () => {
    // The answers are used in order: the first creates the link, the second belongs to its
    // withdrawal.
    mockApi.mockResolvedValueOnce({ active: true, path: '/rides/seguir#c0de', created: true }).mockResolvedValueOnce({ active: false });
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    trip();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir ubicación en vivo' })));
    // The stop request names the path that the first answer gave.
    expect(mockApi).toHaveBeenLastCalledWith(passengerSession.url, '/rides/r1/sharing', passengerSession.token, { action: 'stop', path: '/rides/seguir#c0de' });
    expect(screen.getByRole('button', { name: 'Compartir ubicación en vivo' })).toBeTruthy();
  });
});
