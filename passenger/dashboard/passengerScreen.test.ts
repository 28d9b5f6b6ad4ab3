/*
 * Checks the dashboard's pure rules against tables of cases, one row per situation, with the
 * expected value last or in the closing columns. The rules form a chain: a panel and a ride give a
 * screen id, the id and the ride give a body, and id, body, ride and online state give the frame.
 * The frame table runs the real body rule to get its input, so a change in that rule can fail both
 * tables. Back steps, automatic jumps, text helpers and tabs are checked on their own. The rides
 * are plain objects that no test changes, so the order of the tests does not matter.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import { orderBadge, passengerTabs } from './dashboardTabs';
import {
  chosenRide,
  dashboardBody,
  dashboardJump,
  fareText,
  frameLayout,
  headerBack,
  liveTripAmount,
  passengerScreen,
  placesOwner,
  profileSection,
  systemBack,
  trackingMapHeight,
} from './passengerScreen';

/**
 * `extra` is spread last, so a row can override the id as well as add fields. The default id "r1"
 * matters: in the seen and tracked columns "r1" means this same ride, "r0" a different one and ""
 * none.
 */
const ride = (stage: RideRecord['stage'], extra: Partial<RideRecord> = {}): RideRecord => ({ id: 'r1', stage, updatedAt: 1, ...extra });
/**
 * The body rule only asks whether a `fareOffer` is present, so the amount here has no effect on
 * the result.
 */
const offer = { id: 'o1', amountCents: 15000 };

// The numbered groups follow the order of the steps in `passengerScreen`. Each step works on the
// id the one before it left, so moving a step changes results. "arrival-map" during a riding ride
// shows it: step 2 already turns it into "tracking", so the last step, which would give "home", no
// longer matches.
describe('passengerScreen, step by step', () => {
  // Columns: title, panel, ride, `seenFoundRideId`, expected screen id. For a simulated assigned
  // ride "r1", a seen id of "" or "r0" gives "found" and "r1" gives "tracking". Once the ride is
  // riding the seen id no longer counts, and only a panel already on "found" stays there.
  test.each([
    // 1: the panel as it comes; "destination-search" is the destination; none is home
    ['no panel, no ride', undefined, undefined, '', 'home'],
    ['an empty panel', '', undefined, '', 'home'],
    ['"destination-search"', 'destination-search', undefined, '', 'destination'],
    ['an unknown panel stays', 'xyz', undefined, '', 'xyz'],
    ['"history" without a ride', 'history', undefined, '', 'history'],
    // 2: an open ride takes over, unless the panel is exactly "home" or a screen beside the ride
    ['a searching ride without a panel', undefined, ride('searching'), '', 'searching'],
    ['a searching ride on "destination"', 'destination', ride('searching'), '', 'searching'],
    ['a searching ride on "destination-search"', 'destination-search', ride('searching'), '', 'searching'],
    ['an open ride with "home" keeps the home', 'home', ride('assigned'), '', 'home'],
    ['an open ride on "history" stays there', 'history', ride('riding'), '', 'history'],
    ['an open ride on "chat"', 'chat', ride('assigned'), '', 'chat'],
    ['an open ride on "payment"', 'payment', ride('assigned'), '', 'payment'],
    ['an open ride on "favorites"', 'favorites', ride('assigned'), '', 'favorites'],
    ['an open ride on "profile"', 'profile', ride('assigned'), '', 'profile'],
    ['an open ride replaces a save screen', 'save-home', ride('assigned'), '', 'tracking'],
    ['an open ride replaces an account section', 'perfil-editar', ride('assigned'), '', 'tracking'],
    ['an open ride replaces an unknown panel', 'xyz', ride('riding'), '', 'tracking'],
    ['a real assigned ride on "found" is tracked', 'found', ride('assigned'), '', 'tracking'],
    ['a simulated riding ride on "found" stays found', 'found', ride('riding', { simulated: true }), '', 'found'],
    ['a simulated assigned ride, not yet seen', 'tracking', ride('assigned', { simulated: true }), '', 'found'],
    ['a simulated assigned ride with no panel', undefined, ride('assigned', { simulated: true }), '', 'found'],
    ['a simulated assigned ride on "destination"', 'destination', ride('assigned', { simulated: true }), '', 'found'],
    ['a simulated assigned ride once seen', 'tracking', ride('assigned', { simulated: true }), 'r1', 'tracking'],
    ['a simulated assigned ride, another seen', 'tracking', ride('assigned', { simulated: true }), 'r0', 'found'],
    ['a simulated riding ride on "tracking"', 'tracking', ride('riding', { simulated: true }), '', 'tracking'],
    // 3: a paid done ride shows the completed trip
    ['"payment" of a paid done ride', 'payment', ride('done', { paymentConfirmedAt: 5 }), '', 'completed'],
    ['"payment" of an unpaid done ride', 'payment', ride('done'), '', 'payment'],
    ['"payment" of a paid open ride', 'payment', ride('riding', { paymentConfirmedAt: 5 }), '', 'payment'],
    // 4: ride screens without an open ride
    ['"tracking" after a time-out', 'tracking', ride('cancelled', { cancelReason: 'no_offer_timeout' }), '', 'destination'],
    ['"searching" after a time-out', 'searching', ride('cancelled', { cancelReason: 'no_offer_timeout' }), '', 'destination'],
    ['"tracking" after another cancel', 'tracking', ride('cancelled', { cancelReason: 'passenger' }), '', 'home'],
    ['"found" of a done ride', 'found', ride('done'), '', 'payment'],
    ['"tracking" without a ride', 'tracking', undefined, '', 'home'],
    // 5: the arrival map
    ['"arrival-map" of a done ride', 'arrival-map', ride('done'), '', 'payment'],
    ['"arrival-map" of a cancelled ride', 'arrival-map', ride('cancelled'), '', 'home'],
    ['"arrival-map" without a ride', 'arrival-map', undefined, '', 'home'],
    ['"arrival-map" during a ride', 'arrival-map', ride('riding'), '', 'tracking'],
  ] as [string, string | undefined, RideRecord | undefined, string, string][])('%s: %s', (_, panel, current, seen, id) => {
    expect(passengerScreen({ panel, ride: current, seenFoundRideId: seen })).toBe(id);
  });

  // Only "profile" maps to "perfil". The bare panel "perfil" gives nothing, because the other
  // sections must start with "perfil-", hyphen included. `systemBack` relies on this difference:
  // "perfil" leads back to the home, the other sections lead back to the profile.
  test.each([
    ['profile', 'perfil'],
    ['perfil-editar', 'perfil-editar'],
    ['perfil-bloqueados', 'perfil-bloqueados'],
    ['perfil', undefined],
    ['home', undefined],
    [undefined, undefined],
  ] as [string | undefined, string | undefined][])('the panel %j is the profile section %j', (panel, section) => {
    expect(profileSection(panel)).toBe(section);
  });
});

// The two rides differ in id so that each row can tell which one was returned: "old" is the done
// ride whose payment was opened, "new" the one that came after it.
describe('the chosen ride', () => {
  const done = ride('done', { id: 'old' });
  const later = ride('cancelled', { id: 'new' });
  // Columns: title, current ride, list, `paymentRideId`, panel, expected id. The held ride wins
  // only if the current ride is not open, the panel is "payment" or "completed", and the list has
  // that id with stage "done". If any of these fails, the current ride is returned. In the row
  // with the changed copy the id "old" matches but its stage is "cancelled", so the result is
  // "new".
  test.each([
    ['an open ride always', ride('riding', { id: 'new' }), [done], 'old', 'payment', 'new'],
    ['the paid-for ride on "payment"', later, [done, later], 'old', 'payment', 'old'],
    ['the paid-for ride on "completed"', later, [done, later], 'old', 'completed', 'old'],
    ['the current ride on another panel', later, [done, later], 'old', 'history', 'new'],
    ['the current ride when the list no longer holds it', later, [later], 'old', 'payment', 'new'],
    ['the current ride when the held one is not done', later, [{ ...done, stage: 'cancelled' as const }, later], 'old', 'payment', 'new'],
    ['the current ride without a payment opened', later, [done, later], '', 'payment', 'new'],
  ] as [string, RideRecord, RideRecord[], string, string, string][])('%s', (_, current, rides, paymentRideId, panel, id) => {
    expect(chosenRide({ ride: current, rides, paymentRideId, panel })?.id).toBe(id);
  });
});

describe('the body and the frame', () => {
  // The same screen id can give different bodies depending on the ride. "payment" is "completed"
  // for a done ride but "inline" for a riding one, and "tracking" is "live" only for a ride that
  // is not simulated. An unknown id such as "xyz" matches no rule and falls through to "inline".
  test.each([
    ['home', undefined, 'home'],
    ['orders', undefined, 'orders'],
    ['destination', undefined, 'request'],
    ['choose', undefined, 'request'],
    ['searching', ride('searching'), 'search'],
    ['searching', ride('searching', { fareOffer: offer }), 'offer'],
    ['tracking', ride('assigned'), 'live'],
    ['tracking', ride('riding'), 'live'],
    ['tracking', ride('assigned', { simulated: true }), 'inline'],
    ['payment', ride('done'), 'completed'],
    ['completed', ride('done'), 'completed'],
    ['payment', ride('riding'), 'inline'],
    ['history', undefined, 'inline'],
    ['xyz', undefined, 'inline'],
  ] as [string, RideRecord | undefined, string][])('%s with %j draws %s', (screenId, current, body) => {
    expect(dashboardBody(screenId, current)).toBe(body);
  });

  // `online` counts as offline only when it is exactly false, so undefined still mounts the hidden
  // request screen on the home. An open ride removes it too. "destination" shows the request
  // screen whatever `online` says. The edges must match in order as well: a screen with tabs
  // leaves out "bottom", and the home has none although it has tabs.
  test.each([
    // screen, ride, online: themed, header, tabs, edges, request screen
    ['home', undefined, true, true, false, true, [], 'hidden'],
    ['home', undefined, undefined, true, false, true, [], 'hidden'],
    ['home', undefined, false, true, false, true, [], 'none'],
    ['home', ride('assigned'), true, true, false, true, [], 'none'],
    ['destination', undefined, true, false, true, false, ['top', 'right', 'bottom', 'left'], 'shown'],
    ['destination', undefined, false, false, true, false, ['top', 'right', 'bottom', 'left'], 'shown'],
    ['searching', ride('searching'), true, true, true, false, ['top', 'right', 'bottom', 'left'], 'none'],
    ['tracking', ride('riding'), true, true, false, false, ['top', 'right', 'bottom', 'left'], 'none'],
    ['completed', ride('done'), true, true, false, false, ['top', 'right', 'bottom', 'left'], 'none'],
    ['history', undefined, true, true, true, true, ['top', 'left', 'right'], 'none'],
    ['requests', undefined, true, true, true, true, ['top', 'left', 'right'], 'none'],
    ['trips', undefined, true, false, true, true, ['top', 'left', 'right'], 'none'],
    ['payment', ride('riding'), true, false, true, true, ['top', 'left', 'right'], 'none'],
    ['payment', ride('done'), true, true, false, false, ['top', 'right', 'bottom', 'left'], 'none'],
    ['found', ride('assigned', { simulated: true }), true, false, true, false, ['top', 'right', 'bottom', 'left'], 'none'],
    ['save-home', undefined, true, false, true, false, ['top', 'right', 'bottom', 'left'], 'none'],
  ] as [string, RideRecord | undefined, boolean | undefined, boolean, boolean, boolean, string[], string][])(
    '%s with %j, online %j',
    (screenId, current, online, themed, header, tabs, edges, request) => {
      // The whole layout is compared, so each row fixes all five fields together, including those
      // its case is not about.
      expect(frameLayout({ screenId, body: dashboardBody(screenId, current), ride: current, online })).toEqual({ themed, header, tabs, edges, request });
    },
  );
});

describe('back', () => {
  // Columns: panel, the panel favorites returns to, expected step. The second column matters only
  // for "favorites"; "home" with "trips" still gives "home". "perfil-bloqueados" has to be tested
  // before the general section rule, or it would skip a level: it goes to "perfil-privacidad",
  // from there to "profile", and then to "home".
  test.each([
    ['save-home', 'home', { cancelEdit: true }],
    ['save-favorite', 'trips', { cancelEdit: true }],
    ['favorites', 'trips', { panel: 'trips' }],
    ['favorites', 'destination', { panel: 'destination' }],
    ['perfil-bloqueados', 'home', { panel: 'perfil-privacidad' }],
    ['perfil-editar', 'home', { panel: 'profile' }],
    ['profile', 'home', { panel: 'home' }],
    ['home', 'trips', { panel: 'home' }],
    [undefined, 'home', { panel: 'home' }],
    ['tracking', 'home', { panel: 'home' }],
    ['choose', 'home', { panel: 'home' }],
  ] as [string | undefined, string, object][])('the system back on %j (manager returning to %s)', (panel, returnTo, step) => {
    expect(systemBack(panel, returnTo)).toEqual(step);
  });

  // Columns: screen id, panel, expected step. The save check reads the panel and comes first; the
  // rest depends on the screen id. "choose" goes back to "destination" here, while the system back
  // on the same panel goes to "home".
  test.each([
    ['save-work', 'save-work', { cancelEdit: true }],
    // judged on the panel, also when an open ride replaced the save screen
    ['tracking', 'save-home', { cancelEdit: true }],
    ['choose', 'choose', { panel: 'destination' }],
    ['destination', 'destination', { panel: 'home' }],
    ['searching', undefined, { panel: 'home' }],
  ] as [string, string | undefined, object][])('the header\'s "Volver" on %s (panel %j)', (screenId, panel, step) => {
    expect(headerBack(screenId, panel)).toEqual(step);
  });
});

describe('the jumps', () => {
  // Both parts are needed for a time-out: the stage "cancelled" and this exact reason. A cancelled
  // ride without the reason takes the "another cancel" path below.
  const timedOutRide = ride('cancelled', { cancelReason: 'no_offer_timeout' });
  // Columns: title, ride, panel, `trackedRideId`, expected jump. The emptied id makes the payment
  // open once: a done "r1" tracked as "r1" gives `openPayment` "r1" and a tracked id of "", and
  // calling again with "" opens nothing. A missing panel leads to the destination only if the
  // timed-out ride was followed; unfollowed, the panel must be "searching", "found" or "tracking".
  test.each([
    ['an open ride is followed', ride('assigned'), 'home', '', { trackedRideId: 'r1' }],
    ['a followed ride that ends opens its payment, wherever the passenger is', ride('done'), 'history', 'r1', { trackedRideId: '', openPayment: 'r1' }],
    ['a done ride not followed opens nothing', ride('done'), 'history', '', { trackedRideId: '' }],
    ['a done ride while another was followed', ride('done'), 'history', 'r0', { trackedRideId: 'r0' }],
    ['a followed time-out on "tracking" goes to the destination', timedOutRide, 'tracking', 'r1', { trackedRideId: '', panel: 'destination' }],
    ['a followed time-out without a panel', timedOutRide, undefined, 'r1', { trackedRideId: '', panel: 'destination' }],
    ['a followed time-out on ""', timedOutRide, '', 'r1', { trackedRideId: '', panel: 'destination' }],
    ['a followed time-out on "choose"', timedOutRide, 'choose', 'r1', { trackedRideId: '', panel: 'destination' }],
    ['a followed time-out on "destination-search"', timedOutRide, 'destination-search', 'r1', { trackedRideId: '', panel: 'destination' }],
    ['a followed time-out on "history" stays', timedOutRide, 'history', 'r1', { trackedRideId: '' }],
    ['a followed time-out on "home" stays', timedOutRide, 'home', 'r1', { trackedRideId: '' }],
    ['an unfollowed time-out on "searching" still leaves', timedOutRide, 'searching', '', { trackedRideId: '', panel: 'destination' }],
    ['an unfollowed time-out on "found"', timedOutRide, 'found', '', { trackedRideId: '', panel: 'destination' }],
    ['an unfollowed time-out elsewhere does nothing', timedOutRide, undefined, '', { trackedRideId: '' }],
    ['another cancel does nothing', ride('cancelled'), 'tracking', 'r1', { trackedRideId: 'r1' }],
    ['no ride keeps what is followed', undefined, 'home', 'r1', { trackedRideId: 'r1' }],
  ] as [string, RideRecord | undefined, string | undefined, string, object][])('%s', (_, current, panel, trackedRideId, jump) => {
    expect(dashboardJump({ ride: current, panel, trackedRideId })).toEqual(jump);
  });
});

describe('amounts, sizes and the owner', () => {
  // Cents are divided by 100 and not padded, so 15050 becomes 150.5 and not 150.50. A numeric
  // string is refused, not parsed. The separators come from the runtime's es-DO locale data.
  test.each([
    [15050, 'RD$150.5'],
    [17500, 'RD$175'],
    [12345678, 'RD$123,456.78'],
    [1, 'RD$0.01'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['1500', ''],
    [undefined, ''],
    [null, ''],
  ])('the fare text of %p is %j', (cents, text) => expect(fareText(cents)).toBe(text));

  // A fare of 0 is treated like a missing one and gives an empty text; passed straight to
  // `fareText` it would read "RD$0".
  test.each([
    [{ fareCents: 25000 }, 'RD$250'],
    [{ fareCents: 0 }, ''],
    [{}, ''],
    [{ fareCents: Number.NaN }, ''],
  ])('the live trip amount of %j is %j', (record, text) => expect(liveTripAmount(record)).toBe(text));

  // 358 and 926 are the exact turning points, since less 166 they give 192 and 760. Beyond them
  // the limits hold: 300 would give 134 and is raised to 192, 1200 would give 1034 and is lowered
  // to 760.
  test.each([
    [300, 192],
    [358, 192],
    [640, 474],
    [926, 760],
    [1200, 760],
  ])('a window %i high gives a map %i high', (height, map) => expect(trackingMapHeight(height)).toBe(map));

  // An empty phone counts as no phone, so the e-mail is used. Missing data gives an empty string,
  // never undefined.
  test.each([
    [{ phone: '8095550101', email: 'a@b.do' }, '8095550101'],
    [{ phone: '', email: 'a@b.do' }, 'a@b.do'],
    [{ email: 'a@b.do' }, 'a@b.do'],
    [{}, ''],
    [undefined, ''],
  ])('the owner of %j is %j', (data, owner) => expect(placesOwner(data)).toBe(owner));
});

describe('the tabs', () => {
  // The order is part of the check, because the badge test below picks the orders tab by its
  // position.
  test('five tabs in order, each opening its own panel', () => {
    expect(passengerTabs([], undefined).map((tab) => [tab.id, tab.label, tab.icon])).toEqual([
      ['home', 'Inicio', 'home'],
      ['requests', 'Solicitudes', 'inbox'],
      ['orders', 'Pedidos', 'package'],
      ['history', 'Historial', 'history'],
      ['profile', 'Perfil', 'user'],
    ]);
  });

  // A given list decides the count even when empty, so the order id "x" is ignored beside [].
  // Every listed order counts whatever its state; the state only chooses the style, and one active
  // order among several is enough to pulse. Without a list the style stays "order". The singular
  // label is for exactly 1, so 0 takes the plural.
  test.each([
    ['an empty list counts 0 even with an order id', [], 'x', 0, '0 pedidos en curso', 'order'],
    ['one order', [{ id: 'a', state: 'entregado' }], undefined, 1, '1 pedido en curso', 'order'],
    ['a pending order pulses', [{ id: 'a', state: 'pendiente' }, { id: 'b', state: 'entregado' }], undefined, 2, '2 pedidos en curso', 'order-pulse'],
    ['a shopping order pulses', [{ id: 'a', state: 'comprando' }], undefined, 1, '1 pedido en curso', 'order-pulse'],
    ['an accepted order pulses', [{ id: 'a', state: 'aceptado' }], undefined, 1, '1 pedido en curso', 'order-pulse'],
    ['no list with an order id', undefined, 'x', 1, '1 pedido en curso', 'order'],
    ['no list and no order', undefined, undefined, 0, '0 pedidos en curso', 'order'],
  ] as [string, { id: string; state: string }[] | undefined, string | undefined, number, string, string][])('%s', (_, orders, shoppingId, count, label, style) => {
    expect(orderBadge(orders, shoppingId)).toEqual({ count, label, style });
    // Index 2 is the orders tab. Only the badge fields are matched, as the tab also carries its
    // id, label and icon.
    expect(passengerTabs(orders, shoppingId)[2]).toMatchObject({ badgeCount: count, badgeLabel: label, badgeStyle: style });
  });
});
