import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DashboardProps } from '../core/main/DashboardProps';
import type { FareOffer, RideRecord } from '../core/main/poll/rideRecords';
import { PassengerDashboard } from './PassengerDashboard';
import { fakeDashboardProps } from './testing/fakeDashboardProps';

// The route parameter `panel` and the router, under the test's control.
const mockRoute: { panel: string | undefined; setParams: jest.Mock; push: jest.Mock } = { panel: undefined, setParams: jest.fn(), push: jest.fn() };
// the orders panel's tracking cards draw maps in a web view, which jest has no native module for
jest.mock('../map/LiveMap', () => ({ LiveMap: () => null }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ panel: mockRoute.panel }),
  useRouter: () => ({ setParams: mockRoute.setParams, push: mockRoute.push }),
}));
// Counts how often the offer screen's contact icons are drawn.
const mockDraws = { phone: 0 };
jest.mock('../core/ui/RideIcon', () => ({
  RideIcon: ({ name }: { name: string }) => {
    if (name === 'phone') mockDraws.phone += 1;
    return null;
  },
}));
// The card's own request: it answers nothing, so the card shows the ride's fields.
jest.mock('../core/server/serverClient', () => ({
  ...jest.requireActual('../core/server/serverClient'),
  testApi: jest.fn(() => new Promise(() => undefined)),
}));

const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
const offer: FareOffer = { id: 'offer-1', amountCents: 15050, driverName: 'Carlos Mejía', rating: 4.8, totalTrips: 120 };
const searching: RideRecord = { id: rideId, stage: 'searching', updatedAt: 1, destination: 'Zona Colonial', origin: 'GPS', fareOffer: offer };
const assigned: RideRecord = { id: rideId, stage: 'assigned', updatedAt: 2, destination: 'Zona Colonial', driverId: '8295550202', driverName: 'Carlos Mejía', driverRating: 4.8 };

function open(extra: Partial<DashboardProps>) {
  const p = fakeDashboardProps(extra);
  const tree = (next: DashboardProps) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PassengerDashboard p={next} />
    </SafeAreaProvider>
  );
  const view = render(tree(p));
  return { p, again: (more: Partial<DashboardProps>) => view.rerender(tree({ ...p, ...more })) };
}

beforeEach(() => {
  mockRoute.panel = undefined;
  mockRoute.setParams.mockClear();
  mockRoute.push.mockClear();
  mockDraws.phone = 0;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise<boolean>(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

describe('the stand-in passenger dashboard', () => {
  test('at home the request screen is mounted hidden with only its map; "Solicitar Tilvar" opens the destination panel', () => {
    open({});
    expect(screen.getByText('Mapa', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Escribir destino', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
    expect(mockRoute.setParams).toHaveBeenCalledWith({ panel: 'destination' });
  });

  test('a passenger who is not available gets no hidden request screen', () => {
    open({ online: false });
    expect(screen.queryByText('Mapa', { includeHiddenElements: true })).toBeNull();
  });

  test('on the destination panel the request screen shows; a sent request goes to "destination"', () => {
    mockRoute.panel = 'destination';
    const { p } = open({});
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Tilvar' }));
    expect(p.request.onPress).toHaveBeenCalledTimes(1);
    expect(mockRoute.setParams).toHaveBeenLastCalledWith({ panel: 'destination' });
    fireEvent.press(screen.getByRole('button', { name: 'Elegir en el mapa' }));
    expect(mockRoute.setParams).toHaveBeenLastCalledWith({ panel: 'choose' });
  });

  test('an offer shows the fare offer screen with the error notice, whose accept answers that offer; another clock tick draws nothing', () => {
    const { p, again } = open({ ride: searching, rides: [searching], rideOpen: true, error: 'La oferta ya no está disponible.' });
    expect(screen.getByText('RD$150.5')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('La oferta ya no está disponible.');
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar por RD$150.5' }));
    expect(p.respondOffer).toHaveBeenCalledWith(true, 'offer-1');
    const draws = mockDraws.phone;
    for (let second = 1; second <= 5; second++) again({ now: p.now + second * 1000, age: second, gpsText: `GPS hace ${second} s`, fleetAvailability: 'busy' });
    expect(mockDraws.phone).toBe(draws);
  });

  test('a new offer is a fresh screen: the draft of the last one is gone', () => {
    const { again } = open({ ride: searching, rides: [searching], rideOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    fireEvent.changeText(screen.getByLabelText('Mensaje al motorista'), 'Hola');
    const next = { ...searching, updatedAt: 3, fareOffer: { ...offer, id: 'offer-2', amountCents: 20000 } };
    again({ ride: next, rides: [next] });
    expect(screen.getByRole('button', { name: 'Aceptar por RD$200' })).toBeTruthy();
    expect(screen.queryByLabelText('Mensaje al motorista')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByLabelText('Mensaje al motorista').props.value).toBe('');
  });

  test('a search without an offer waits with its status; the driver link of an assigned ride opens the driver card', async () => {
    const waiting = { ...searching, fareOffer: null, searchStatus: 'busy' as const };
    const { again } = open({ ride: waiting, rides: [waiting], rideOpen: true });
    expect(screen.getByLabelText('Buscando. Todos los motoristas están ocupados.')).toBeTruthy();
    again({ ride: assigned, rides: [assigned] });
    expect(screen.getByText('Tu motoconcho está en camino')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ver perfil de Carlos Mejía. 4.8 de 5 estrellas' }));
    expect(screen.getByRole('header', { name: 'Perfil del motorista' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Chat con el conductor' }).props.style).opacity).toBe(0.45);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver al viaje' })));
    expect(screen.queryByRole('header', { name: 'Perfil del motorista' })).toBeNull();
  });
});
