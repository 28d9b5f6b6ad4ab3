/*
 * Renders the address line over a mocked geocoder and checks which sentence appears as the fix and
 * the answer change. The lookup store and the address rules are the real ones, so each test covers
 * the whole path from the point prop to the text. The clock is real as well, and no test waits for
 * the 12 s interval: only the lookup that starts with a fix is exercised.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { LivePoint } from '../../core/location/geo';
import type { GeocodedPlace } from './addressRules';
import { PassengerHomeAddress } from './PassengerHomeAddress';

const mockGeocode = jest.fn<Promise<GeocodedPlace[]>, [unknown]>();
// The factory runs before the const above is set, so the arrow reads mockGeocode only when a
// lookup calls it.
jest.mock('./reverseGeocode', () => ({ reverseGeocode: (position: unknown) => mockGeocode(position) }));

/**
 * The timestamp must be current, since a fix older than 90 s is never looked up.
 */
const fix = (): LivePoint => ({ latitude: 18.4861, longitude: -69.9312, accuracy: 5, speed: null, timestamp: Date.now(), mocked: false });

beforeEach(() => mockGeocode.mockReset());

describe('PassengerHomeAddress', () => {
  test('no fix: the GPS sentence, else the plain wait; nothing is looked up', () => {
    const view = render(<PassengerHomeAddress point={null} gpsText="Activa la ubicación" stale={false} />);
    expect(screen.getByText('Activa la ubicación')).toBeTruthy();
    view.rerender(<PassengerHomeAddress point={null} gpsText="" stale={false} />);
    expect(screen.getByText('Buscando tu ubicación…')).toBeTruthy();
    expect(mockGeocode).not.toHaveBeenCalled();
  });

  test('a fresh fix: the lookup, then the composed address; a stale one says so whatever is known', async () => {
    let answer!: (places: GeocodedPlace[]) => void;
    // The promise stays open until answer is called, which keeps the waiting text on screen long
    // enough to check.
    mockGeocode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const point = fix();
    const view = render(<PassengerHomeAddress point={point} gpsText="" stale={false} />);
    expect(screen.getByText('Buscando tu dirección…')).toBeTruthy();
    expect(mockGeocode).toHaveBeenCalledWith({ latitude: point.latitude, longitude: point.longitude });
    // The async act lets the store's await and the re-render it causes finish before the next
    // check.
    await act(async () => answer([{ street: 'Calle El Conde', streetNumber: '8', city: 'Santo Domingo' }]));
    expect(screen.getByText('Calle El Conde 8, Santo Domingo')).toBeTruthy();
    view.rerender(<PassengerHomeAddress point={point} gpsText="" stale />);
    expect(screen.getByText('Esperando ubicación actual…')).toBeTruthy();
    view.unmount();
  });

  test('an empty answer (the browser has no geocoder) shows no address', async () => {
    mockGeocode.mockResolvedValue([]);
    render(<PassengerHomeAddress point={fix()} gpsText="" stale={false} />);
    await act(async () => undefined);
    expect(screen.getByText('Dirección no disponible')).toBeTruthy();
  });
});
