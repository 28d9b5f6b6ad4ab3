/*
 * Holds the rules for which call may take the single call slot in the store. The start methods
 * check the session, the role and the held call, then write once through setCall. In a driver's
 * poll pass takeMissedCalls runs before offerIncoming, so a ringing call listed as missed is gone
 * before a new one is offered. returnFromAlert ends in returnMissedCall and so passes its checks
 * too. The state sits in the store, except the last closed incoming call, which is kept here.
 */
import { activeVideoRide } from '../../../alerts/calls';
import { encodePathId } from '../../server/serverClient';
import type { Session } from '../../session/session';
import type { ActiveCall } from '../../dashboard/ActiveCall';
import type { MainContext } from '../mainContext';
import { hasCallSubject, readMissedCall, type MissedCall, type RideRecord, type RidesPollReply } from '../../rides/rideRecords';
import { entriesWithId, isRecord } from '../../server/readValue';
import { keepSame } from './mergePolledRides';

/**
 * The one call on show: calls the dashboards start, the incoming call a pass reports, a
 * driver's missed-call inbox and the return of a missed call. A call of another session
 * token is neither shown nor counted.
 */
// a missed call read back for a call-back, as the poll reads its list
const readMissedCalls = entriesWithId(readMissedCall);

export function createMainCalls(ctx: MainContext) {
  const { store, deps, now } = ctx;
  // Only the latest closed incoming call is remembered; a second close overwrites the first.
  // offerIncoming matches token and id, so a call the server still reports does not ring again
  // after it was closed.
  let closedIncomingCall: { token: string; id: string } | null = null;

  // A finished call still counts as held, so it blocks startVoice, callProfile and callFavorite
  // until close clears it; returnMissedCall looks at `finished` itself and may replace one.
  function heldCall(t: string): ActiveCall | null {
    const call = store.get().activeCall;
    return call && call.token === t ? call : null;
  }

  function setCall(call: ActiveCall | null) {
    store.set({ activeCall: call });
  }

  const calls = {
    startVoice(ride: RideRecord) {
      const { session } = ctx.inputs();
      if (!session || ride.simulated || heldCall(session.token)) return;
      // While searching, a passenger's peer is the driver behind the fare offer: an offer `o1`
      // gives offerId `o1` and that driver's name. In other stages offerId is null and the name
      // comes from the ride.
      const searching = ride.stage === 'searching';
      setCall({
        token: session.token,
        rideId: ride.id,
        offerId: searching ? (ride.fareOffer?.id ?? null) : null,
        peerName: ctx.isDriver() ? ride.passengerName : searching ? ride.fareOffer?.driverName : ride.driverName,
      });
    },
    callProfile(ride: RideRecord, media: 'audio' | 'video') {
      const { session } = ctx.inputs();
      if (!session || ctx.isDriver() || !ride.driverId || ride.simulated || heldCall(session.token)) return;
      setCall({ token: session.token, favoriteDriverId: ride.driverId, peerName: ride.driverName || 'Motorista', media, profileRideId: ride.id });
    },
    callFavorite(driver: { id: string; name?: string }, media: 'audio' | 'video', profileRideId?: string) {
      const { session } = ctx.inputs();
      if (!session || ctx.isDriver() || heldCall(session.token)) return;
      // A ride id passed in wins; without one only a video call looks for a ride with this driver,
      // and an audio call carries none.
      const rideId = profileRideId ?? (media === 'video' ? activeVideoRide(ctx.visibleRides(), driver.id)?.id : undefined);
      setCall({ token: session.token, favoriteDriverId: driver.id, peerName: driver.name, media, profileRideId: rideId });
    },
    returnMissedCall(missed: MissedCall) {
      const { session } = ctx.inputs();
      if (!session || !ctx.isDriver() || missed.canReturn !== true) return;
      const held = heldCall(session.token);
      if (held && !held.finished) return;
      setCall({ token: session.token, returnCallId: missed.id, peerName: missed.peerName, media: 'audio' });
    },
    markMissedCallRead(id: string) {
      const t = ctx.token();
      const list = store.get().missedCalls;
      if (!t || !list || list.token !== t) return;
      // The time stamp guards this removal: marked at 1000, a pass begun at 900 leaves the list
      // alone, and one begun at 1100 replaces it.
      store.set({ missedCalls: { token: t, calls: list.calls.filter((call) => call.id !== id), changedAt: now() } });
    },
    finished(call: ActiveCall) {
      const held = store.get().activeCall;
      if (held === call && !held.finished) setCall({ ...held, finished: true });
    },
    close(call: ActiveCall) {
      if (call.incoming) closedIncomingCall = { token: call.token, id: call.incoming.id };
      if (store.get().activeCall === call) setCall(null);
    },
  };

  /** A driver's pass: the missed-call list, unless changed here since the pass began; a ringing call listed as missed goes. */
  function takeMissedCalls(reply: RidesPollReply, t: string, passStart: number) {
    const held = store.get().missedCalls;
    const mineHeld = held && held.token === t ? held : null;
    if (!(mineHeld && mineHeld.changedAt >= passStart)) {
      const polled = mineHeld ? keepSame(mineHeld.calls, reply.missedVoiceCalls ?? []) : (reply.missedVoiceCalls ?? []);
      // No store write when the list is the very object held and already carries 0; after a local
      // change the write also puts changedAt back to 0.
      if (!(mineHeld && mineHeld.calls === polled && mineHeld.changedAt === 0)) {
        store.set({ missedCalls: { token: t, calls: polled, changedAt: 0 } });
      }
    }
    const missedIds = new Set((reply.missedVoiceCalls ?? []).map((call) => call.id));
    const call = heldCall(t);
    if (missedIds.size > 0 && call?.incoming && missedIds.has(call.incoming.id)) setCall(null);
  }

  async function offerIncoming(reply: RidesPollReply, session: Session, current: () => boolean) {
    const incoming = reply.voiceIncoming;
    if (!hasCallSubject(incoming) || !(now() < incoming.expiresAt)) return;
    if (closedIncomingCall && closedIncomingCall.token === session.token && closedIncomingCall.id === incoming.id) return;
    const passenger = !ctx.isDriver();
    if (passenger && deps.native.forwardPurchaseCall(session.token, incoming, false)) return;
    let answered = false;
    try {
      answered = await deps.native.consumeAnsweredVoice(session.token, incoming.id);
    } catch {
      answered = false;
    }
    // The await may have outlasted this loop, the app's time in front or the call's expiry, so all
    // three are checked before anything is shown.
    if (!current()) return;
    if (!deps.appActive() || !(now() < incoming.expiresAt)) return;
    // The first forward carried `false` because the answer was not yet known; this one carries the
    // real value. A true result from either ends the offer here.
    if (passenger && deps.native.forwardPurchaseCall(session.token, incoming, answered)) return;
    const previous = store.get().activeCall ?? undefined;
    setCall(deps.native.presentIncomingVoice(previous, session.token, incoming, answered));
  }

  /** A native missed-call alert with call-back chosen: the call is returned when still in front. */
  async function returnFromAlert(missedId: string, reply: RidesPollReply, session: Session) {
    try {
      const chosen = await deps.native.consumeMissedCallback(session.token, missedId);
      if (!chosen) return;
      // Checked after each await, since the screen or the session may change meanwhile.
      const stillHere = () => ctx.inFront(session.token) && deps.appActive() && ctx.token() === session.token;
      if (!stillHere()) return;
      let missed = (reply.missedVoiceCalls ?? []).find((call) => call.id === missedId);
      if (!missed) {
        const answer = await ctx.api<unknown>(session.url, `/rides/voice/missed/${encodePathId(missedId)}`, session.token);
        missed = isRecord(answer) ? readMissedCalls([answer.call])?.[0] : undefined;
      }
      if (missed && missed.id === missedId && stillHere()) calls.returnMissedCall(missed);
    } catch {
      // the driver can still return it from the inbox
    }
  }

  return { calls, takeMissedCalls, offerIncoming, returnFromAlert };
}

export type MainCalls = ReturnType<typeof createMainCalls>;
