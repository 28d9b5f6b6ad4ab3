import { createActionRunner } from './createActionRunner';
import { createAvailabilityRefusals } from './createAvailabilityRefusals';
import { createMainCalls } from './createMainCalls';
import { createRidePoll } from './createRidePoll';
import { createSessionEnd } from './createSessionEnd';
import { createMainContext, type MainScreenDeps } from './mainContext';

export { initialMainState, mainTexts, type MainInputs, type MainScreenDeps, type MainState, type MissedCallList } from './mainContext';

/**
 * The signed-in main screen without React: one state store shared by its parts, the
 * ride-list poll, the single-action runner, the calls, sign-out and the end of a session.
 */
export function createMainScreen(deps: MainScreenDeps) {
  const ctx = createMainContext(deps);
  const sessionEnd = createSessionEnd(ctx);
  const refusals = createAvailabilityRefusals(ctx);
  const runner = createActionRunner(ctx, sessionEnd, refusals);
  const calls = createMainCalls(ctx);
  const poll = createRidePoll(ctx, { sessionEnd, refusals, calls, runner });

  return {
    store: ctx.store,
    flags: ctx.flags,
    calls: calls.calls,
    setInputs: ctx.setInputs,
    inputs: ctx.inputs,
    api: ctx.api,
    now: ctx.now,
    setFocused: ctx.setFocused,
    onTurnDropped: runner.onTurnDropped,
    isSigningOut: sessionEnd.isSigningOut,
    run: poll.run,
    visibleRides: ctx.visibleRides,
    refresh: ctx.refresh,
    action: runner.action,
    handleFailure: sessionEnd.handleFailure,
    availabilityFailed: refusals.availabilityFailed,
    logout: sessionEnd.logout,
    takeAnswer: ctx.takeAnswer,
  };
}

export type MainScreen = ReturnType<typeof createMainScreen>;
