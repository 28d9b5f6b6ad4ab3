/*
 * Checks which panel a ride alert opens, and which server refusals mean that a driver's turn to
 * respond is over. `panelForRideAlert` weighs the role, the held rides and the alert's kind, ride
 * id and stage against each other, and gives null when nothing is to open. The first table changes
 * one circumstance at a time; the later groups cover the form of the id, the position of the ride
 * in the list, and alerts that are well formed but do not fit. `isExpiredDriverTurn` is tested
 * separately, on pairs of status and text.
 */
import { isExpiredDriverTurn } from '../../rides/isExpiredDriverTurn';
import { panelForRideAlert } from './panelForRideAlert';
import type { RideRecord, RideStage } from '../../rides/rideRecords';

const id = 'b1f0c0de-1234-4abc-9def-001122334455';
/**
 * Whether a ride has an offer is what changes the outcome below: a passenger's `fare_offer` alert
 * opens a panel with it and none without it.
 */
const offer = { id: 'o1', amountCents: 15000 };
/**
 * Every ride made here has the same id, which is also the one the first table puts in its alerts,
 * so those rows differ in role, stage, kind and extras but not in the id.
 */
const ride = (stage: RideStage, extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage, updatedAt: 1, ...extra });
type Case = [string, 'pasajero' | 'conductor', RideRecord[], string, string, string | null];

describe('panelForRideAlert', () => {
  // After the name come the role, the held rides, the alert's kind, the alert's stage and the
  // expected panel. The stage is given twice on purpose: when the held ride is already `riding`
  // but the alert still says `assigned`, the alert is out of date and opens nothing. The same
  // event can also lead to different panels by role, as a cancelled ride does with `history` and
  // `historial`.
  test.each<Case>([
    ['request for a driver', 'conductor', [ride('searching')], 'ride_request', 'searching', ''],
    ['request already offered on', 'conductor', [ride('searching', { fareOffer: offer })], 'ride_request', 'searching', null],
    ['request for a passenger', 'pasajero', [ride('searching')], 'ride_request', 'searching', null],
    ['fare offer for a passenger', 'pasajero', [ride('searching', { fareOffer: offer })], 'fare_offer', 'searching', 'searching'],
    ['fare offer without an offer', 'pasajero', [ride('searching')], 'fare_offer', 'searching', null],
    ['chat while assigned', 'conductor', [ride('assigned')], 'ride_chat', 'assigned', 'chat'],
    ['chat while riding', 'pasajero', [ride('riding')], 'ride_chat', 'riding', 'chat'],
    ['chat while searching', 'pasajero', [ride('searching')], 'ride_chat', 'searching', null],
    ['offer accepted for a driver', 'conductor', [ride('assigned')], 'offer_accepted', 'assigned', 'recogida'],
    ['offer accepted for a passenger', 'pasajero', [ride('assigned')], 'offer_accepted', 'assigned', null],
    ['update assigned, passenger', 'pasajero', [ride('assigned')], 'ride_update', 'assigned', 'found'],
    ['update riding, passenger', 'pasajero', [ride('riding')], 'ride_update', 'riding', 'tracking'],
    ['update riding, driver', 'conductor', [ride('riding')], 'ride_update', 'riding', ''],
    ['update done unpaid, passenger', 'pasajero', [ride('done')], 'ride_update', 'done', 'payment'],
    ['update done paid, passenger', 'pasajero', [ride('done', { paymentConfirmedAt: 5 })], 'ride_update', 'done', 'completed'],
    ['update done, driver', 'conductor', [ride('done')], 'ride_update', 'done', 'historial'],
    ['update cancelled, passenger', 'pasajero', [ride('cancelled')], 'ride_update', 'cancelled', 'history'],
    ['update cancelled, driver', 'conductor', [ride('cancelled')], 'ride_update', 'cancelled', 'historial'],
    ['update searching', 'pasajero', [ride('searching')], 'ride_update', 'searching', null],
    ['stage moved on since the alert', 'pasajero', [ride('riding')], 'ride_update', 'assigned', null],
    ['simulated ride', 'conductor', [ride('searching', { simulated: true })], 'ride_request', 'searching', null],
    ['unknown kind', 'conductor', [ride('searching')], 'shopping_request', 'searching', null],
    ['no rides', 'conductor', [], 'ride_request', 'searching', null],
  ])('%s', (_name, role, rides, alertKind, alertStage, panel) =>
    expect(panelForRideAlert(role, rides, { alertKind, alertRide: id, alertStage })).toBe(panel));

  test('the ride looked at: a driver\'s accepted offer finds the assigned ride behind an open one', () => {
    // An open ride with another id, placed first so that the alert's ride is not the one found at
    // the head of the list.
    const other = { ...ride('searching'), id: 'aaaaaaaa-1234-4abc-9def-001122334455' };
    expect(panelForRideAlert('conductor', [other, ride('assigned')], { alertKind: 'offer_accepted', alertRide: id, alertStage: 'assigned' })).toBe('recogida');
    // A `ride_update` does not reach past the first open ride: that one has another id than the
    // alert, so the result is null although the alert's ride is held.
    expect(panelForRideAlert('pasajero', [other, ride('assigned')], { alertKind: 'ride_update', alertRide: id, alertStage: 'assigned' })).toBeNull();
  });

  // The last value is the right hexadecimal digits without their dashes, which is refused as well.
  test.each([['not-a-uuid'], [''], [undefined], [id.replace(/-/g, '')]])('alertRide %p is no ride id', (alertRide) =>
    expect(panelForRideAlert('conductor', [ride('searching')], { alertKind: 'ride_request', alertRide, alertStage: 'searching' })).toBeNull());

  test('upper-case hexadecimal is a ride id too', () => {
    // The held ride and the alert both get the upper-case id, so this is about the accepted form,
    // not about matching ids across letter case.
    const upper = id.toUpperCase();
    expect(panelForRideAlert('conductor', [{ ...ride('searching'), id: upper }], { alertKind: 'ride_request', alertRide: upper, alertStage: 'searching' })).toBe('');
  });
});

// Status and text count only as a pair: the text about an unassigned request is expired with 403
// but not with 409, and the one about the ended turn is the reverse. The text has to match whole,
// since a single added full stop makes the result false. Changing one of these texts on either
// side therefore means changing both.
test.each<[number | undefined, string, boolean]>([
  [403, 'Solicitud no asignada a este motorista', true],
  [403, 'Solicitud no disponible para este conductor', true],
  [409, 'El turno para responder terminó', true],
  [409, 'Esta solicitud ya cambió', true],
  [409, 'La solicitud ya cambió', true],
  [409, 'Solicitud no asignada a este motorista', false],
  [403, 'El turno para responder terminó', false],
  [409, 'El turno para responder terminó.', false],
  [500, 'La solicitud ya cambió', false],
  [undefined, 'La solicitud ya cambió', false],
])('isExpiredDriverTurn(%p, %s) is %s', (status, text, expired) => expect(isExpiredDriverTurn(status, text)).toBe(expired));

describe('panelForRideAlert: the alert must match the ride looked at', () => {
  // This id has the UUID form too, so an alert carrying it is turned down for not matching a held
  // ride, not for its form.
  const otherId = 'aaaaaaaa-1234-4abc-9def-001122334455';
  // The id is set after the spread, so it replaces the shared one that `ride` puts in.
  const other = (stage: RideStage, extra: Partial<RideRecord> = {}) => ({ ...ride(stage, extra), id: otherId });
  type Alert = { alertKind: string; alertRide: string; alertStage: string };
  // Wherever the alert's ride is held, its stage agrees with the alert, so a stale stage is not
  // the reason for any null here. What refuses is the role, the kind for that stage, or an open
  // ride standing in front. For drivers, chat and update alerts stop at that front ride, whereas
  // an accepted offer looks further.
  test.each<[string, 'pasajero' | 'conductor', RideRecord[], Alert]>([
    ['an alert about another ride', 'pasajero', [ride('assigned')], { alertKind: 'ride_update', alertRide: otherId, alertStage: 'assigned' }],
    ['a driver chat behind an open searching ride', 'conductor', [other('searching'), ride('assigned')], { alertKind: 'ride_chat', alertRide: id, alertStage: 'assigned' }],
    ['a driver update behind an open searching ride', 'conductor', [other('searching'), ride('riding')], { alertKind: 'ride_update', alertRide: id, alertStage: 'riding' }],
    ['a request for a ride already assigned', 'conductor', [ride('assigned')], { alertKind: 'ride_request', alertRide: id, alertStage: 'assigned' }],
    ['a fare offer for a driver', 'conductor', [ride('searching', { fareOffer: offer })], { alertKind: 'fare_offer', alertRide: id, alertStage: 'searching' }],
    ['a fare offer on an assigned ride', 'pasajero', [ride('assigned', { fareOffer: offer })], { alertKind: 'fare_offer', alertRide: id, alertStage: 'assigned' }],
    ['an accepted offer on a riding ride', 'conductor', [ride('riding')], { alertKind: 'offer_accepted', alertRide: id, alertStage: 'riding' }],
  ])('%s opens nothing', (_name, role, rides, alert) => expect(panelForRideAlert(role, rides, alert)).toBeNull());

  // The id test is the UUID form, whole: a ride id that merely contains one is none.
  test.each([[`x${id}`], [`${id}x`]])('a ride id %s that only contains the UUID form is none', (odd) =>
    expect(panelForRideAlert('conductor', [{ ...ride('searching'), id: odd }], { alertKind: 'ride_request', alertRide: odd, alertStage: 'searching' })).toBeNull());
});
