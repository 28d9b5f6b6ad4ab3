/*
 * Runs the search for a delivery point against a scripted phone whose calls can answer, fail or
 * hang. The phone logs its calls in order and the clock is moved by hand, so the tests show which
 * steps ran and which limit ended them. With a typed address the path is permission, then
 * geocoding. Without one it is permission, then the services check and the last known fix
 * together, then a new fix if needed, then reverse geocoding. The last group checks the composed
 * address on its own.
 */
import type { LivePoint } from '../../core/location/geo';
import { held } from '../../core/testing/fakeExpoLocation';
import { composedAddress } from './composedAddress';
import { deliveryLocation } from './deliveryLocation';
import type { PhoneLocation } from './phoneLocation';

// The delivery-point search over a scripted phone under a fake clock: the order of its steps,
// their limits and what each failure reads as.

const texts = {
  permission: 'Permite el acceso a la ubicación o escribe tu dirección de entrega.',
  geocoding: 'No pudimos ubicar esa dirección. Revisa la calle y el sector.',
  position: 'No pudimos obtener tu ubicación. Reintenta o escribe la calle, el número y el sector.',
  services: 'Activa la ubicación del teléfono o escribe tu dirección de entrega.',
  cancel: 'Búsqueda cancelada.',
};

/**
 * The fake clock starts here and the fixes are stamped relative to it, so their ages are exact:
 * NOW - 10_000 is 10 s old when a search begins.
 */
const NOW = 1_800_000_000_000;
/**
 * By default a good fix, 0 s old with 10 m accuracy; the rows override single fields to reach or
 * cross a limit.
 */
const fix = (overrides: Partial<LivePoint> = {}): LivePoint => ({ latitude: 18.48612, longitude: -69.93121, accuracy: 10, speed: null, timestamp: NOW, ...overrides });
/**
 * A call that gives no answer, so only a time limit or a cancel can end its step.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Builds a phone that answers at once and lets the search succeed; overrides replace single calls.
 * It has no last known fix by default, so the search for the current position goes on to ask for a
 * new one.
 */
function phone(overrides: Partial<PhoneLocation> = {}) {
  const calls: string[] = [];
  const logged = <K extends keyof PhoneLocation>(name: K, answer: PhoneLocation[K]) =>
    ((...args: unknown[]) => {
      // Logged before the answer runs, so calls that fail or hang are in the list too.
      calls.push(name);
      return (answer as (...a: unknown[]) => unknown)(...args);
    }) as PhoneLocation[K];
  const base: PhoneLocation = {
    permission: async () => true,
    servicesEnabled: async () => true,
    lastKnown: async () => null,
    // Stamped when asked and not when built, so the fix is still fresh after the clock has moved,
    // for example by the 600 ms of a hanging services check.
    current: async () => fix({ timestamp: Date.now() }),
    geocode: async () => [{ latitude: 18.47, longitude: -69.89 }],
    reverseGeocode: async () => [{ formattedAddress: 'Calle El Conde 100, Santo Domingo' }],
    ...overrides,
  };
  // The overrides are merged in before the wrapping, so they are logged like the default answers.
  const wrapped = Object.fromEntries(Object.entries(base).map(([name, answer]) => [name, logged(name as keyof PhoneLocation, answer as never)])) as PhoneLocation;
  return { phone: wrapped, calls };
}

/**
 * Wraps the search before the clock is moved, so that a rejection during the advance already has a
 * handler.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

// Setting the clock back to NOW for each test keeps time advanced in one from ageing the fixes of
// the next.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('a typed address', () => {
  test('is geocoded after the permission: the point keeps the address passed in and the first result', async () => {
    // The second result is there to show that it is ignored.
    const { phone: fake, calls } = phone({ geocode: async () => [{ latitude: 18.47, longitude: -69.89 }, { latitude: 1, longitude: 2 }] });
    const point = await deliveryLocation(new AbortController().signal, 'Calle El Conde 100', fake);
    expect(point).toEqual({ address: 'Calle El Conde 100', zone: { latitude: 18.47, longitude: -69.89 } });
    // The typed path asks neither for the services nor for a fix.
    expect(calls).toEqual(['permission', 'geocode']);
  });

  // The last column is the fake time to let pass: 0 where settled promises are enough, otherwise
  // the full limit of the hanging step.
  test.each([
    ['permission refused', { permission: async () => false }, texts.permission, 0],
    ['no answer to the permission within 20 s', { permission: never }, texts.permission, 20_000],
    ['no geocoding result', { geocode: async () => [] }, texts.geocoding, 0],
    ['geocoding that fails (the browser has no geocoder)', { geocode: async () => Promise.reject(new Error('Geocoder service is not available for this device.')) }, texts.geocoding, 0],
    ['geocoding slower than 8 s', { geocode: never }, texts.geocoding, 8_000],
    ['a result without usable coordinates', { geocode: async () => [{ latitude: Number.NaN, longitude: -69.9 }] }, texts.geocoding, 0],
  ])('%s fails with its text', async (_name, overrides, text, wait) => {
    const { phone: fake } = phone(overrides as Partial<PhoneLocation>);
    const running = outcome(deliveryLocation(new AbortController().signal, 'Calle El Conde 100', fake));
    // The async form also runs promise callbacks, which the search needs to get from one step to
    // the next. Even an advance of 0 does this.
    await jest.advanceTimersByTimeAsync(wait);
    expect(await running).toEqual({ error: text });
  });
});

describe('the current position', () => {
  test('asks the services and the last known fix at the same time, then the current fix and its address', async () => {
    // Held open so that the search cannot get past the services check. When lastKnown is logged
    // all the same, the two were asked together.
    const services = held<boolean>();
    const { phone: fake, calls } = phone({ servicesEnabled: () => services.promise });
    const running = deliveryLocation(new AbortController().signal, undefined, fake);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['permission', 'servicesEnabled', 'lastKnown']);
    services.resolve(true);
    expect(await running).toEqual({ address: 'Calle El Conde 100, Santo Domingo', zone: { latitude: 18.48612, longitude: -69.93121 } });
    expect(calls).toEqual(['permission', 'servicesEnabled', 'lastKnown', 'current', 'reverseGeocode']);
  });

  // The rows pin both edges: an accuracy of exactly 50 m still passes, while an age of exactly 30
  // 000 ms is already too old.
  test.each([
    ['10 s old with 40 m is used at once', fix({ timestamp: NOW - 10_000, accuracy: 40 }), false],
    ['exactly 50 m is used', fix({ accuracy: 50 }), false],
    ['60 m asks for a new fix', fix({ accuracy: 60 }), true],
    ['older than 30 s asks for a new fix', fix({ timestamp: NOW - 30_000 }), true],
    ['without an accuracy asks for a new fix', fix({ accuracy: null }), true],
    ['none asks for a new fix', null, true],
  ])('a last known fix %s', async (_name, last, asksCurrent) => {
    const { phone: fake, calls } = phone({ lastKnown: async () => last });
    // No advance is needed here, as the scripted answers settle without the clock.
    await deliveryLocation(new AbortController().signal, undefined, fake);
    expect(calls.includes('current')).toBe(asksCurrent);
  });

  // The services check and the last known fix are optional helps: their failure lets the search go
  // on, and only a clear answer that services are off ends it. A current fix is the last resort,
  // so a missing, stale or inaccurate one fails the search. Where a row expects expect.anything(),
  // it proves only that some point was found.
  test.each<[string, Partial<PhoneLocation>, object, number]>([
    ['services reported off give the services text, even with a good last known fix', { servicesEnabled: async () => false, lastKnown: async () => fix() }, { error: texts.services }, 0],
    ['a services check that fails counts as on', { servicesEnabled: async () => Promise.reject(new Error('x')) }, { value: expect.anything() }, 0],
    ['a services check slower than 600 ms counts as on', { servicesEnabled: never }, { value: expect.anything() }, 600],
    ['a last known fix that fails counts as none', { lastKnown: async () => Promise.reject(new Error('x')) }, { value: expect.anything() }, 0],
    ['no current fix within 10 s gives the position text', { current: never }, { error: texts.position }, 600 + 10_000],
    ['a current fix that fails gives the position text', { current: async () => Promise.reject(new Error('x')) }, { error: texts.position }, 0],
    ['a stale current fix gives the position text', { current: async () => fix({ timestamp: NOW - 31_000 }) }, { error: texts.position }, 0],
    ['a current fix with a negative accuracy gives the position text', { current: async () => fix({ accuracy: -1 }) }, { error: texts.position }, 0],
  ])('%s', async (_name, overrides, expected, wait) => {
    const { phone: fake } = phone(overrides);
    const running = outcome(deliveryLocation(new AbortController().signal, undefined, fake));
    await jest.advanceTimersByTimeAsync(wait);
    expect(await running).toEqual(expected);
  });

  // In these rows the position is known and only its address is missing, which does not fail the
  // search. The text "C/ 5" has 4 characters, under the minimum of 8, so it gives way to the
  // coordinates.
  test.each([
    ['no reverse-geocoding answer within 1 s', { reverseGeocode: never }, 1000],
    ['a reverse geocoding that fails', { reverseGeocode: async () => Promise.reject(new Error('Geocoder service is not available for this device.')) }, 0],
    ['an answer shorter than 8 characters', { reverseGeocode: async () => [{ street: 'C/ 5' }] }, 0],
  ])('%s reads the coordinates at five decimals', async (_name, overrides, wait) => {
    const { phone: fake } = phone(overrides as Partial<PhoneLocation>);
    const running = deliveryLocation(new AbortController().signal, undefined, fake);
    await jest.advanceTimersByTimeAsync(wait);
    expect((await running).address).toBe('Ubicación 18.48612, -69.93121');
  });

  test('cancelled during the 10 s wait it ends at once with the cancel text, also where a failure would count as nothing', async () => {
    // Each override leaves a different step hanging. A failed services check or reverse geocoding
    // is normally replaced by a fallback, and the cancel has to win over that.
    for (const overrides of [{ current: never }, { servicesEnabled: never }, { reverseGeocode: never }]) {
      const controller = new AbortController();
      const { phone: fake, calls } = phone(overrides);
      const running = outcome(deliveryLocation(controller.signal, undefined, fake));
      // 100 ms is below the 600 ms of the services check, the shortest limit among the three, so
      // the step is still waiting when the abort comes.
      await jest.advanceTimersByTimeAsync(100);
      const asked = calls.length;
      controller.abort();
      expect(await running).toEqual({ error: texts.cancel });
      // 20 s is longer than the limits of the three hanging steps, so a search that went on after
      // the cancel would show up as further calls.
      await jest.advanceTimersByTimeAsync(20_000);
      // no step after the cancel was started
      expect(calls).toHaveLength(asked);
    }
  });
});

describe('the address of a located position', () => {
  // Seven decimals, so that the rounding shows: -69.9312049 becomes -69.93120, with its final zero
  // kept.
  const zone = { latitude: 18.4861234, longitude: -69.9312049 };
  // The formatted address wins over the parts, so the street "x" in the first row must not appear.
  // The rows with "Calle 27" and "Calle 2" sit on either side of the minimum length, at 8 and 7
  // characters.
  test.each([
    ['the formatted address, trimmed', { formattedAddress: '  Av. Winston Churchill 25, Piantini ', street: 'x' }, 'Av. Winston Churchill 25, Piantini'],
    ['without one, street, number, district and city joined by blanks', { street: 'Calle El Conde', streetNumber: '100', district: 'Zona Colonial', city: 'Santo Domingo' }, 'Calle El Conde 100 Zona Colonial Santo Domingo'],
    ['missing parts left out', { street: 'Calle El Conde', streetNumber: null, city: 'Santo Domingo' }, 'Calle El Conde Santo Domingo'],
    ['a blank formatted address falls back to the parts', { formattedAddress: '   ', street: 'Calle Duarte', city: 'Moca' }, 'Calle Duarte Moca'],
    ['exactly 8 characters are enough', { street: 'Calle 27' }, 'Calle 27'],
    ['7 characters are too short', { street: 'Calle 2' }, 'Ubicación 18.48612, -69.93120'],
    ['no place at all', undefined, 'Ubicación 18.48612, -69.93120'],
  ])('%s', (_name, place, address) => {
    expect(composedAddress(place, zone)).toBe(address);
  });
});
