/*
 * Pins down the pure layout rules of the request screen with tables of inputs and expected
 * answers, without rendering a component or mocking anything. Many tables spread a row's few
 * overrides over a base input, so a row shows just what matters to its case. Rows often come in
 * pairs on either side of a limit, such as 90 and 91 px or 11 999 and 12 000 ms; moving a limit
 * means changing both rows. The area records tested midway have the same shape as the `area` that
 * the map height tests feed in.
 */
import {
  destinationFieldValue,
  emptyArea,
  fleetBadgeContent,
  fleetBadgeTop,
  keyboardOverlap,
  keyboardTop,
  mapHeightTarget,
  matchListHeight,
  matchListShown,
  nextArea,
  noOfferNoticeShown,
  panelHidden,
  requestButton,
  routeDistanceText,
  routeTimeText,
  type AreaRecord,
} from './requestLayout';

describe('the match list', () => {
  // On its own this input shows the list: "Parque" has six characters, nothing was dismissed and
  // there are two matches. A row expecting false therefore fails on its override alone.
  const base = { preparing: false, destinationReady: false, destination: 'Parque', dismissedQuery: null, matchCount: 2, status: '' };
  // Length and dismissal are both judged on the trimmed text. "  Pa  " is six characters long but
  // trims to two, below the minimum of three, while " Parque " still equals the dismissed
  // "Parque". The dismissal holds for that exact query, so "Parque I" brings the list back. With
  // no matches, a non-empty status line is enough to show it.
  test.each([
    ['three characters with places', {}, true],
    ['three characters with only the status line', { destination: 'Par', matchCount: 0, status: 'Buscando lugares…' }, true],
    ['two characters never', { destination: 'Pa' }, false],
    ['blanks around two characters never', { destination: '  Pa  ' }, false],
    ['blanks around three characters', { destination: ' Par ' }, true],
    ['nothing found and no status line', { matchCount: 0, status: '' }, false],
    ['a destination point is chosen', { destinationReady: true }, false],
    ['preparing', { preparing: true }, false],
    ['the query was dismissed', { dismissedQuery: 'Parque' }, false],
    ['dismissed with the same words trimmed', { destination: ' Parque ', dismissedQuery: 'Parque' }, false],
    ['one more character after the dismissal', { destination: 'Parque I', dismissedQuery: 'Parque' }, true],
  ])('%s: %s', (_, extra, shown) => expect(matchListShown({ ...base, ...extra })).toBe(shown));
});

describe('the panel', () => {
  // A shown list hides the panel whatever the other inputs say. Otherwise focus is required,
  // together with either an open keyboard or an area more than 90 px below its resting height: 500
  // - 409 = 91 hides it, 500 - 410 = 90 does not. The last row shrinks by 300 px without focus and
  // the panel stays.
  test.each([
    ['rest', { listShown: false, focused: false, keyboardOpen: false, resting: 500, height: 500 }, false],
    ['the list is shown', { listShown: true, focused: false, keyboardOpen: false, resting: 500, height: 500 }, true],
    ['focused with the keyboard open', { listShown: false, focused: true, keyboardOpen: true, resting: 500, height: 500 }, true],
    ['keyboard open without focus', { listShown: false, focused: false, keyboardOpen: true, resting: 500, height: 500 }, false],
    ['focused, the area 91 px shorter', { listShown: false, focused: true, keyboardOpen: false, resting: 500, height: 409 }, true],
    ['focused, the area 90 px shorter', { listShown: false, focused: true, keyboardOpen: false, resting: 500, height: 410 }, false],
    ['not focused, the area much shorter', { listShown: false, focused: false, keyboardOpen: false, resting: 500, height: 200 }, false],
  ])('%s: hidden %s', (_, input, hidden) => expect(panelHidden(input)).toBe(hidden));
});

// The field is blanked only when a point is chosen and the text matches exactly. The third row's
// trailing space makes it different text, because nothing is trimmed here, so it stays visible.
test.each([
  ['Punto en el mapa', true, ''],
  ['Punto en el mapa', false, 'Punto en el mapa'],
  ['Punto en el mapa ', true, 'Punto en el mapa '],
  ['Parque Independencia', true, 'Parque Independencia'],
])('the field shows %j with a point chosen %s as %j', (destination, ready, shown) => expect(destinationFieldValue(destination, ready)).toBe(shown));

describe('the request button', () => {
  const base = { online: true as boolean | undefined, busy: false, presencePending: false, canSetOnline: true, requestDisabled: false };
  // `busy` and `presencePending` disable the button in both of its forms. The other two flags each
  // count in one form: `requestDisabled` while requesting, `canSetOnline` while switching
  // availability on. That is why the row with `online: false` and `requestDisabled: true` still
  // expects an enabled button. An undefined `online` takes the requesting form, since only an
  // explicit false means offline.
  test.each([
    ['available', {}, 'Solicitar Tilvar', false],
    ['availability unknown counts as available', { online: undefined }, 'Solicitar Tilvar', false],
    ['the main screen disables the request', { requestDisabled: true }, 'Solicitar Tilvar', true],
    ['busy', { busy: true }, 'Solicitar Tilvar', true],
    ['a change waits for the server', { presencePending: true }, 'Solicitar Tilvar', true],
    ['not available', { online: false, requestDisabled: true }, 'Activar disponibilidad', false],
    ['not available without a setter', { online: false, canSetOnline: false }, 'Activar disponibilidad', true],
    ['not available with a pending change', { online: false, presencePending: true }, 'Activar disponibilidad', true],
    ['not available while busy', { online: false, busy: true }, 'Activar disponibilidad', true],
  ])('%s: %j, disabled %s', (_, extra, title, disabled) => {
    const button = requestButton({ ...base, ...extra });
    expect(button.title).toBe(title);
    expect(button.disabled).toBe(disabled);
    // The expected value is worked out from the row's own override. Rows that don't set `online`
    // give undefined here, which compares as false and agrees with the base's true.
    expect(button.offline).toBe((extra as { online?: boolean }).online === false);
  });
});

describe('the area record', () => {
  // A resting 360 × 500 area with no keyboard seen yet; rows name only the fields that differ from
  // it.
  const record = (extra: Partial<AreaRecord>): AreaRecord => ({ width: 360, height: 500, resting: 500, keyboardHeight: 0, preparing: false, ...extra });
  // Each row gives the held record, the new layout as width, height and mode, and the record
  // expected next. Within one width and mode the resting height only grows, and a drop of more
  // than 90 px below it stores the current height as `keyboardHeight`, which survives the keyboard
  // closing. A new width or mode must discard both values: in the 412 px row, keeping the old
  // resting height of 700 would make 700 - 300 = 400 look like a keyboard.
  test.each([
    ['the first layout', emptyArea, [360, 500, false], record({})],
    ['taller: the resting height grows', record({}), [360, 520, false], record({ height: 520, resting: 520 })],
    ['90 px shorter: not yet the keyboard', record({}), [360, 410, false], record({ height: 410 })],
    ['91 px shorter: the keyboard height', record({}), [360, 409, false], record({ height: 409, keyboardHeight: 409 })],
    ['back up: the keyboard height stays', record({ height: 409, keyboardHeight: 409 }), [360, 500, false], record({ keyboardHeight: 409 })],
    ['another width starts afresh', record({ height: 300, resting: 700, keyboardHeight: 300 }), [412, 300, false], record({ width: 412, height: 300, resting: 300 })],
    ['another mode starts afresh', record({ height: 300, resting: 700, keyboardHeight: 300, preparing: true }), [360, 300, false], record({ height: 300, resting: 300 })],
  ] as [string, AreaRecord, [number, number, boolean], AreaRecord][])('%s', (_, held, [w, h, preparing], next) => {
    expect(nextArea(held, w, h, preparing)).toEqual(next);
  });

  test('an unchanged layout keeps the same record', () => {
    const held = record({ height: 409, keyboardHeight: 409 });
    // `toBe` checks identity, which the `toEqual` of the table above would not. The layout
    // recomputes to equal values (500 - 409 = 91, so 409 is stored again) and the held object
    // itself must come back, so that a holder comparing by reference sees no change.
    expect(nextArea(held, 360, 409, false)).toBe(held);
  });
});

describe('the map height', () => {
  // With no keyboard height recorded, the room is the full 600 px and a list may take at most 300
  // of it.
  const area = { height: 600, resting: 600, keyboardHeight: 0 };
  // The target is the smaller of two limits, less 60 px for the field and its gap. At rest the
  // panel decides: 600 - 204 = 396, giving 336. A 171 px list leaves 429, so the panel still
  // decides; a 250 px list leaves 350, giving 290. A 900 px list is cut to 300, giving 240. With a
  // 300 px keyboard height and only the status line, 300 - 28 = 272 gives 212. The panel limit
  // uses the resting height, so a shrunken area of 350 px gives 350 - 60 = 290.
  test.each([
    ['at rest the map, the 6 px gap, the 54 px field and the panel fill the area', { area, listShown: false, panelHeight: 204 }, 336],
    ['a taller panel', { area, listShown: false, panelHeight: 300 }, 240],
    ['a list of places: its content height', { area, listShown: true, matchCount: 3, listContentHeight: 171, panelHeight: 204 }, 336],
    ['a list of places taller than the room left by the panel', { area, listShown: true, matchCount: 3, listContentHeight: 250, panelHeight: 204 }, 290],
    ['a list of places at most half the area', { area, listShown: true, matchCount: 9, listContentHeight: 900, panelHeight: 100 }, 240],
    ['only the status line: 28 px', { area: { ...area, resting: 400, height: 400 }, listShown: true, matchCount: 0, listContentHeight: 500, panelHeight: 0 }, 312],
    ['only the status line in a 50 px area: half of it', { area: { height: 50, resting: 50, keyboardHeight: 0 }, listShown: true, matchCount: 0, listContentHeight: 0, panelHeight: 0 }, 0],
    ['the keyboard up with the list: the keyboard height bounds it', { area: { height: 600, resting: 600, keyboardHeight: 300 }, listShown: true, matchCount: 0, listContentHeight: 0, panelHeight: 204 }, 212],
    ['the keyboard height is ignored without a list', { area: { height: 600, resting: 600, keyboardHeight: 300 }, listShown: false, panelHeight: 204 }, 336],
    ['shrunk by the keyboard without a list', { area: { height: 350, resting: 600, keyboardHeight: 350 }, listShown: false, panelHeight: 204 }, 290],
    ['never below zero', { area: { height: 40, resting: 40, keyboardHeight: 0 }, listShown: false, panelHeight: 204 }, 0],
  ])('%s', (_, input, height) => {
    // The two zeros fill in for rows without a list; they come first in the spread so a row's own
    // values win.
    expect(mapHeightTarget({ matchCount: 0, listContentHeight: 0, ...input })).toBe(height);
  });

  test('the status-line list is 28 px, or half the room when that is less', () => {
    // Without matches the measured content height is ignored, so 300 has no effect on the 28 px.
    expect(matchListHeight({ area, listShown: true, matchCount: 0, listContentHeight: 300 })).toBe(28);
    // Half of 54 is 27, one pixel under the status line's height, so the half-room cap decides.
    expect(matchListHeight({ area: { height: 54, resting: 54, keyboardHeight: 0 }, listShown: true, matchCount: 0, listContentHeight: 0 })).toBe(27);
    expect(matchListHeight({ area, listShown: false, matchCount: 4, listContentHeight: 300 })).toBe(0);
  });
});

// The higher of two candidate edges wins: the reported y, or the screen height less the keyboard
// height. In the first row y 640 is the very bottom of the screen, so 640 - 300 = 340 is taken. In
// the second both agree on 700.
test.each([
  [640, 300, 640, 340],
  [700, 300, 1000, 700],
  [800, 300, 1000, 700],
])('a keyboard at screen y %i, %i high, on a %i screen has its top at %i', (y, height, screen, top) => expect(keyboardTop(y, height, screen)).toBe(top));

// The overlap is the frame's bottom edge minus the keyboard's top, held between zero and the
// frame's height. A keyboard top of 700 lies below a frame ending at 600, so -100 becomes 0; a top
// of 0 against a bottom edge of 700 would give 700 and is capped at 600.
test.each([
  [0, 600, 400, 200],
  [0, 600, 700, 0],
  [100, 600, 0, 600],
  [50, 600, 500, 150],
])('a frame at y %i, %i high, under a keyboard top of %i is covered %i px', (y, height, top, overlap) => expect(keyboardOverlap(y, height, top)).toBe(overlap));

// The limit of 260 is inclusive. A width of 0, as in an area not yet measured, takes the ordinary
// 8 px rather than counting as narrow.
test.each([
  [0, 8],
  [200, 60],
  [260, 60],
  [261, 8],
  [412, 8],
])('an inner area %i px wide puts the fleet badge %i px from the top', (width, top) => expect(fleetBadgeTop(width)).toBe(top));

describe('the fleet badge', () => {
  // Builds drivers with just the flag the badge reads; undefined is accepted so that a driver of
  // unknown availability can be tested.
  const drivers = (...available: (boolean | undefined)[]) => available.map((flag) => ({ available: flag }));
  // The checks run in order: position first, then the driver count, then the fleet's word. A
  // driver counts only when its flag is exactly true, so true, false and undefined make one, with
  // the singular text. The fleet's word matters only at a count of zero, and a word other than
  // "busy" or "none" falls back to "searching".
  test.each([
    ['no position known, whatever the drivers', false, drivers(true, true), undefined, { kind: 'locating' }],
    ['two available', true, drivers(true, true, false), undefined, { kind: 'count', text: '2 motos disponibles' }],
    ['one available', true, drivers(true, false, undefined), undefined, { kind: 'count', text: '1 moto disponible' }],
    ['none available, no word from the fleet', true, drivers(false), undefined, { kind: 'status', status: 'searching' }],
    ['none, the fleet says busy', true, [], 'busy', { kind: 'status', status: 'busy' }],
    ['none, the fleet says none', true, undefined, 'none', { kind: 'status', status: 'none' }],
    ['none, any other word', true, [], 'quiet', { kind: 'status', status: 'searching' }],
    ['available drivers win over the fleet word', true, drivers(true), 'none', { kind: 'count', text: '1 moto disponible' }],
  ])('%s', (_, located, list, availability, content) =>
    expect(fleetBadgeContent({ located, drivers: list, fleetAvailability: availability })).toEqual(content),
  );
});

describe('the route card', () => {
  // The unit is chosen before rounding: 999.6 is under 1000, so it reads "1000 m" and not "1 km".
  // Kilometres keep at most one decimal, as 1549 / 1000 = 1.549 becomes 1.5, and a whole number
  // shows none. The expected separators depend on the runtime having es-DO number formatting:
  // comma for thousands, point for decimals. NaN and infinity count as no distance.
  test.each([
    [999, '999 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1 km'],
    [1500, '1.5 km'],
    [1549, '1.5 km'],
    [12_345, '12.3 km'],
    [123_456, '123.5 km'],
    [1_234_567, '1,234.6 km'],
    [0, '0 m'],
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('a distance of %p reads %j', (meters, text) => expect(routeDistanceText(meters)).toBe(text));

  // Rounding up happens before the split into hours, so 3541 s becomes 60 minutes and reads "1 h",
  // never "60 min". Likewise 7201 s is 121 minutes, "2 h 1 min". Zero is a valid duration raised
  // to the one-minute minimum, whereas a negative one is treated as no estimate.
  test.each([
    [0, '1 min'],
    [59, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [3540, '59 min'],
    [3541, '1 h'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [7201, '2 h 1 min'],
    [-1, 'Sin estimar'],
    [undefined, 'Sin estimar'],
    [Number.NaN, 'Sin estimar'],
  ])('a duration of %p s reads %j', (seconds, text) => expect(routeTimeText(seconds)).toBe(text));
});

describe('the no-offer notice', () => {
  // `as const` keeps the stage a literal type, which the ride's stage field needs; a plain string
  // would not fit it.
  const ride = { stage: 'cancelled' as const, cancelReason: 'no_offer_timeout', updatedAt: 1_700_000_000_000 };
  // The clock equals the ride's last update, so the difference is 0 and the notice shows until a
  // row changes something.
  const base = { preparing: false, error: '', ride, now: ride.updatedAt };
  // The age is compared as an absolute difference, strictly under 12 000 ms. A device clock
  // running slightly behind the update time therefore still shows the notice, and the limit is the
  // same in both directions. The undefined `now` and `ride` rows work because spreading copies an
  // explicit undefined over the base value.
  test.each([
    ['just cancelled', {}, true],
    ['11 999 ms later', { now: ride.updatedAt + 11_999 }, true],
    ['12 000 ms later', { now: ride.updatedAt + 12_000 }, false],
    ['the update 11 999 ms ahead of the clock', { now: ride.updatedAt - 11_999 }, true],
    ['the update 12 s ahead of the clock', { now: ride.updatedAt - 12_000 }, false],
    ['an error shows', { error: 'Sin conexión' }, false],
    ['preparing', { preparing: true }, false],
    ['no clock', { now: undefined }, false],
    ['cancelled for another reason', { ride: { ...ride, cancelReason: 'passenger' } }, false],
    ['not cancelled', { ride: { ...ride, stage: 'searching' as const } }, false],
    ['no ride', { ride: undefined }, false],
  ])('%s: %s', (_, extra, shown) => expect(noOfferNoticeShown({ ...base, ...extra })).toBe(shown));
});
