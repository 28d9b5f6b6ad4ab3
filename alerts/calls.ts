import type { ActiveCall } from '../core/dashboard/ActiveCall';
import type { IncomingVoiceCall, RideRecord } from '../core/rides/rideRecords';
import type { MapState } from '../core/dashboard/mapState';
import { tripOverviewMapState } from '../map/tripOverviewMapState';
import type { RideVoiceCallProps } from './RideVoiceCall';

/**
 * The call to show once an incoming call is reported: the same call only gains the
 * answered flag; another token's call, a finished one, or (when answered elsewhere) one
 * holding another incoming call gives way; any other call in progress stays.
 */
export function presentIncomingVoice(
  previous: ActiveCall | undefined,
  token: string,
  incoming: IncomingVoiceCall,
  answeredFromLock: boolean = false,
): ActiveCall {
  if (previous && previous.token === token && previous.incoming?.id === incoming.id) {
    if (previous.finished || !answeredFromLock || previous.answeredFromLock) return previous;
    return { ...previous, answeredFromLock: true };
  }
  const replace =
    !previous ||
    previous.token !== token ||
    previous.finished ||
    (answeredFromLock && previous.incoming !== undefined && previous.incoming.id !== incoming.id);
  if (!replace) return previous;
  const call: ActiveCall = {
    token,
    shoppingOrderId: incoming.shoppingOrderId,
    favoriteDriverId: incoming.favoriteDriverId,
    profileRideId: incoming.profileRideId,
    media: incoming.media,
    incoming: { id: incoming.id, peerName: incoming.peerName },
    answeredFromLock,
  };
  if (!incoming.favoriteDriverId && !incoming.shoppingOrderId) call.rideId = incoming.rideId;
  return call;
}

export type PurchaseCallReceiver = (token: string, call: IncomingVoiceCall, answeredFromLock: boolean) => boolean | undefined;

// One slot for the whole app: the errand screens' call host while it is mounted.
let purchaseCallReceiver: PurchaseCallReceiver | null = null;

/** Puts the receiver in the slot; the returned function empties it only while it still holds this one. */
export function registerPurchaseCallReceiver(receiver: PurchaseCallReceiver): () => void {
  purchaseCallReceiver = receiver;
  return () => {
    if (purchaseCallReceiver === receiver) purchaseCallReceiver = null;
  };
}

/** Hands a passenger's call to the errand screens' host; true when it took charge of it. */
export function forwardPurchaseCall(token: string, call: IncomingVoiceCall, answeredFromLock: boolean = false): boolean {
  return purchaseCallReceiver?.(token, call, answeredFromLock) === true;
}

/** The driver's open real trip, optionally the one with that id. */
export function activeVideoRide(rides: readonly RideRecord[], driverId: string, rideId?: string): RideRecord | undefined {
  return rides.find(
    (ride) =>
      !ride.simulated &&
      ride.driverId === driverId &&
      (ride.stage === 'assigned' || ride.stage === 'riding') &&
      (rideId === undefined || ride.id === rideId),
  );
}

/** The trip a video call is about, as a map state: the open real ride of the call, when it has both ends. */
export function videoCallTripMap(rides: readonly RideRecord[], call: ActiveCall): MapState | undefined {
  const open = (ride: RideRecord) => !ride.simulated && (ride.stage === 'assigned' || ride.stage === 'riding');
  const ride =
    call.favoriteDriverId && call.profileRideId
      ? rides.find((item) => open(item) && item.id === call.profileRideId && item.driverId === call.favoriteDriverId)
      : call.rideId
        ? rides.find((item) => open(item) && item.id === call.rideId)
        : undefined;
  return ride && ride.pickup && ride.destinationPoint ? tripOverviewMapState(ride) : undefined;
}

/** What the call screen takes of a held call, beside the session and the screen's own close. */
export function callScreenProps(
  rides: readonly RideRecord[],
  call: ActiveCall,
): Omit<RideVoiceCallProps, 'connection' | 'onFinished' | 'onClose'> {
  return {
    rideId: call.rideId,
    offerId: call.offerId,
    returnCallId: call.returnCallId,
    shoppingOrderId: call.shoppingOrderId,
    favoriteDriverId: call.favoriteDriverId,
    profileRideId: call.profileRideId,
    media: call.media,
    incoming: call.incoming,
    answeredFromLock: call.answeredFromLock === true,
    peerName: call.peerName,
    tripMap: videoCallTripMap(rides, call),
  };
}
