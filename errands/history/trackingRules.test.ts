/*
 * Checks how a courier's position is judged against a clock and what the map and progress strip
 * make of it. `order` and `at` build the inputs, `tracking` turns them into a freshness verdict,
 * and `trackingMapState` is fed that same verdict. The clock is a fixed number passed in, so the
 * ages are exact and no timers are needed.
 */
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';
import { currentStep, tracking, trackingMapState } from './trackingRules';

const clock = 1_000_000_000;
const zone = { latitude: 18.48, longitude: -69.93 };
const route = [{ latitude: 18.47, longitude: -69.9 }, zone];

function order(driver?: ShoppingOrderSummary['driver'], withZone = true): ShoppingOrderSummary {
  return { id: 'o1', lines: 2, state: 'en_camino', route, ...(withZone && { zone }), ...(driver && { driver }) };
}
/**
 * `age` is in milliseconds before the clock, and a negative one stamps the fix after it. Accuracy
 * and speed are set so that the map test can see them cleared.
 */
const at = (age: number, live = true) => ({ name: 'Luis', live, position: { latitude: 18.47, longitude: -69.9, accuracy: 5, speed: 3, timestamp: clock - age } });

describe('courier freshness', () => {
  // The columns after the driver are shown, live and status. Both limits are strict: 29 s is live
  // but 30 s is not, and 299 s is shown but 300 s is not. The server's `live` flag is needed as
  // well as a young fix.
  test.each([
    ['no courier', undefined, false, false, 'Buscando motorista'],
    ['a courier without a fix', { name: 'Luis' }, false, false, 'Esperando ubicación del motorista'],
    ['a fix stamped 0', { name: 'Luis', live: true, position: { latitude: 1, longitude: 1, timestamp: 0 } }, false, false, 'Esperando ubicación del motorista'],
    ['29 s old and live', at(29_000), true, true, 'GPS en vivo'],
    ['30 s old and live', at(30_000), true, false, 'Última ubicación conocida'],
    ['10 s old, not live', at(10_000, false), true, false, 'Última ubicación conocida'],
    ['4 min 59 s old and live', at(299_000), true, false, 'Última ubicación conocida'],
    ['5 min old', at(300_000), false, false, 'Esperando ubicación del motorista'],
    // the courier's clock is another phone's: a fix from "the future" is fresh
    ['stamped 20 s after the clock', at(-20_000), true, true, 'GPS en vivo'],
    ['stamped 10 min after the clock', at(-600_000), true, true, 'GPS en vivo'],
  ])('%s', (_name, driver, shown, live, status) => {
    const seen = tracking(order(driver as ShoppingOrderSummary['driver']), clock);
    expect({ shown: !!seen.shown, live: seen.live, status: seen.status }).toEqual({ shown, live, status });
  });

  test('only a live position draws the route, activates the map and clears accuracy and speed', () => {
    const live = order(at(5_000));
    expect(trackingMapState(live, tracking(live, clock), false)).toEqual({
      deliveryView: 'preview',
      point: { latitude: 18.47, longitude: -69.9, accuracy: null, speed: null, timestamp: clock - 5_000 },
      destination: zone,
      route,
      active: true,
      trail: [],
      recenter: 0,
    });
    // At 40 s the fix is past the 30 s live limit but within the 300 s shown limit, so the point
    // stays while the route is emptied.
    const stale = order(at(40_000));
    const state = trackingMapState(stale, tracking(stale, clock), true);
    expect(state).toMatchObject({ deliveryView: 'expanded', route: [], active: false });
  });

  test('the map is present with a zone or a shown position', () => {
    // Without a zone the map depends on the position alone, so it goes once the fix reaches 300 s.
    expect(tracking(order(undefined, false), clock).mapPresent).toBe(false);
    expect(tracking(order(at(300_000), false), clock).mapPresent).toBe(false);
    expect(tracking(order(at(299_000), false), clock).mapPresent).toBe(true);
    expect(tracking(order(undefined, true), clock).mapPresent).toBe(true);
  });
});

// Before shopping begins, both states share the first step.
test.each([
  ['pendiente', 0],
  ['aceptado', 0],
  ['comprando', 1],
  ['en_camino', 2],
])('state %s puts the strip at step %d', (state, step) => {
  expect(currentStep(state)).toBe(step);
});
