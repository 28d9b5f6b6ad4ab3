import type { LiveLocationPhase } from '../location/createLiveLocation';
import type { LivePoint } from '../location/geo';
import { createActionRunner } from './actions/createActionRunner';
import { createAvailabilityRefusals } from './poll/createAvailabilityRefusals';
import { createMainCalls } from './poll/createMainCalls';
import { createPassengerUploads } from './actions/createPassengerUploads';
import { createRideActions } from './actions/createRideActions';
import { createRidePoll } from './poll/createRidePoll';
import { createRideRequest } from './actions/createRideRequest';
import { createSessionEnd } from './poll/createSessionEnd';
import { createMainContext, type MainInputs, type MainScreenDeps } from './mainContext';

export {
  initialMainState,
  mainTexts,
  type MainInputs,
  type MainScreenDeps,
  type MainState,
  type MissedCallList,
} from './mainContext';

/**
 * The signed-in main screen without React: one state store shared by its parts, the
 * ride-list poll, the single-action runner with every ride action and the ride request,
 * the calls, the passenger's position uploads, sign-out and the end of a session.
 */
export function createMainScreen(deps: MainScreenDeps) {
  const ctx = createMainContext(deps);
  const sessionEnd = createSessionEnd(ctx);
  const refusals = createAvailabilityRefusals(ctx);
  const runner = createActionRunner(ctx, sessionEnd, refusals);
  const calls = createMainCalls(ctx);
  const poll = createRidePoll(ctx, { sessionEnd, refusals, calls, runner });
  const rideActions = createRideActions(ctx, runner);
  const rideRequest = createRideRequest(ctx, runner);
  const uploads = createPassengerUploads(ctx);

  return {
    store: ctx.store,
    flags: ctx.flags,
    calls: calls.calls,
    rideActions,
    rideRequest,
    setInputs(next: MainInputs) {
      ctx.setInputs(next);
      rideRequest.sync();
    },
    /** The screen's GPS: each new fix may go to the driver or the sharing link, and moves the route preview. */
    setLive(point: LivePoint | null, phase: LiveLocationPhase) {
      const moved = point !== ctx.live.point;
      ctx.live = { point, phase };
      if (moved) uploads.consider(point);
      rideRequest.sync();
    },
    inputs: ctx.inputs,
    api: ctx.api,
    now: ctx.now,
    setFocused: ctx.setFocused,
    onTurnDropped: runner.onTurnDropped,
    isSigningOut: sessionEnd.isSigningOut,
    run: poll.run,
    visibleRides: ctx.visibleRides,
    currentRide: ctx.currentRide,
    refresh: ctx.refresh,
    action: runner.action,
    handleFailure: sessionEnd.handleFailure,
    availabilityFailed: refusals.availabilityFailed,
    logout: sessionEnd.logout,
    takeAnswer: ctx.takeAnswer,
    dispose: rideRequest.dispose,
  };
}

export type MainScreen = ReturnType<typeof createMainScreen>;
