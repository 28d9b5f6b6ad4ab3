/*
 * Checks which GPS fixes of a passenger are uploaded, first through the pure rule
 * passengerFixQualifies and then through a whole main screen built by the harness. The screen
 * tests load one ride by a poll, feed fixes through setLive and compare the recorded request
 * paths. Two uploads are covered, the passenger's location and the sharing link, each with its own
 * accuracy bound and spacing.
 */
import type { LivePoint } from '../../location/geo';
import { mainScreenHarness, passenger, reply, ride, rideId } from '../testing/mainScreenHarness';
import type { RideRecord } from '../../rides/rideRecords';
import { passengerFixQualifies } from './createPassengerUploads';

const NOW = 1_700_000_000_000;
const fix = (extra: Partial<LivePoint> = {}): LivePoint => ({ latitude: 18.48, longitude: -69.93, accuracy: 20, speed: 1, timestamp: NOW, mocked: false, ...extra });

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

// Columns after the name: changes to the fix, accuracy bound in metres, time of the last upload,
// spacing in milliseconds, expected answer. Both bounds are inclusive: 35 m passes a bound of 35,
// and exactly 5000 ms passes a spacing of 5000.
test.each<[string, Partial<LivePoint>, number, number | undefined, number, boolean]>([
  ['a first fix', {}, 35, undefined, 5000, true],
  ['exactly at the bound', { accuracy: 35 }, 35, undefined, 5000, true],
  ['one metre over', { accuracy: 36 }, 35, undefined, 5000, false],
  ['an unknown accuracy', { accuracy: null }, 75, undefined, 8000, false],
  ['mocked', { mocked: true }, 75, undefined, 8000, false],
  ['4999 ms after the last', {}, 35, NOW - 4999, 5000, false],
  ['5000 ms after the last', {}, 35, NOW - 5000, 5000, true],
  ['too old', { timestamp: NOW - 30_000 }, 75, undefined, 8000, false],
])('%s', (_, extra, accuracy, last, spacing, sent) => expect(passengerFixQualifies(fix(extra), accuracy, last, spacing, NOW)).toBe(sent));

async function riding(current: RideRecord) {
  const h = await mainScreenHarness({ session: passenger, handler: (path) => (path === '/rides' ? reply({ rides: [current] }) : {}) });
  const stop = h.screen.run({});
  await jest.advanceTimersByTimeAsync(0);
  stop();
  // Drops the requests made while loading the ride, so the tests see only what their own fixes
  // cause.
  h.requests.length = 0;
  return h;
}

const paths = (h: Awaited<ReturnType<typeof riding>>) => h.requests.map((r) => r.path);

test('an assigned ride gets fixes within 35 m every 5 s; an active sharing link those within 75 m every 8 s', async () => {
  const h = await riding(ride(rideId, { stage: 'assigned', sharingActive: true }));
  const at = (ms: number, accuracy: number) => h.screen.setLive(fix({ timestamp: NOW + ms, accuracy }), 'tracking');
  // The clock moves past the last fix, so none lies in the future, and then stands still: the
  // spacing must come from the fix timestamps. The fix at 0 goes to both; 3000 is too soon for
  // both; 5000 is too inaccurate for the first and too soon for the second; 8000 suits only
  // sharing; 10000 suits only the passenger location.
  jest.setSystemTime(NOW + 12_000);
  at(0, 20);
  at(3000, 20);
  at(5000, 36);
  at(8000, 60);
  at(10_000, 30);
  expect(paths(h)).toEqual([
    `/rides/${rideId}/passenger-location`,
    `/rides/${rideId}/sharing/location`,
    `/rides/${rideId}/sharing/location`,
    `/rides/${rideId}/passenger-location`,
  ]);
  // Speed and the mocked flag stay out of the body.
  expect(h.requests[0].body).toEqual({ point: { latitude: 18.48, longitude: -69.93, timestamp: NOW, accuracy: 20 } });
});

// Each row breaks one condition; the last shows that active sharing is not enough while the ride
// is still searching.
test.each<[string, Partial<RideRecord>]>([
  ['a simulated ride', { stage: 'assigned', simulated: true }],
  ['a car ride', { stage: 'assigned', vehicleMode: 'dareva' }],
  ['a riding ride without sharing', { stage: 'riding' }],
  ['a searching ride', { stage: 'searching', sharingActive: true }],
])('%s gets no uploads', async (_, extra) => {
  const h = await riding(ride(rideId, extra));
  h.screen.setLive(fix(), 'tracking');
  expect(paths(h)).toEqual([]);
});

test('nothing goes while the app is not active', async () => {
  const h = await riding(ride(rideId, { stage: 'assigned' }));
  h.background();
  h.screen.setLive(fix(), 'tracking');
  expect(paths(h)).toEqual([]);
});

test('a ride that stops qualifying forgets its last upload: the next qualifying fix goes at once', async () => {
  const sharing = ride(rideId, { stage: 'riding', sharingActive: true });
  const h = await riding(sharing);
  jest.setSystemTime(NOW + 5000);
  h.screen.setLive(fix(), 'tracking');
  // With sharing off, the fix at 1000 finds no upload to make and clears the remembered time.
  // Without that, the fix at 2000 would fall within 8 s of the first and be held back.
  h.screen.takeAnswer({ kind: 'replace', ride: { ...sharing, sharingActive: false } });
  h.screen.setLive(fix({ timestamp: NOW + 1000 }), 'tracking');
  h.screen.takeAnswer({ kind: 'replace', ride: sharing });
  h.screen.setLive(fix({ timestamp: NOW + 2000 }), 'tracking');
  expect(paths(h)).toEqual([`/rides/${rideId}/sharing/location`, `/rides/${rideId}/sharing/location`]);
});
