/*
 * Checks the plain decisions behind the call screens: which call is held once an incoming one is
 * reported, which open trip a driver or a video call belongs to, and who takes a passenger's
 * errand call. The first three groups pass records in and compare what comes back, so they share
 * nothing but the constants below. The receiver group works on the one module-level slot in
 * calls.ts, so each of its tests empties the slot again before it ends; a receiver left there
 * would answer in the next test.
 */
import type { ActiveCall } from '../core/dashboard/ActiveCall';
import { activeVideoRide, forwardPurchaseCall, presentIncomingVoice, registerPurchaseCallReceiver, videoCallTripMap } from './calls';

const token = 't'.repeat(64);
/**
 * The functions tested with this record do not read expiresAt, so 10 need not lie ahead of any
 * clock.
 */
const incoming = { id: 'in-1', rideId: 'r1', expiresAt: 10, peerName: 'Ana', media: 'audio' as const };

describe('presentIncomingVoice', () => {
  const fresh: ActiveCall = { token, rideId: 'r1', shoppingOrderId: undefined, favoriteDriverId: undefined, profileRideId: undefined, media: 'audio', incoming: { id: 'in-1', peerName: 'Ana' }, answeredFromLock: false };

  // The last column is the whole expected call, or 'kept' when the very object passed in must come
  // back.
  test.each<[string, ActiveCall | undefined, boolean, Partial<ActiveCall> | 'kept']>([
    ['nothing held: the new call', undefined, false, fresh],
    ['the same call again: kept', { ...fresh }, false, 'kept'],
    ['the same call answered from the lock screen gains the flag', { ...fresh }, true, { ...fresh, answeredFromLock: true }],
    ['the same call finished: kept', { ...fresh, finished: true }, true, 'kept'],
    ['another token: replaced', { ...fresh, token: 'x' }, false, fresh],
    ['a finished other call: replaced', { token, rideId: 'r9', finished: true }, false, fresh],
    ['an outgoing call in progress: kept', { token, rideId: 'r9' }, true, 'kept'],
    ['another incoming call, this one answered elsewhere: replaced', { token, incoming: { id: 'in-0' } }, true, { ...fresh, answeredFromLock: true }],
    ['another incoming call, not answered: kept', { token, incoming: { id: 'in-0' } }, false, 'kept'],
  ])('%s', (_name, previous, answered, expected) => {
    const result = presentIncomingVoice(previous, token, incoming, answered);
    // Identity, not equality: a repeated report must return the held object itself, so a caller
    // comparing references sees no change.
    if (expected === 'kept') expect(result).toBe(previous);
    else expect(result).toEqual(expected);
  });

  test('a favourite-driver or errand call carries no ride id', () => {
    // The record still has rideId 'r1' from the base; it is left off because a favourite-driver or
    // errand call is placed by its own id, and videoCallTripMap would otherwise have a ride to
    // look up.
    const favourite = presentIncomingVoice(undefined, token, { ...incoming, favoriteDriverId: 'd1', profileRideId: 'r1' });
    expect(favourite).toMatchObject({ favoriteDriverId: 'd1', profileRideId: 'r1' });
    expect(favourite.rideId).toBeUndefined();
    expect(presentIncomingVoice(undefined, token, { ...incoming, shoppingOrderId: 'o1' }).rideId).toBeUndefined();
  });
});

test('activeVideoRide: the first real open trip of that driver', () => {
  const rides = [
    { id: 'a', stage: 'assigned' as const, updatedAt: 1, driverId: 'd', simulated: true },
    { id: 'b', stage: 'done' as const, updatedAt: 1, driverId: 'd' },
    { id: 'c', stage: 'riding' as const, updatedAt: 1, driverId: 'd' },
  ];
  expect(activeVideoRide(rides, 'd')?.id).toBe('c');
  // Ride b matches the id but is done, so the answer is undefined; the search does not fall back
  // to the open ride c.
  expect(activeVideoRide(rides, 'd', 'b')).toBeUndefined();
  expect(activeVideoRide(rides, 'x')).toBeUndefined();
});

describe('videoCallTripMap', () => {
  const pickup = { latitude: 18.48, longitude: -69.93, accuracy: 8, speed: 0, timestamp: 1, mocked: false };
  const destinationPoint = { latitude: 18.47, longitude: -69.89 };
  // Both ends are present, which the map needs; the rows below take away one condition at a time.
  const trip = { id: 'r1', stage: 'riding' as const, updatedAt: 1, driverId: 'd', pickup, destinationPoint };

  test.each<[string, ActiveCall, object[], string | undefined]>([
    ['an in-ride call', { token, rideId: 'r1' }, [trip], 'r1'],
    ['a favourite-driver call about its ride', { token, favoriteDriverId: 'd', profileRideId: 'r1' }, [trip], 'r1'],
    ['a favourite-driver call of another driver', { token, favoriteDriverId: 'x', profileRideId: 'r1' }, [trip], undefined],
    ['a favourite-driver call without a ride', { token, favoriteDriverId: 'd' }, [trip], undefined],
    ['a finished ride', { token, rideId: 'r1' }, [{ ...trip, stage: 'done' }], undefined],
    ['a simulated ride', { token, rideId: 'r1' }, [{ ...trip, simulated: true }], undefined],
    ['a ride without its destination point', { token, rideId: 'r1' }, [{ ...trip, destinationPoint: undefined }], undefined],
  ])('%s', (_name, call, rides, tripId) => {
    // No map gives undefined through the optional chain, which is what the refused rows expect.
    expect(videoCallTripMap(rides as never, call)?.tripOverviewId).toBe(tripId);
  });
});

describe('the errand call receiver', () => {
  test('empty: false; a receiver\'s answer is passed on, no answer counts as false', () => {
    expect(forwardPurchaseCall(token, incoming, false)).toBe(false);
    const receiver = jest.fn<boolean | undefined, unknown[]>(() => true);
    const unregister = registerPurchaseCallReceiver(receiver);
    expect(forwardPurchaseCall(token, incoming, true)).toBe(true);
    expect(receiver).toHaveBeenCalledWith(token, incoming, true);
    // A receiver that returns nothing has not taken the call: only a strict true counts.
    receiver.mockReturnValue(undefined);
    expect(forwardPurchaseCall(token, incoming, false)).toBe(false);
    unregister();
    expect(forwardPurchaseCall(token, incoming, false)).toBe(false);
  });

  test('an old receiver\'s unregister leaves a newer one in the slot', () => {
    const first = registerPurchaseCallReceiver(() => false);
    const second = registerPurchaseCallReceiver(() => true);
    // The first receiver's cleanup runs after the second has registered, as when a new host mounts
    // before the old one is gone. It compares the slot with its own receiver, finds another and
    // leaves it.
    first();
    expect(forwardPurchaseCall(token, incoming, false)).toBe(true);
    second();
    expect(forwardPurchaseCall(token, incoming, false)).toBe(false);
  });
});
