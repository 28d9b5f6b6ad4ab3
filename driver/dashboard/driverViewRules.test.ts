/*
 * Pins down the functions that choose the driver's view, the back step, the bell, the tabs, the
 * menu, the layout sizes and the figures. They are called with plain values and nothing is
 * rendered. Most cases sit in tables, one row per rule or per side of a limit, so a changed rule
 * shows up as the row it breaks.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import {
  backStep,
  bellOf,
  chooseDriverView,
  driverSection,
  earningsText,
  firstName,
  initialOf,
  menuEntries,
  profileArrangement,
  ratingPillText,
  requestBadgeCount,
  requestKeyOf,
  selectedTab,
  todayStatistics,
  wordmarkSize,
  type ViewInputs,
} from './driverViewRules';

/**
 * Builds a small record for the rules under test. `extra` is spread last, so it can replace the id
 * as well as add fields.
 */
const ride = (stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord => ({ id: 'r1', stage, updatedAt: 1, ...extra });

// "recogida" is a section of its own only while the ride is assigned; once riding, it falls back
// to home. An `undefined` panel stays `undefined`.
test.each([
  ['resumen', 'assigned', ''],
  ['recogida', 'riding', ''],
  ['recogida', 'assigned', 'recogida'],
  ['mapa', 'riding', 'mapa'],
  [undefined, undefined, undefined],
  ['', 'searching', ''],
] as const)('panel %j during a %s ride is the section %j', (panel, stage, section) => expect(driverSection(panel, stage)).toBe(section));

// The version is in the key so that a dismissal covers one alert: after "r1/3" is dismissed, a key
// of "r1/4" no longer matches it.
test('the request key: ride id and the alert version, 0 when absent', () => {
  expect(requestKeyOf('r1', 3)).toBe('r1/3');
  expect(requestKeyOf(undefined, undefined)).toBe('/0');
});

describe('the view, first match wins', () => {
  const key = 'r1/0';
  // Gives 'normal' as it stands. Each row below overrides just the fields it is about, so the
  // outcome can be traced to them.
  const base: ViewInputs = { ride: undefined, reviewedRideId: null, panel: undefined, dismissedRequestKey: '', requestKey: key };
  // A searching ride becomes a request when it was reviewed, carries an offer or is simulated,
  // unless the requests tab is open or this very key was dismissed. Order shows where two rules
  // apply: a request wins over the missed calls, and the missed calls win over the pickup of an
  // assigned ride.
  test.each<[string, Partial<ViewInputs>, string]>([
    ['no ride', {}, 'normal'],
    ['a searching ride nobody opened', { ride: ride('searching') }, 'normal'],
    ['a reviewed searching ride', { ride: ride('searching'), reviewedRideId: 'r1' }, 'request'],
    ['a searching ride with an offer', { ride: ride('searching', { fareOffer: { id: 'f', amountCents: 1 } }) }, 'request'],
    ['a simulated searching ride, not reviewed', { ride: ride('searching', { simulated: true }) }, 'request'],
    ['a reviewed ride while the requests tab is open', { ride: ride('searching'), reviewedRideId: 'r1', panel: 'solicitudes' }, 'normal'],
    ['a reviewed ride dismissed under this key', { ride: ride('searching'), reviewedRideId: 'r1', dismissedRequestKey: key }, 'normal'],
    ['a reviewed ride dismissed under an older key', { ride: ride('searching'), reviewedRideId: 'r1', dismissedRequestKey: 'r1/-1' }, 'request'],
    ['a reviewed ride over the missed calls', { ride: ride('searching'), reviewedRideId: 'r1', panel: 'llamadas' }, 'request'],
    ['an assigned ride on home', { ride: ride('assigned') }, 'pickup'],
    ['an assigned ride on "recogida"', { ride: ride('assigned'), panel: 'recogida' }, 'pickup'],
    ['an assigned ride on "resumen"', { ride: ride('assigned'), panel: 'resumen' }, 'normal'],
    ['an assigned ride on the missed calls', { ride: ride('assigned'), panel: 'llamadas' }, 'missed'],
    ['an assigned ride on the map', { ride: ride('assigned'), panel: 'mapa' }, 'normal'],
    ['the missed calls with no ride', { panel: 'llamadas' }, 'missed'],
    ['"recogida" while riding is home', { ride: ride('riding'), panel: 'recogida' }, 'normal'],
  ])('%s: %s', (_label, change, view) => expect(chooseDriverView({ ...base, ...change })).toBe(view));
});

// Back undoes the top layer first. Over a request, the open section and call are left alone. In
// the missed calls, an open call ("m1") returns to the list, and the list returns home. On the
// map, the same "m1" has no effect.
test.each([
  ['request', 'llamadas', 'm1', 'dismissRequest'],
  ['pickup', undefined, '', 'summary'],
  ['missed', 'llamadas', 'm1', 'missedList'],
  ['missed', 'llamadas', '', 'home'],
  ['normal', 'mapa', 'm1', 'home'],
  ['normal', undefined, '', 'home'],
] as const)('back on the %s view (section %j, call %j): %s', (view, section, missed, step) => expect(backStep(view, section, missed)).toBe(step));

// What waits is opened in a fixed order: missed calls, then an order, then a request. The first
// row has all three and opens the calls. With nothing waiting, the bell has no dot and leads to
// the notices.
test.each([
  [1, 'pedido-1', true, { dot: true, step: 'missedCalls' }],
  [0, 'pedido-1', true, { dot: true, step: 'order' }],
  [0, undefined, true, { dot: true, step: 'request' }],
  [0, undefined, false, { dot: false, step: 'notices' }],
] as const)('bell with %i missed calls, order %j, searching %s', (missed, order, searching, bell) => expect(bellOf(missed, order, searching)).toEqual(bell));

// A subsection marks its parent's tab, as "perfil-moto" does, and a section without a tab, such as
// "historial", marks the home tab.
test.each([
  ['perfil', 'perfil'],
  ['perfil-moto', 'perfil'],
  ['mapa', 'mapa'],
  ['solicitudes', 'solicitudes'],
  ['historial', ''],
  ['chat', ''],
  [undefined, ''],
])('section %j marks the tab %j', (section, tab) => expect(selectedTab(section)).toBe(tab));

test('the badge: real searching rides without an offer, and pending orders', () => {
  // Only the first of these rides counts: the second already has an offer, the third is simulated
  // and the fourth is assigned. Of the two orders below, one is pending, so the badge is 1 + 1 =
  // 2.
  const rides = [
    ride('searching'),
    ride('searching', { id: 'f', fareOffer: { id: 'o', amountCents: 1 } }),
    ride('searching', { id: 's', simulated: true }),
    ride('assigned', { id: 'a' }),
  ];
  expect(requestBadgeCount(rides, [{ id: 'o1', state: 'pendiente' }, { id: 'o2', state: 'aceptado' }])).toBe(2);
  // Missing orders count as none and must not throw.
  expect(requestBadgeCount([], undefined)).toBe(0);
});

describe('the menu', () => {
  // Compares titles and their order; what an entry does when pressed is not covered here.
  const titles = (entries: ReturnType<typeof menuEntries>) => entries.map((entry) => entry.title);
  test('while riding: the trip\'s entries first, photos only when there are some', () => {
    // `as never` lets a photo with just an id stand in for the full type.
    expect(titles(menuEntries(ride('riding', { referencePhotos: [{ id: 'p' }] as never }), true))).toEqual([
      'Llamar al pasajero en Tilvar',
      'Chat con pasajero',
      'Ver fotos de referencia',
      'Solicitudes',
      'Mapa',
      'Historial de viajes',
      'Perfil',
      'Configuración',
    ]);
    expect(titles(menuEntries(ride('riding'), true))).not.toContain('Ver fotos de referencia');
  });
  test('a simulated trip, or no call action, has no call entry; off a trip only profile and settings', () => {
    // The call entry needs both a real trip and an available call action, which is the second
    // argument; each line here removes one of them.
    expect(titles(menuEntries(ride('riding', { simulated: true }), true))).not.toContain('Llamar al pasajero en Tilvar');
    expect(titles(menuEntries(ride('riding'), false))).not.toContain('Llamar al pasajero en Tilvar');
    expect(titles(menuEntries(ride('assigned'), true))).toEqual(['Perfil', 'Configuración']);
    expect(titles(menuEntries(undefined, true))).toEqual(['Perfil', 'Configuración']);
  });
});

// Pairs such as 375 and 374, or 265 and 264, hold the two limits at scale 1. The scaled rows agree
// with dividing the width by the scale: 412 / 1.2 is about 343, below 375, and 360 / 1.5 is 240,
// below 265.
test.each([
  [412, 1, 'side'],
  [375, 1, 'side'],
  [374, 1, 'switchesInRow'],
  [412, 1.2, 'switchesInRow'],
  [265, 1, 'switchesInRow'],
  [264, 1, 'stacked'],
  [360, 1.5, 'stacked'],
] as const)('%i points at font scale %s: %s', (width, scale, arrangement) => expect(profileArrangement(width, scale)).toBe(arrangement));

// On home the header also holds the QR button, so the size drops with the width: 34 at 360, about
// 25.6 at 320, 18 at 250. Elsewhere it is 34 even at 250. The fraction is why the comparison is
// approximate.
test.each([
  [true, 360, 34],
  [true, 320, 105 / 4.1],
  [true, 250, 18],
  [false, 250, 34],
])('the wordmark on home %s at %i points is %d', (home, width, size) => expect(wordmarkSize(home, width)).toBeCloseTo(size));

describe('figures', () => {
  test('without a summary every figure reads "—" and the pill a trip count of 0', () => {
    expect(todayStatistics(null)).toEqual({ earnings: '—', trips: '—', acceptance: '—' });
    expect(ratingPillText(undefined)).toBe('— (0 viajes)');
  });
  test('zeros are figures: a rating of 0 reads 0.0, an acceptance of 0 reads 0%', () => {
    // Guards against a truthiness test in the rules: something like `value || '—'` would turn a
    // real zero into a missing figure.
    expect(todayStatistics({ earningsTodayCents: 0, tripsToday: 0, acceptancePercent: 0 })).toEqual({ earnings: 'RD$ 0', trips: '0', acceptance: '0%' });
    expect(ratingPillText({ ratingAverage: 0, totalTrips: 12 })).toBe('0.0 (12 viajes)');
    // Ratings are rounded to one decimal, so 4.86 reads 4.9.
    expect(ratingPillText({ ratingAverage: 4.86, totalTrips: 120 })).toBe('4.9 (120 viajes)');
  });
  // Cents are divided by 100 and shown without padding zeros: 1050 gives 10.5, not 10.50, and
  // 75,000 gives 750. Thousands are grouped with a comma. A string is no figure, even one made of
  // digits, and reads "—".
  test.each([
    [75_000, 'RD$ 750'],
    [123_456, 'RD$ 1,234.56'],
    [1050, 'RD$ 10.5'],
    [undefined, '—'],
    ['100', '—'],
  ])('%j cents read %j', (cents, text) => expect(earningsText(cents)).toBe(text));
});

// Spaces before the name are skipped, capitals keep their accent, and an empty name gives an empty
// initial instead of an error.
test('the greeting takes the first word; the avatar the first letter in capitals', () => {
  expect(firstName('  Carlos  Mejía ')).toBe('Carlos');
  expect(initialOf('ángel')).toBe('Á');
  expect(initialOf('')).toBe('');
});
