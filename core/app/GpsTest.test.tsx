/*
 * Drives the GPS screen through a router render with a fake location module, a recording map and a
 * controlled clock. Tests press the buttons a user would, let pending work settle inside `act`,
 * emit fixes from the fake phone and then read the visible texts and labels. The fake phone and
 * the map record are shared by all tests and reset before each one, so no test depends on another.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { fakeExpoLocation as phone, phoneFix, refused } from '../testing/fakeExpoLocation';
import { GpsTest } from './GpsTest';

// The factory and the `phone` import reach the same module instance, so what a test scripts or
// emits there is what the screen's location code receives.
jest.mock('expo-location', () => require('../testing/fakeExpoLocation').fakeExpoLocation.module);
// The map page is the server's; here the map only records what it was given.
const mockMaps: { mounted: number; states: unknown[] } = { mounted: 0, states: [] };
// The effect has no dependencies and so counts mounts, while `states` gains an entry on every
// render. That difference lets a test tell a rebuilt map from a redrawn one.
jest.mock('../../map/LiveMap', () => {
  const { useEffect } = require('react');
  return {
    LiveMap: ({ state }: { state: unknown }) => {
      useEffect(() => {
        mockMaps.mounted += 1;
      }, []);
      mockMaps.states.push(state);
      return null;
    },
  };
});

beforeEach(() => {
  // A fixed start time makes the ages of fixes exact; both `Date.now` and the screen's one-second
  // interval follow this clock.
  jest.useFakeTimers({ now: 1_000_000 });
  phone.reset();
  mockMaps.mounted = 0;
  mockMaps.states.length = 0;
  // `currentState` is read-only in the types, hence the cast. Each test starts with the app in the
  // foreground.
  (AppState as unknown as { currentState: string }).currentState = 'active';
});
afterEach(() => jest.useRealTimers());

function open() {
  renderRouter({ gps: GpsTest }, { initialUrl: '/gps' });
}

/**
 * Looks up the joined label, because a bare "—" can appear in several figures and would not say
 * which one is empty.
 */
const figure = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`);

async function startWithFix(fix: Parameters<typeof phoneFix>[0]) {
  fireEvent.press(screen.getByText('Iniciar GPS real'));
  // Advancing by 0 ms moves no time but lets the promises of the start sequence settle, so the
  // screen is listening before the fix is emitted.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  await act(async () => phone.emit(phoneFix(fix)));
}

test('on opening: stopped, no figures, no coordinates, and the GPS does not start by itself', async () => {
  open();
  await act(async () => jest.advanceTimersByTimeAsync(2000));
  expect(screen.getByText('GPS detenido')).toBeOnTheScreen();
  expect(screen.getByText('Activa el GPS para ver tu moto en el mapa.')).toBeOnTheScreen();
  expect(screen.getAllByText('—')).toHaveLength(3);
  expect(screen.getByRole('button', { name: 'Centrar moto' })).toBeDisabled();
  expect(screen.queryByText('Abrir ajustes')).toBeNull();
  // The empty log shows that merely opening the screen asked nothing of the location module.
  expect(phone.log).toEqual([]);
});

test('right after starting it searches; a fix shows accuracy, speed, age and coordinates', async () => {
  open();
  fireEvent.press(screen.getByText('Iniciar GPS real'));
  // Checked before anything is awaited: the searching state must show at once, not after the
  // permission answer.
  expect(screen.getByText('Buscando señal GPS…')).toBeOnTheScreen();
  expect(screen.getByText('Detener GPS')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTimeAsync(0));
  // 7.6 m rounds to 8, 5 m/s times 3.6 is 18 km/h, and the coordinates are cut to six decimals, so
  // -69.9312345 reads -69.931235.
  await act(async () => phone.emit(phoneFix({ accuracy: 7.6, speed: 5, latitude: 18.4861234, longitude: -69.9312345 })));
  expect(screen.getByText('Recibiendo ubicación')).toBeOnTheScreen();
  expect(screen.getByText('± 8 m')).toBeOnTheScreen();
  expect(screen.getByText('18 km/h')).toBeOnTheScreen();
  expect(screen.getByText('Hace 0 s')).toBeOnTheScreen();
  expect(screen.getByText('18.486123, -69.931235')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Centrar moto' })).not.toBeDisabled();
});

test('a fix 15 s old still counts; at 16 s it is stale and the speed goes', async () => {
  open();
  await startWithFix({ accuracy: 5, speed: 2 });
  // At 15,000 ms the age is 15, and only more than 15 is stale; one more second tips it over. The
  // 2 m/s would read 7 km/h while fresh.
  await act(async () => jest.advanceTimersByTimeAsync(15000));
  expect(screen.getByText('Recibiendo ubicación')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Sin señal reciente')).toBeOnTheScreen();
  expect(screen.getByText('La moto muestra la última posición; todavía no ha llegado una lectura nueva.')).toBeOnTheScreen();
  expect(screen.getByText('Hace 16 s')).toBeOnTheScreen();
  expect(screen.getByText('± 5 m')).toBeOnTheScreen();
  expect(figure('Velocidad GPS', '—')).toBeOnTheScreen();
});

// Without the screen's check, -1 would read "-4 km/h" and null "0 km/h".
test.each([[-1], [null]])('a fix with speed %p shows no speed', async (speed) => {
  open();
  await startWithFix({ speed });
  expect(figure('Velocidad GPS', '—')).toBeOnTheScreen();
});

test('a permission refused for good asks to open the settings', async () => {
  phone.always('permission', refused(false));
  open();
  fireEvent.press(screen.getByText('Iniciar GPS real'));
  await act(async () => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('Revisa la ubicación')).toBeOnTheScreen();
  expect(screen.getByText('Abrir ajustes')).toBeOnTheScreen();
  // An error phase does not count as active, so the start button is back for another try.
  expect(screen.getByText('Iniciar GPS real')).toBeOnTheScreen();
});

test('stopping keeps the marker and figures; reloading the map rebuilds it and leaves the GPS alone', async () => {
  open();
  await startWithFix({ accuracy: 9 });
  expect(mockMaps.mounted).toBe(1);
  fireEvent.press(screen.getByText('Recargar mapa'));
  // A reload mounts a second map, while the single live subscription shows that tracking was not
  // restarted.
  expect(mockMaps.mounted).toBe(2);
  expect(phone.live()).toHaveLength(1);
  // a real press hands the button an event, which must not become the status message
  await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: 'Detener GPS' }));
  expect(screen.getByText('GPS detenido')).toBeOnTheScreen();
  expect(screen.getByText('Seguimiento detenido. La moto muestra la última ubicación recibida.')).toBeOnTheScreen();
  // The age keeps counting after the stop, because the screen's clock runs independently of the
  // GPS.
  await act(async () => jest.advanceTimersByTimeAsync(3000));
  expect(screen.getByText('± 9 m')).toBeOnTheScreen();
  expect(screen.getByText('Hace 3 s')).toBeOnTheScreen();
  expect(mockMaps.states.at(-1)).toMatchObject({ active: false, point: expect.objectContaining({ accuracy: 9 }) });
});
