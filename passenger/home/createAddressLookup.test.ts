/*
 * Tests the address rules as plain functions, then the lookup store that applies them over time.
 * The store tests run on a fake clock with a geocoder that answers only when told to, so a test
 * decides what happens while a lookup is open. They follow one pattern: set a fix, settle or hold
 * the answer, advance the clock, then compare the places asked for and the snapshot.
 */
import type { LivePoint } from '../../core/location/geo';
import { addressLineText, composeAddress, shouldLookUp, type GeocodedPlace } from './addressRules';
import { createAddressLookup } from './createAddressLookup';

/**
 * Fixtures and the fake clock share this instant, which makes the ages in the tests exact to the
 * millisecond.
 */
const NOW = 1_700_000_000_000;
/** A fix `north` metres north of a point in Santo Domingo (one degree of latitude is about 111 195 m). */
const fix = (north = 0, age = 0): LivePoint => ({
  latitude: 18.4861 + north / 111_195,
  longitude: -69.9312,
  accuracy: 5,
  speed: null,
  timestamp: NOW - age,
  mocked: false,
});

describe('the address rules', () => {
  test.each<[string, GeocodedPlace, string]>([
    ['street, number, district, city', { street: 'Av. Duarte', streetNumber: '12', district: 'Villa Consuelo', city: 'Santo Domingo' }, 'Av. Duarte 12, Villa Consuelo, Santo Domingo'],
    ['district equal to city, street without number', { street: 'Calle El Conde', district: 'Santo Domingo', city: 'Santo Domingo' }, 'Calle El Conde, Santo Domingo'],
    ['a number alone', { streetNumber: '4', city: 'Santiago' }, '4, Santiago'],
    ['the place name without a street', { name: 'Parque Colón', street: null, subregion: 'Distrito Nacional' }, 'Parque Colón, Distrito Nacional'],
    ['the sub-region only without a city', { city: '', subregion: 'Distrito Nacional', district: 'Gazcue' }, 'Gazcue, Distrito Nacional'],
    ['only the formatted address', { formattedAddress: 'C. 5, Santo Domingo', region: 'DN' }, 'C. 5, Santo Domingo'],
    ['only the region', { region: 'Distrito Nacional' }, 'Distrito Nacional'],
    ['blanks only', { street: '  ', city: ' ' }, ''],
  ])('%s', (_name, place, address) => expect(composeAddress(place)).toBe(address));

  // The age limit is inclusive: 90 000 ms still runs and 90 001 ms does not. The 45 m limit is
  // tested just to either side, because a computed distance may not land exactly on it.
  test.each([
    ['a fresh fix, nothing resolved', false, fix(), null, true],
    ['while a lookup runs', true, fix(), null, false],
    ['no fix', false, null, null, false],
    ['a fix 90 s old', false, fix(0, 90_000), null, true],
    ['a fix 90.001 s old', false, fix(0, 90_001), null, false],
    ['30 m from the resolved place', false, fix(30), fix(), false],
    ['44.9 m from it', false, fix(44.9), fix(), false],
    ['45.1 m from it', false, fix(45.1), fix(), true],
  ] as const)('lookup %s: %s', (_name, busy, point, resolved, runs) => expect(shouldLookUp(busy, point, NOW, resolved)).toBe(runs));

  // The rows fix the order of precedence: a missing point beats stale, stale beats an address, and
  // an address beats the failed flag.
  test.each([
    [fix(), true, 'Dirección X', false, '', 'Esperando ubicación actual…'],
    [fix(), false, 'Dirección X', true, '', 'Dirección X'],
    [fix(), false, '', true, '', 'Dirección no disponible'],
    [fix(), false, '', false, '', 'Buscando tu dirección…'],
    [null, false, 'Dirección X', false, 'GPS apagado', 'GPS apagado'],
    [null, true, '', false, '', 'Buscando tu ubicación…'],
  ] as const)('the line with %#', (point, stale, address, failed, gpsText, text) => expect(addressLineText(point, stale, address, failed, gpsText)).toBe(text));
});

describe('createAddressLookup', () => {
  // The fake timers replace Date as well, so advancing them moves both the interval and the clock
  // that fix ages are measured against.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Builds a store whose geocoder records each request and leaves it open; settle then answers the
  // oldest open one.
  function setUp() {
    const asked: number[] = [];
    const answers: { resolve: (places: GeocodedPlace[]) => void; reject: (error: Error) => void }[] = [];
    const reverseGeocode = jest.fn(
      (position: { latitude: number }) =>
        new Promise<GeocodedPlace[]>((resolve, reject) => {
          // Undoes the conversion in fix, so fix(50) is recorded as 50; rounding removes the
          // floating-point remainder.
          asked.push(Math.round((position.latitude - 18.4861) * 111_195));
          answers.push({ resolve, reject });
        }),
    );
    const lookup = createAddressLookup({ reverseGeocode });
    const settle = async (places: GeocodedPlace[] | Error) => {
      // There must be an open lookup here; with none the next lines would throw.
      const next = answers.shift()!;
      if (places instanceof Error) next.reject(places);
      else next.resolve(places);
      // Several microtask turns let the store's await, its publishing and its finally block run. A
      // timer could not be awaited here, since timers are faked.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };
    return { lookup, asked, settle };
  }

  test('a first fix is looked up at once; 30 m later nothing, 50 m from the resolved place again', async () => {
    const { lookup, asked, settle } = setUp();
    lookup.setPoint(fix());
    // No waiting is needed: setPoint runs the first refresh synchronously as far as the geocoder
    // call.
    expect(asked).toEqual([0]);
    expect(lookup.snapshot()).toEqual({ address: '', failed: false });
    await settle([{ street: 'Av. Duarte', city: 'Santo Domingo' }]);
    expect(lookup.snapshot()).toEqual({ address: 'Av. Duarte, Santo Domingo', failed: false });
    lookup.setPoint(fix(30));
    jest.advanceTimersByTime(12_000);
    expect(asked).toEqual([0]);
    // With a loop running, setPoint only stores the fix. The lookup waits for the tick at 24 s,
    // reached by 12 000 + 11 999 + 1 ms.
    lookup.setPoint(fix(50));
    jest.advanceTimersByTime(11_999);
    expect(asked).toEqual([0]);
    jest.advanceTimersByTime(1);
    expect(asked).toEqual([0, 50]);
    // A new lookup clears the old address before its answer arrives.
    expect(lookup.snapshot().address).toBe('');
  });

  test('an answer for a place 80 m behind is dropped; the next tick looks up again', async () => {
    const { lookup, asked, settle } = setUp();
    lookup.setPoint(fix());
    // The latest fix is now 80 m from the point being looked up, beyond the 75 m within which an
    // answer is kept.
    lookup.setPoint(fix(80));
    await settle([{ street: 'Vieja' }]);
    // A dropped answer is not a failure. It also records no resolved place, so the next tick needs
    // no further move.
    expect(lookup.snapshot()).toEqual({ address: '', failed: false });
    jest.advanceTimersByTime(12_000);
    expect(asked).toEqual([0, 80]);
  });

  test('a tick while a lookup runs does nothing', () => {
    const { lookup, asked } = setUp();
    lookup.setPoint(fix());
    // Ticks at 12, 24 and 36 s all find the first lookup still busy.
    jest.advanceTimersByTime(36_000);
    expect(asked).toEqual([0]);
  });

  test('an empty answer and a failure mark the line failed; attempts go on', async () => {
    const { lookup, asked, settle } = setUp();
    lookup.setPoint(fix());
    await settle([]);
    expect(lookup.snapshot()).toEqual({ address: '', failed: true });
    jest.advanceTimersByTime(12_000);
    await settle(new Error('geocoder down'));
    expect(lookup.snapshot()).toEqual({ address: '', failed: true });
    jest.advanceTimersByTime(12_000);
    // All three requests are for the same spot: the 45 m rule counts from a resolved place, and a
    // failed attempt sets none.
    expect(asked).toEqual([0, 0, 0]);
  });

  test('a stale fix is not looked up, until a fresh one comes on the next tick', () => {
    const { lookup, asked } = setUp();
    // The loop starts even though its first lookup is refused for age, so the timer is already
    // running when a fresh fix arrives.
    lookup.setPoint(fix(0, 100_000));
    expect(asked).toEqual([]);
    // The timestamp is set ahead to match the clock at the coming tick.
    lookup.setPoint({ ...fix(), timestamp: NOW + 12_000 });
    jest.advanceTimersByTime(12_000);
    expect(asked).toEqual([0]);
  });

  test('the fix goes and comes back at the same place: a new loop looks up at once; the old answer is ignored', async () => {
    const { lookup, asked, settle } = setUp();
    lookup.setPoint(fix());
    await settle([{ street: 'Av. Duarte' }]);
    lookup.setPoint(fix());
    jest.advanceTimersByTime(12_000);
    expect(asked).toEqual([0]);
    // Losing the fix ends the loop and its resolved place with it, so the same spot counts as new
    // afterwards.
    lookup.setPoint(null);
    lookup.setPoint(fix());
    expect(asked).toEqual([0, 0]);
    lookup.setPoint(null);
    await settle([{ street: 'Tarde' }]);
    expect(lookup.snapshot().address).toBe('');
    // Five intervals pass without a request, which shows that the timer was cleared.
    jest.advanceTimersByTime(60_000);
    expect(asked).toEqual([0, 0]);
  });

  test('a lookup of an ended loop changes nothing when it answers or fails, even once a new loop runs', async () => {
    const { lookup, asked, settle } = setUp();
    lookup.setPoint(fix());
    lookup.setPoint(null);
    lookup.setPoint(fix());
    // The busy flag belongs to a loop, so the second loop asks although the first request is still
    // open.
    expect(asked).toEqual([0, 0]);
    // The fix is at the very place looked up, so distance alone would keep this answer; only the
    // cancelled flag of its loop rejects it.
    await settle([{ street: 'Del primer intento' }]);
    expect(lookup.snapshot()).toEqual({ address: '', failed: false });
    lookup.setPoint(null);
    // A late rejection takes the other path, the catch block, which must check the same flag or
    // the line would turn to failed.
    await settle(new Error('late'));
    expect(lookup.snapshot()).toEqual({ address: '', failed: false });
  });
});
