/*
 * Tests when the offer map's route store asks for a new street route. `setup` gives it an API
 * whose promises wait in `pending`, so a test chooses when an answer arrives and can read the
 * snapshot before and after.
 */
import { createOfferMapRoute } from './createOfferMapRoute';

const session = { url: 'https://s.example', token: 'c'.repeat(64) };
const to = { latitude: 18.48, longitude: -69.93 };
// one metre of latitude, in degrees, on the haversine sphere the app uses
const METRE = 360 / (Math.PI * 12_742_000);
/**
 * One metre comes to about 0.000009 degrees, so `at(151)` lies 151 m due north of `at(0)`; the
 * longitude stays the same.
 */
const at = (metres: number) => ({ latitude: 18.47 + metres * METRE, longitude: -69.9 });

function setup() {
  const pending: { body: { from: unknown }; resolve: (value: unknown) => void }[] = [];
  const api = jest.fn((_url: string, _path: string, _token: string, body: never) => new Promise((resolve) => pending.push({ body, resolve })));
  const map = createOfferMapRoute({ api: api as never });
  return { map, api, pending };
}
const flush = async () => {
  // Gives several microtask turns, as an answer may pass through more than one `then` before the
  // snapshot changes.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

test('a 149 m move keeps the route and asks nothing; 151 m asks again and hides the old line until its answer', async () => {
  const { map, api, pending } = setup();
  map.update(session, at(0), to);
  pending[0].resolve({ points: [at(0), to] });
  await flush();
  expect(map.snapshot().route).toEqual([at(0), to]);
  map.update(session, at(149), to);
  expect(api).toHaveBeenCalledTimes(1);
  expect(map.snapshot().route).toEqual([at(0), to]);
  map.update(session, at(151), to);
  expect(api).toHaveBeenCalledTimes(2);
  expect(pending[1].body.from).toEqual(at(151));
  expect(map.snapshot().route).toEqual([]);
  pending[1].resolve({ points: [at(151), to] });
  await flush();
  expect(map.snapshot().route).toEqual([at(151), to]);
  map.stop();
});

test('no position asks nothing; a destination change asks again from the same origin', () => {
  const { map, api } = setup();
  map.update(session, null, to);
  expect(api).not.toHaveBeenCalled();
  map.update(session, at(0), to);
  // Ten metres is below the 150 m threshold, so the new destination alone causes the second
  // request and the origin stays `at(0)`.
  map.update(session, at(10), { latitude: 18.49, longitude: -69.93 });
  expect(api).toHaveBeenCalledTimes(2);
  expect(map.snapshot().origin).toEqual(at(0));
  map.stop();
});
