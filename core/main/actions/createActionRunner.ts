import { ConnectionError, isTemporaryConnectionError } from '../../server/serverClient';
import type { AvailabilityRefusals } from '../poll/createAvailabilityRefusals';
import type { SessionEnd } from '../poll/createSessionEnd';
import { isExpiredDriverTurn } from '../../rides/isExpiredDriverTurn';
import { errorText, mainTexts, type MainContext } from '../mainContext';
import { keepSame } from '../poll/mergePolledRides';

/**
 * The single-action runner: one ride action at a time, busy while it runs, its failure in
 * the error line; a driver's ended turn on the given ride is cleaned up without a word.
 */
export function createActionRunner(ctx: MainContext, sessionEnd: SessionEnd, refusals: AvailabilityRefusals) {
  const { store } = ctx;
  let running = false;
  // The offer draft belongs to the request screen's state; it is told here.
  let onTurnDropped: (rideId: string) => void = () => undefined;

  function dropExpiredTurn(rideId: string) {
    ctx.poll.generation += 1;
    const { rides, reviewedRideId } = store.get();
    ctx.setRides(keepSame(rides, rides.filter((ride) => !(ride.id === rideId && ride.stage === 'searching'))));
    if (reviewedRideId === rideId) store.set({ reviewedRideId: null });
    onTurnDropped(rideId);
    ctx.refresh();
  }

  async function action(work: () => Promise<void>, rideId?: string): Promise<void> {
    if (running) return;
    running = true;
    refusals.forget();
    store.set({ busy: true, actionError: '' });
    const mine = ctx.token();
    try {
      await work();
    } catch (error) {
      if (rideId !== undefined && ctx.isDriver() && error instanceof ConnectionError && isExpiredDriverTurn(error.status, error.message)) {
        if (mine !== null && ctx.inFront(mine) && mine === ctx.token()) dropExpiredTurn(rideId);
      } else if (error instanceof ConnectionError && error.kind === 'authentication') {
        sessionEnd.handleFailure(error);
      } else {
        store.set({ actionError: isTemporaryConnectionError(error) ? mainTexts.unconfirmed : errorText(error, mainTexts.actionFailed) });
      }
    } finally {
      running = false;
      store.set({ busy: false });
    }
  }

  return {
    action,
    isRunning: () => running,
    onTurnDropped(listener: (rideId: string) => void) {
      onTurnDropped = listener;
    },
  };
}

export type ActionRunner = ReturnType<typeof createActionRunner>;
