/*
 * Checks the pure rules behind the driver card: which source wins for each displayed field, when
 * calls, chat and the favourite button are offered, and how a trip count reads. One assigned ride
 * and a small reply builder serve as the baseline, and the table rows mostly vary a single input
 * from it, so a failing row points at the condition that broke. Nothing is rendered or requested.
 */
import type { DriverProfileDetails } from './DriverProfileDetails';
import { contactRules, favoriteShown, shownDriver, tripsText, type CardRide } from './driverCardRules';

/**
 * Fully filled in, so a fallback to the ride is visible in the results. The phone has ten digits
 * without a prefix, which lets the tests see the dialling form, +18295550202.
 */
const ride: CardRide = {
  id: 'r1',
  stage: 'assigned',
  driverId: '8295550202',
  driverName: 'Carlos',
  driverOnline: true,
  driverPhotoId: 'foto-ride',
  driverMotorcycle: 'Honda',
  driverPlate: 'K1',
  driverPhone: '8295550202',
  driverTrips: 7,
};
/**
 * Starts from a driver neither blocked nor a favourite. The overrides are spread last, so an
 * explicit undefined, as in blocked: undefined, replaces the default instead of being ignored.
 */
const reply = (extra: Partial<DriverProfileDetails> = {}): DriverProfileDetails => ({ reviews: [], page: 0, hasMore: false, blocked: false, favorite: false, ...extra });

describe('what the card shows', () => {
  test("before a reply: the ride's fields", () => {
    expect(shownDriver(ride, null)).toEqual({ name: 'Carlos', online: true, photoId: 'foto-ride', motorcycle: 'Honda', plate: 'K1', phone: '+18295550202', trips: 7 });
  });

  // Once a reply is there, an empty motorcycle, photo or phone does not bring back the ride's
  // value: '' becomes "Sin registrar", not "Honda".
  test("with a reply: the reply's fields, even empty ones", () => {
    const shown = shownDriver(ride, reply({ name: 'Carlos Mejía', online: false, photoId: '', phone: '', motorcycle: '', plate: 'K9', totalTrips: 1 }));
    expect(shown).toEqual({ name: 'Carlos Mejía', online: false, photoId: undefined, motorcycle: 'Sin registrar', plate: 'K9', phone: null, trips: 1 });
  });

  // These three differ from the other fields: a reply that lacks them says nothing about them, so
  // the ride's values still stand.
  test("an empty name, a null online state and a null trip count fall back to the ride's", () => {
    const shown = shownDriver(ride, reply({ name: '', online: null, totalTrips: null }));
    expect(shown).toMatchObject({ name: 'Carlos', online: true, trips: 7 });
  });

  // An undefined trip count, unlike 0, makes the card leave out the activity row.
  test('without any name: "Motorista"; without any count: none', () => {
    expect(shownDriver({ id: 'r1', stage: 'done' }, null)).toMatchObject({ name: 'Motorista', motorcycle: 'Sin registrar', plate: 'Sin registrar', phone: null, trips: undefined, online: undefined });
  });
});

describe('contacts', () => {
  // The widened type of online lets it be unknown as well as true or false, as contactRules
  // accepts.
  const options = { online: true as boolean | undefined, canCall: true, canChat: true };
  // Calls need a driver known to be online and chat does not: in the offline row the driver is
  // reachable, yet online is false, giving calls false and chat true. Without a reply, blocked is
  // not false, so both are off.
  test.each([
    ['no reply yet', ride, null, options, { calls: false, chat: false }],
    ['reachable and online', ride, reply(), options, { calls: true, chat: true }],
    ['riding', { ...ride, stage: 'riding' as const }, reply(), options, { calls: true, chat: true }],
    ['done', { ...ride, stage: 'done' as const }, reply(), options, { calls: true, chat: true }],
    ['offline: chat only', ride, reply(), { ...options, online: false }, { calls: false, chat: true }],
    ['online state unknown: chat only', ride, reply(), { ...options, online: undefined }, { calls: false, chat: true }],
    ['blocked', ride, reply({ blocked: true }), options, { calls: false, chat: false }],
    ['blocked not offered', ride, reply({ blocked: undefined }), options, { calls: false, chat: false }],
    ['simulated', { ...ride, simulated: true }, reply(), options, { calls: false, chat: false }],
    ['without a driver id', { ...ride, driverId: undefined }, reply(), options, { calls: false, chat: false }],
    ['searching', { ...ride, stage: 'searching' as const }, reply(), options, { calls: false, chat: false }],
    ['cancelled', { ...ride, stage: 'cancelled' as const }, reply(), options, { calls: false, chat: false }],
    ['no call operation', ride, reply(), { ...options, canCall: false }, { calls: false, chat: true }],
    ['no chat operation', ride, reply(), { ...options, canChat: false }, { calls: true, chat: false }],
  ])('%s', (_, on, loaded, given, rules) => expect(contactRules(on, loaded, given)).toEqual(rules));
});

describe('the favourite button', () => {
  // Blocked alone hides the button, but blocked with favorite true keeps it, so the mark can be
  // removed. The text 'sí' is not a boolean and counts as not offered.
  test.each([
    ['not loaded', ride, null, false],
    ['offered', ride, reply(), true],
    ['a favourite', ride, reply({ favorite: true }), true],
    ['blocked', ride, reply({ blocked: true }), false],
    ['blocked but still a favourite, to remove it', ride, reply({ blocked: true, favorite: true }), true],
    ['not offered', ride, reply({ favorite: 'sí' }), false],
    ['a simulated ride', { ...ride, simulated: true }, reply({ favorite: true }), false],
  ])('%s: %s', (_, on, loaded, shown) => expect(favoriteShown(on, loaded)).toBe(shown));
});

// Only 1 takes the singular; 0 reads as a plural.
test.each([
  [1, '1 viaje completado'],
  [0, '0 viajes completados'],
  [2, '2 viajes completados'],
])('%i trips read %j', (trips, text) => expect(tripsText(trips)).toBe(text));
