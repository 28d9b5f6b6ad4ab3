/**
 * @jest-environment <rootDir>/passenger/testing/santoDomingoEnvironment.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import { passengerSession } from '../testing/fakeDashboardProps';
import { TripHistory } from './TripHistory';

// The other exports stay real. testApi returns a promise that never settles, so a picture that
// asks the server stays pending and no answer can change the tree in the middle of a test.
jest.mock('../../core/server/serverClient', () => ({
  ...jest.requireActual('../../core/server/serverClient'),
  testApi: jest.fn(() => new Promise(() => undefined)),
}));

// Wednesday 2027-03-10 at noon, local time
const now = new Date(2027, 2, 10, 12).getTime();
/**
 * Months count from 0, so the 2 is March; without an hour the moment is 09:00 local time.
 */
const at = (day: number, hour = 9) => new Date(2027, 2, day, hour).getTime();
const point = { latitude: 18.47, longitude: -69.9 };

/**
 * Rides with a completion carry updatedAt 1, so a sort by the wrong field would show at once. Ride
 * b has no completion and is placed by its last change. The expected order is c (the 10th at
 * 23:00), b (the 10th at 08:00), a (the 8th), d (the 1st, a week before the strip).
 */
const rides: RideRecord[] = [
  { id: 'a', stage: 'done', updatedAt: 1, completedAt: at(8), destination: 'Malecón', driverId: 'd1', driverName: 'Luis', passengerName: 'Ana', destinationPoint: point },
  { id: 'b', stage: 'cancelled', updatedAt: at(10, 8), destination: 'Zona Colonial', driverId: 'd1', passengerName: 'Ana' },
  { id: 'c', stage: 'done', updatedAt: 1, completedAt: at(10, 23), destination: 'Parque', simulated: true, driverId: 'sim', passengerName: 'Ana', destinationPoint: point },
  { id: 'd', stage: 'done', updatedAt: 1, completedAt: at(1), destination: 'Semana pasada', passengerName: 'Ana' },
];

// The component reads the clock itself, so the clock is held at `now` and the strip runs from
// Monday 8 to Sunday 14 March. nextTick and setImmediate stay real, so work waiting on them can
// still finish.
beforeEach(() => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * Day chips, driver pictures, hearts and chats are buttons too; the exact destination labels pick
 * out one button per row, in drawn order.
 */
const destinations = () => screen.getAllByRole('button').filter((button) => ['Malecón', 'Zona Colonial', 'Parque', 'Semana pasada'].includes(button.props.accessibilityLabel));

test('the strip narrows the list to a day; "Todos" brings every ride back, newest first', () => {
  render(<TripHistory rides={rides} dark={false} connection={passengerSession} onDriver={jest.fn()} onDestination={jest.fn()} />);
  expect(screen.getByText('Toca un viaje para ver sus detalles')).toBeTruthy();
  expect(destinations().map((button) => button.props.accessibilityLabel)).toEqual(['Parque', 'Zona Colonial', 'Malecón', 'Semana pasada']);
  expect(screen.getByRole('button', { name: 'Todos los viajes' }).props.accessibilityState).toMatchObject({ selected: true });
  // The comma is optional because locale data differ on whether one follows the weekday.
  fireEvent.press(screen.getByRole('button', { name: /^miércoles,? 10 de marzo$/ }));
  expect(destinations().map((button) => button.props.accessibilityLabel)).toEqual(['Parque', 'Zona Colonial']);
  expect(screen.getByRole('button', { name: /^miércoles,? 10 de marzo$/ }).props.accessibilityState).toMatchObject({ selected: true });
  // a day still to come lists nothing
  fireEvent.press(screen.getByRole('button', { name: /^domingo,? 14 de marzo$/ }));
  expect(destinations()).toHaveLength(0);
  expect(screen.getByText('No hay viajes en esa fecha.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Todos los viajes' }));
  expect(destinations()).toHaveLength(4);
});

test('a row of a real ride with a driver shows its picture as the driver button and a chat when finished; others a placeholder', () => {
  const onDriver = jest.fn();
  const onChat = jest.fn();
  render(<TripHistory rides={rides} dark connection={passengerSession} onDriver={onDriver} onDestination={jest.fn()} onChat={onChat} amount={(ride) => (ride.id === 'a' ? 'RD$150' : '—')} />);
  // Malecón (real, done, driver), Zona Colonial (real, cancelled, driver): two pictures; simulated and driverless rides: placeholders
  const pictures = screen.getAllByRole('button', { name: /^Ver perfil de / });
  expect(pictures).toHaveLength(2);
  expect(screen.getAllByLabelText('Sin motorista asignado')).toHaveLength(2);
  // Pictures follow the list, newest first: Zona Colonial is at index 0 and Malecón at index 1,
  // which is rides[0].
  fireEvent.press(pictures[1]);
  expect(onDriver).toHaveBeenCalledWith(rides[0]);
  // only the finished real ride with a driver offers the chat
  fireEvent.press(screen.getByRole('button', { name: 'Chat con Ana' }));
  expect(onChat).toHaveBeenCalledWith(rides[0]);
  // All four rides name Ana, so a count of one proves that the cancelled, the simulated and the
  // driverless ride get no chat.
  expect(screen.getAllByRole('button', { name: 'Chat con Ana' })).toHaveLength(1);
  expect(screen.getByText('RD$150')).toBeTruthy();
  // The date comes first in the line, so the pattern is tied to its end only.
  expect(screen.getByText(/ · Cancelado$/)).toBeTruthy();
});

test('the heart and the choice of a destination', () => {
  const press = jest.fn();
  const onDestination = jest.fn();
  render(
    <TripHistory
      rides={rides}
      dark={false}
      onDriver={jest.fn()}
      onDestination={onDestination}
      canChoose={(ride) => !!ride.destinationPoint}
      favorite={{ selected: (ride) => ride.id === 'a', press }}
    />,
  );
  // The hint changes with the `favorite` prop, not with `canChoose`.
  expect(screen.getByText('Toca un destino para volver a ir')).toBeTruthy();
  // without a session no picture is read: every row has the placeholder
  expect(screen.getAllByLabelText('Sin motorista asignado')).toHaveLength(4);
  const saved = screen.getByRole('button', { name: 'Quitar de favoritos: Malecón' });
  expect(saved.props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('♥')).toBeTruthy();
  fireEvent.press(saved);
  expect(press).toHaveBeenCalledWith(rides[0]);
  // Zona Colonial has no destinationPoint, which disables its heart whatever `selected` answers.
  expect(screen.getByRole('button', { name: 'Guardar favorito: Zona Colonial' }).props.accessibilityState).toMatchObject({ disabled: true });
  // a destination that cannot be chosen is disabled; a choosable one calls back
  expect(screen.getByRole('button', { name: 'Zona Colonial' }).props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByRole('button', { name: 'Malecón' }));
  expect(onDestination).toHaveBeenCalledWith(rides[0]);
});

test('an empty history shows the strip, the hint and its text', () => {
  render(<TripHistory rides={[]} dark={false} onDriver={jest.fn()} onDestination={jest.fn()} />);
  expect(screen.getAllByRole('button')).toHaveLength(8);
  expect(screen.getByText('Todavía no tienes viajes en el historial.')).toBeTruthy();
});
