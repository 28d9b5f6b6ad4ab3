// The map page is real script: these drive it in headless Chromium as the app's browser build
// does (an iframe of the same origin, scripts run in its window), and once as the phone's web
// view (a ReactNativeWebView bridge).
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { distanceMeters } from '../core/location/geo';
import { closeBrowser, launchBrowser } from '../e2e/harness';
import { nationalBoundary } from '../map/nationalBoundary';
import { mapPlaces } from './mapPlaces';
import { territory } from './mapTerritory';
import { type DevServer, startDevServer } from './server';

type Message = string | Record<string, any>;

const width = 400;
const height = 600;
const hostPath = '/map-host-for-tests';

// Accepts only what the app's browser twin accepts: its own origin, its own frame.
const hostPage = `<!doctype html><html><body style="margin:0">
<iframe id="map" style="border:0;display:block;width:${width}px;height:${height}px"></iframe>
<script>
window.received = [];
var frame = document.getElementById('map');
window.addEventListener('message', function (event) {
  if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
  window.received.push(event.data);
});
frame.src = new URLSearchParams(location.search).get('map') || '/google-map';
</script></body></html>`;

const santoDomingo = { latitude: 18.4735, longitude: -69.8845 };

const state = {
  point: { latitude: 18.4719, longitude: -69.9005, accuracy: 40, speed: null, timestamp: 1 },
  trail: [
    { latitude: 18.4702, longitude: -69.9031 },
    { latitude: 18.4711, longitude: -69.9018 },
    { latitude: 18.4719, longitude: -69.9005 },
  ],
  active: true,
  recenter: 0,
  pickupPoint: { latitude: 18.4735, longitude: -69.8845 },
  destination: { latitude: 18.4838, longitude: -69.9393 },
  route: [
    { latitude: 18.4735, longitude: -69.8845 },
    { latitude: 18.478, longitude: -69.91 },
    { latitude: 18.4838, longitude: -69.9393 },
  ],
  drivers: [
    { id: 'd1', name: 'Carlos', position: { latitude: 18.468, longitude: -69.92 }, available: true, simulated: false },
    { id: 'd2', position: { latitude: 18.49, longitude: -69.89 }, available: true, simulated: false, vehicleMode: 'dareva' },
  ],
  places: [{ id: 'client-r1', name: 'Pasajero', latitude: 18.462, longitude: -69.93, kind: 'client' }],
  offerPlaces: { origin: '<b>Recogida</b>', destination: 'Ágora Mall' },
  mapStyleSwitch: true,
  mapTrafficSwitch: true,
};

const artwork = {
  motorcycleSymbol: '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 84 112" aria-label="Motorista visto desde atrás"><rect width="84" height="112"/></svg>',
  passengerMotorcycle: '<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 84 112" aria-label="Motorista y pasajero vistos desde atrás"><rect width="84" height="112"/></svg>',
};

describe('map page in the browser', () => {
  let server: DevServer;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    server = await startDevServer();
  });
  after(async () => {
    await closeBrowser();
    await server.close();
  });

  beforeEach(async () => {
    context = await (await launchBrowser()).newContext({ ignoreHTTPSErrors: true, locale: 'es-DO' });
    await context.route(`${server.origin}${hostPath}*`, (route) => route.fulfill({ contentType: 'text/html', body: hostPage }));
    page = await context.newPage();
  });
  afterEach(async () => {
    server.clearFaults();
    await context.close();
  });

  const received = (): Promise<Message[]> =>
    page.evaluate('window.received.map(function (m) { try { return JSON.parse(m); } catch (e) { return m; } })');

  /** Runs a script in the map's window, as the app's browser twin injects it. */
  const inject = (script: string): Promise<unknown> =>
    page.evaluate(`document.getElementById('map').contentWindow.eval(${JSON.stringify(script)})`);

  const push = (value: unknown) => inject(`updateMoto(${JSON.stringify(value)}); true;`);

  async function waitForMessage(predicate: string): Promise<Message> {
    const source = `(function () {
      var found = window.received.map(function (m) { try { return JSON.parse(m); } catch (e) { return m; } }).filter(function (m) { return ${predicate}; });
      return found.length ? found[found.length - 1] : null;
    })()`;
    const handle = await page.waitForFunction(source, undefined, { timeout: 10000 });
    return (await handle.jsonValue()) as Message;
  }

  async function openMap(address = '/google-map'): Promise<Frame> {
    await page.setViewportSize({ width, height });
    await page.goto(`${server.origin}${hostPath}?map=${encodeURIComponent(address)}`);
    await waitForMessage("m === 'ready'");
    const frame = page.frames().find((each) => each.url().includes('/google-map'));
    assert.ok(frame, 'the map frame');
    return frame;
  }

  const map = () => page.frameLocator('#map');

  /** The centre of a marker's symbol (its caption left out) in the map view's pixels. */
  async function centreOf(testId: string, id?: string): Promise<{ x: number; y: number }> {
    const marker = id === undefined ? `[data-testid="${testId}"]` : `[data-testid="${testId}"][data-id="${id}"]`;
    const selector = `${marker} > :is(circle, rect, image)`;
    const box = await map().locator(selector).first().boundingBox();
    assert.ok(box, `${selector} is drawn`);
    const frameBox = await page.locator('#map').boundingBox();
    return { x: box.x + box.width / 2 - frameBox!.x, y: box.y + box.height / 2 - frameBox!.y };
  }

  test('posts "ready" once to its parent, with nothing drawn or searched yet', async () => {
    const frame = await openMap();
    assert.deepEqual(await frame.evaluate('[window.__tilvarMap.updates, window.__tilvarMap.searches, window.__tilvarMap.state]'), [0, 0, null]);
    assert.deepEqual(await received(), ['ready']);
  });

  test('draws the whole state, fitted into the view, with the artwork at the position', async () => {
    const frame = await openMap();
    await inject(`window.tilvarVehicleArtwork = ${JSON.stringify(artwork)}; updateMoto(${JSON.stringify({ ...state, ...artwork })}); true;`);

    assert.deepEqual(await frame.evaluate('[window.__tilvarMap.updates, window.__tilvarMap.state]'), [1, { ...state, ...artwork }]);
    for (const name of ['Tu posición', 'Recogida', 'Destino', 'Conductor Carlos', 'Conductor d2', 'Pasajero']) {
      assert.equal(await map().getByRole('img', { name, exact: true }).count(), 1, name);
    }
    for (const testId of ['map-trail', 'map-route', 'map-accuracy', 'map-vehicle']) {
      assert.equal(await map().locator(`[data-testid="${testId}"]`).count(), 1, testId);
    }
    assert.match((await map().locator('[data-testid="map-vehicle"]').getAttribute('href')) ?? '', /^data:image\/svg\+xml;.*Motorista%20visto/);
    // A server's label is shown as text, not read as markup.
    assert.equal(await map().locator('[data-testid="map-pickup"] b').count(), 0);
    assert.equal(await map().locator('[data-testid="map-pickup"] text').textContent(), '<b>Recogida</b>');

    const radius = Number(await map().locator('[data-testid="map-accuracy"]').getAttribute('r'));
    assert.ok(radius > 0 && radius < width, `accuracy ring of ${radius} px`);
    for (const [testId, id] of [['map-position'], ['map-pickup'], ['map-destination'], ['map-driver', 'd1'], ['map-driver', 'd2'], ['map-place', 'client-r1']]) {
      const { x, y } = await centreOf(testId, id);
      assert.ok(x > 0 && x < width && y > 0 && y < height, `${testId} ${id ?? ''} at ${x},${y} is in view`);
    }

    // Riding together, the artwork with the passenger; a new push redraws from scratch.
    await push({ point: state.point, ridingTogether: true });
    assert.match((await map().locator('[data-testid="map-vehicle"]').getAttribute('href')) ?? '', /Motorista%20y%20pasajero/);
    assert.equal(await map().locator('[data-testid="map-driver"], [data-testid="map-route"], [data-testid="map-destination"]').count(), 0);
  });

  test('draws the country under the state: land where the land is, sea off the coast, the land border', async () => {
    const frame = await openMap();
    const palacio = { latitude: 18.4786, longitude: -69.8942 };
    const offshore = { latitude: 18.4, longitude: -69.9 };
    await push({ point: palacio, destination: offshore });
    const onLand = (testId: string) =>
      frame.evaluate(`(function () {
        var marker = document.querySelector('[data-testid="${testId}"]');
        var at = /translate\\(([-0-9.]+) ([-0-9.]+)\\)/.exec(marker.getAttribute('transform'));
        var land = document.querySelector('[data-testid="map-land"]');
        return land.isPointInFill(new DOMPoint(Number(at[1]), Number(at[2])));
      })()`);
    assert.equal(await onLand('map-position'), true, 'the Palacio Nacional is on land');
    assert.equal(await onLand('map-destination'), false, 'south of the Malecón is sea');
    // Under the state: drawn before its markers.
    assert.equal(await frame.evaluate(`!!(document.querySelector('[data-testid="map-land"]').compareDocumentPosition(document.querySelector('[data-testid="map-position"]')) & Node.DOCUMENT_POSITION_FOLLOWING)`), true);
    assert.equal(await map().locator('[data-testid="map-coast"]').count(), 3, 'the main coast, Saona and Beata');
    assert.equal(await map().locator('[data-testid="map-border"]').count(), 1);
    assert.equal(await map().locator('[data-testid="map-neighbour"]').count(), 0, 'no border in view');

    // On the border the neighbour is named, west of the line.
    await push({ pickupPoint: { latitude: 18.9, longitude: -71.9 }, destination: { latitude: 18.3, longitude: -71.3 } });
    assert.equal(await map().locator('[data-testid="map-neighbour"] text').textContent(), 'Haití');
    assert.equal(await onLand('map-pickup'), false, 'Haiti is outside the territory');
    assert.equal(await onLand('map-destination'), true);
  });

  test('names the directory\'s places in view, none over another, at every scale', async () => {
    const frame = await openMap();
    const names = async (): Promise<{ name: string; x: number; y: number; box: { left: number; top: number; right: number; bottom: number } }[]> =>
      (await frame.evaluate(`Array.prototype.map.call(document.querySelectorAll('[data-testid="map-place-name"]'), function (item) {
        var dot = item.querySelector('circle').getBoundingClientRect();
        var box = item.querySelector('text').getBoundingClientRect();
        return { name: item.querySelector('text').textContent, x: dot.x + dot.width / 2, y: dot.y + dot.height / 2,
          box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom } };
      })`)) as never;
    const apart = (list: Awaited<ReturnType<typeof names>>) => {
      for (const [i, a] of list.entries()) {
        for (const b of list.slice(i + 1)) {
          const overlap = a.box.left < b.box.right && b.box.left < a.box.right && a.box.top < b.box.bottom && b.box.top < a.box.bottom;
          assert.ok(!overlap, `${a.name} over ${b.name}`);
        }
        assert.ok(a.x >= 0 && a.x <= width && a.y >= 0 && a.y <= height, `${a.name} in view`);
      }
    };

    await push({ point: { latitude: 18.4786, longitude: -69.8942 } });
    const city = await names();
    assert.ok(city.some((each) => each.name === 'Palacio Nacional'), city.map((each) => each.name).join());
    assert.ok(!city.some((each) => each.name === 'Centro León'));
    apart(city);

    await push({ pickupPoint: { latitude: 19.9, longitude: -71.9 }, destination: { latitude: 17.6, longitude: -68.3 } });
    const country = await names();
    const shown = country.map((each) => each.name);
    for (const name of ['Ciudad Colonial', 'Monumento a los Héroes de la Restauración']) assert.ok(shown.includes(name), shown.join());
    // Santo Domingo's places crowd one spot at this scale: one stands for them.
    assert.ok(country.length >= 3 && country.length < mapPlaces.length / 2, shown.join());
    apart(country);
  });

  test('the scale bar measures a round length as the map draws it', async () => {
    const frame = await openMap();
    const west = { latitude: 18.47, longitude: -69.95 };
    for (const east of [{ latitude: 18.47, longitude: -69.9 }, { latitude: 18.47, longitude: -68.4 }]) {
      await push({ pickupPoint: west, destination: east });
      const from = await centreOf('map-pickup');
      const to = await centreOf('map-destination');
      const pixelsPerMetre = (to.x - from.x) / distanceMeters(west, east);
      const scale = map().locator('[data-testid="map-scale"]');
      const metres = Number(await scale.getAttribute('data-meters'));
      assert.match(String(metres), /^[125]0*$/, 'a round length');
      const barWidth = Number(await frame.evaluate(`document.querySelector('[data-testid="map-scale-bar"]').getBBox().width`));
      assert.ok(Math.abs(barWidth / metres / pixelsPerMetre - 1) < 0.01, `${barWidth} px for ${metres} m`);
      assert.ok(barWidth >= 20 && barWidth <= width / 2, `${barWidth} px`);
      assert.equal(await scale.locator('text').textContent(), metres >= 1000 ? `${metres / 1000} km` : `${metres} m`);
    }
  });

  test('a state with broken members draws what is sound and reports no error', async () => {
    const frame = await openMap();
    await push(null);
    await push({
      point: { latitude: '18.47', longitude: -69.9 },
      drivers: [{ id: 7, position: santoDomingo }, { id: 'ok', position: santoDomingo }, { id: 'nopos' }, null],
      route: 'none',
      trail: [null, { latitude: 91, longitude: 0 }],
      places: [{ id: 'p', name: 'Sin coordenadas' }],
      destination: { latitude: 18.5, longitude: Number.MAX_VALUE },
    });
    assert.equal(await frame.evaluate('window.__tilvarMap.updates'), 2);
    assert.equal(await map().locator('[data-testid="map-driver"]').count(), 1);
    assert.equal(await map().locator('[data-testid="map-position"], [data-testid="map-place"], [data-testid="map-route"], [data-testid="map-trail"]').count(), 0);
    assert.deepEqual(await received(), ['ready']);
  });

  test('taps post driver, place and locate; a tap on the map picks a destination only while asked to', async () => {
    await openMap();
    await push({ ...state, selectDestination: false });
    await map().locator('[data-testid="map-surface"]').click({ position: { x: 20, y: 20 } });
    await map().locator('[data-testid="map-driver"][data-id="d1"]').click();
    await map().locator('[data-testid="map-place"][data-id="client-r1"] > rect').click();
    await map().getByRole('button', { name: 'Mi ubicación' }).click();
    await waitForMessage("m.type === 'locate'");
    assert.deepEqual(await received(), ['ready', { type: 'driver', id: 'd1' }, { type: 'place', id: 'client-r1' }, { type: 'locate' }]);

    await push({ ...state, selectDestination: true });
    // A marker's tap is the marker's, even while picking.
    await map().locator('[data-testid="map-driver"][data-id="d2"]').click();
    const { x, y } = await centreOf('map-pickup');
    const frameBox = (await page.locator('#map').boundingBox())!;
    await page.mouse.click(frameBox.x + x, frameBox.y + y);
    const picked = (await waitForMessage("m.type === 'destination'")) as Record<string, any>;
    assert.deepEqual(Object.keys(picked), ['type', 'latitude', 'longitude']);
    // The tap lands on the pickup marker: the same projection turns it back into its place.
    assert.ok(Math.abs(picked.latitude - state.pickupPoint.latitude) < 2e-4, `latitude ${picked.latitude}`);
    assert.ok(Math.abs(picked.longitude - state.pickupPoint.longitude) < 2e-4, `longitude ${picked.longitude}`);
    const after = await received();
    assert.deepEqual(after.slice(4), [{ type: 'driver', id: 'd2' }, picked]);
  });

  test('while the chat anchor is watched, reports the chat driver\'s marker at once and only when it moves', async () => {
    await openMap();
    const watched = { ...state, chatDriverId: 'd1', watchChatAnchor: true };
    await push({ ...watched, watchChatAnchor: false });
    assert.deepEqual(await received(), ['ready']);

    await push(watched);
    const anchor = (await waitForMessage("m.type === 'driver-chat-anchor'")) as Record<string, any>;
    const marker = await centreOf('map-driver', 'd1');
    assert.equal(anchor.id, 'd1');
    assert.ok(Math.abs(anchor.x - marker.x / width) < 0.01 && Math.abs(anchor.y - marker.y / height) < 0.01, JSON.stringify(anchor));

    await push({ ...watched, recenter: 1 });
    const moved = { ...watched, drivers: [{ ...state.drivers[0], position: { latitude: 18.47, longitude: -69.91 } }, state.drivers[1]] };
    await push(moved);
    const next = (await waitForMessage("m.type === 'driver-chat-anchor' && m.x !== " + anchor.x)) as Record<string, any>;
    assert.ok(next.x > anchor.x, 'moved east');
    assert.equal((await received()).filter((m) => typeof m === 'object' && m.type === 'driver-chat-anchor').length, 2);
  });

  const searches: { label: string; request: Record<string, unknown>; check: (names: string[]) => void }[] = [
    { label: 'capitals and accents ignored', request: { query: '  ALCAZAR de colon ', point: null }, check: (names) => assert.deepEqual(names, ['Alcázar de Colón']) },
    { label: 'every word must match', request: { query: 'estadio santiago' }, check: (names) => assert.deepEqual(names, ['Estadio Cibao']) },
    {
      label: 'nearest first around the point',
      request: { query: 'aeropuerto', point: { latitude: 19.45, longitude: -70.69 } },
      check: (names) => {
        assert.equal(names[0], 'Aeropuerto Internacional del Cibao');
        assert.ok(names.length >= 4 && names.every((name) => name.startsWith('Aeropuerto')), names.join());
      },
    },
    { label: 'nothing that matches', request: { query: 'zzzz', point: santoDomingo }, check: (names) => assert.deepEqual(names, []) },
    { label: 'one place by id', request: { placeId: 'google:local-playa-bavaro' }, check: (names) => assert.deepEqual(names, ['Playa Bávaro']) },
    { label: 'an unknown id', request: { placeId: 'google:nowhere' }, check: (names) => assert.deepEqual(names, []) },
    {
      label: 'markets near a point',
      request: { point: { latitude: 18.4641, longitude: -69.9395 }, marketRadius: 1500 },
      check: (names) => assert.deepEqual(names, ['Supermercado Nacional Churchill', 'La Sirena Churchill']),
    },
  ];

  test('tilvarSearch answers each request once under its own number, from the local directory', async () => {
    const frame = await openMap();
    let id = 40;
    for (const { label, request, check } of searches) {
      id += 1;
      await inject(`tilvarSearch(${JSON.stringify({ id, ...request })}); true;`);
      const answer = (await waitForMessage(`m.type === 'search-result' && m.id === ${id}`)) as Record<string, any>;
      assert.deepEqual(Object.keys(answer), ['type', 'id', 'places'], label);
      for (const place of answer.places) {
        assert.deepEqual(Object.keys(place), ['id', 'name', 'address', 'latitude', 'longitude'], label);
        assert.match(place.id, /^google:/);
      }
      check(answer.places.map((place: { name: string }) => place.name));
    }
    assert.equal(await frame.evaluate('window.__tilvarMap.searches'), searches.length);
    const results = (await received()).filter((m) => typeof m === 'object' && m.type === 'search-result');
    assert.equal(results.length, searches.length);
  });

  test('in the phone\'s web view it posts through the bridge, on the driver-trip address too', async () => {
    await context.addInitScript('window.sent = []; window.ReactNativeWebView = { postMessage: function (text) { window.sent.push(text); } };');
    await page.setViewportSize({ width, height });
    await page.goto(`${server.origin}/google-map?view=driver-trip`);
    await page.waitForFunction('window.sent.length > 0', undefined, { timeout: 10000 });
    assert.equal(await page.evaluate('window.__tilvarMap.view'), 'driver-trip');
    await page.evaluate(`updateMoto(${JSON.stringify({ ...state, driverTrip: { id: 'r1', destinationLabel: 'Ágora Mall' } })})`);
    await page.getByRole('img', { name: 'Conductor Carlos' }).click();
    assert.deepEqual(await page.evaluate('window.sent'), ['ready', JSON.stringify({ type: 'driver', id: 'd1' })]);
  });

  test('a silent load never defines the page\'s functions; the next load is the map again', async () => {
    server.failMapLoads(1, 'silent');
    const loads = server.requests.count('GET /google-map');
    await page.setViewportSize({ width, height });
    await page.goto(`${server.origin}${hostPath}`);
    const frame = page.frameLocator('#map');
    await frame.locator('body').waitFor({ state: 'attached' });
    const silent = page.frames().find((each) => each.url().includes('/google-map'));
    await silent!.waitForLoadState('load');
    assert.deepEqual(await silent!.evaluate('[typeof window.updateMoto, typeof window.tilvarSearch]'), ['undefined', 'undefined']);
    assert.deepEqual(await received(), []);

    await page.evaluate("document.getElementById('map').src = '/google-map?view=driver-trip'");
    await waitForMessage("m === 'ready'");
    assert.equal(server.requests.count('GET /google-map'), loads + 2);
  });
});

test('the directory holds places of the Dominican Republic under unique "google:" ids', () => {
  assert.ok(mapPlaces.length >= 30);
  assert.equal(new Set(mapPlaces.map((place) => place.id)).size, mapPlaces.length);
  for (const place of mapPlaces) {
    assert.match(place.id, /^google:[a-z0-9-]+$/);
    // The country's extent: a swapped or mistyped coordinate falls outside.
    assert.ok(place.latitude > 17.4 && place.latitude < 20.0, `${place.name} latitude`);
    assert.ok(place.longitude > -72.1 && place.longitude < -68.3, `${place.name} longitude`);
  }
});

test('the territory splits the main ring into the land border with Haiti and the coast, every island coast', () => {
  const [main, ...islands] = nationalBoundary.map((polygon) => polygon[0]);
  const { border, coasts, land } = territory;
  assert.deepEqual(land, nationalBoundary);
  // South to north, from the Pedernales to Manzanillo Bay, never east of the border's towns.
  assert.ok(Math.abs(border[0][1] - 18.04) < 0.01 && Math.abs(border.at(-1)![1] - 19.71) < 0.01, JSON.stringify([border[0], border.at(-1)]));
  assert.ok(border.every(([longitude]) => longitude < -71.6), 'west of Dajabón and Elías Piña');
  const [coast, ...others] = coasts;
  // The two lines meet at the border's ends and hold every point of the ring between them.
  assert.deepEqual([coast[0], coast.at(-1)].sort(), [border[0], border.at(-1)].sort());
  assert.equal(coast.length + border.length, main.length - 1 + 2);
  assert.deepEqual(others, islands);
});
