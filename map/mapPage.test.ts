/*
 * Checks four questions about the map view's addresses: which page to load, what to do with a
 * navigation, whether a loaded view shows the map page, and whether an address belongs to its
 * origin. The module compares plain strings and parses no URL, so the tables are mostly near
 * misses that differ by a character or a suffix. The expected values rest on the built-in origin,
 * which is read once when the module loads.
 */
import { fromMapOrigin, isMapPageAddress, mapNavigation, mapPageAddress, mapPageOrigin } from './mapPage';

// The built-in server of a plain checkout is the local one.
const origin = 'https://localhost:8443';
const plain = `${origin}/google-map`;
const trip = `${origin}/google-map?view=driver-trip`;

test('the page address is the built-in origin and "/google-map", with the driver-trip view on request', () => {
  // The other tests build their addresses on this origin, so a different configuration shows here
  // first.
  expect(mapPageOrigin).toBe(origin);
  expect(mapPageAddress(false)).toBe(plain);
  expect(mapPageAddress(true)).toBe(trip);
});

describe('navigation filter', () => {
  test.each([
    [plain, plain, 'load'],
    ['about:blank', plain, 'load'],
    [trip, plain, 'refuse'],
    [trip, trip, 'load'],
    [plain, trip, 'refuse'],
    [`${plain}?x=1`, plain, 'refuse'],
    [`${origin}/rides`, plain, 'refuse'],
    ['https://www.google.com/maps/place/Santo+Domingo', plain, 'open'],
    ['https://google.com/search?q=colmado', plain, 'open'],
    ['https://www.google.com.do/maps', plain, 'open'],
    ['https://google.com.do/', plain, 'open'],
    ['https://maps.google.com/?q=18.47,-69.9', plain, 'open'],
    ['http://www.google.com/', plain, 'refuse'],
    ['https://www.google.com', plain, 'refuse'],
    ['https://www.google.com.evil.example/', plain, 'refuse'],
    ['https://www.google.co/', plain, 'refuse'],
    ['https://mail.google.com/', plain, 'refuse'],
    ['https://www.openstreetmap.org/copyright', plain, 'open'],
    ['https://www.openstreetmap.org/fixthemap', plain, 'open'],
    ['https://project-osrm.org/', plain, 'open'],
    ['https://www.openstreetmap.org/copyright/es', plain, 'refuse'],
    ['https://www.openstreetmap.org/', plain, 'refuse'],
    ['https://project-osrm.org/docs', plain, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', plain, 'refuse'],
    ['tel:8095551234', plain, 'refuse'],
    ['javascript:alert(1)', plain, 'refuse'],
    ['file:///data/data/rd.tilvar.app/', plain, 'refuse'],
  ])('%s (page %s) → %s', (url, page, decision) => expect(mapNavigation(url, page)).toBe(decision));

  test('without a page address only "about:blank" loads', () => {
    // The blank page is tested apart from the page address, so it loads even when there is none.
    expect(mapNavigation('about:blank', null)).toBe('load');
    expect(mapNavigation(plain, null)).toBe('refuse');
  });
});

describe('where a loaded view landed', () => {
  // After the page address only '#' may follow; '?', '/' or a letter makes it another page. The
  // address must also stand at the start, so one carried in a `next` parameter does not count.
  // 'about:blank' may load but is not the map page.
  test.each<[string | null, string | null, boolean]>([
    [plain, plain, true],
    [`${plain}#centro`, plain, true],
    [`${plain}#`, plain, true],
    [trip, trip, true],
    [`${trip}#x`, trip, true],
    [trip, plain, false],
    [plain, trip, false],
    [`${plain}?x=1`, plain, false],
    [`${plain}/`, plain, false],
    [`${plain}x`, plain, false],
    [`${origin}/login`, plain, false],
    [`${origin}/`, plain, false],
    [origin, plain, false],
    ['https://localhost:8444/google-map', plain, false],
    ['http://localhost:8443/google-map', plain, false],
    ['https://evil.example/google-map', plain, false],
    [`https://evil.example/?next=${plain}`, plain, false],
    ['about:blank', plain, false],
    ['', plain, false],
    [null, plain, false],
    [plain, null, false],
  ])('%p on page %p: %p', (url, page, shown) => expect(isMapPageAddress(url, page)).toBe(shown));
});

test.each([
  [origin, true],
  [`${origin}/`, true],
  [plain, true],
  [`${origin}?a=1`, true],
  [`${origin}#x`, true],
  ['https://localhost:84430', false],
  ['https://localhost:8443.evil.example/', false],
  ['https://localhost', false],
  ['http://localhost:8443', false],
  ['null', false],
  ['', false],
  [undefined, false],
])('message origin %p is the map page: %p', (url, accepted) => expect(fromMapOrigin(url)).toBe(accepted));
