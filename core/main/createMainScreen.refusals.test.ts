/*
 * Runs the main screen's poll loop, the account presence and the main effects together against a
 * scripted server, and checks what the error line and the presence hold after a choice fails. The
 * harness joins the three over one fake api, whose /availability answer each test supplies. A test
 * restores the presence from stored text, starts the loop, lets the first pass finish, makes a
 * choice through the effects, then moves the fake clock to let later passes run. What the error
 * line shows and what the presence holds are checked separately, because a refused choice is
 * dropped while an unconfirmed one stays pending.
 */
import { presentIncomingVoice } from '../../alerts/calls';
import { createAccountPresence, type PresenceRecord } from '../session/createAccountPresence';
import { createMainEffects, type MainEffectsDeps } from './createMainEffects';
import { createMainScreen, type MainScreenDeps } from './createMainScreen';
import type { RidesPollReply } from '../rides/rideRecords';
import { ConnectionError } from '../server/serverClient';
import type { Session } from '../session/session';

// A choice the server refuses: the switch goes back to the server's state and the server's
// text shows in the error line until the pass after the one that took in the server's record.

const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor', phone: '8295550202' };
const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero', phone: '8095550101' };

/**
 * The 'request' kind with a 4xx status marks a final answer, so its text may be shown and the
 * choice given up.
 */
const zoneRefusal = () => new ConnectionError('Los encargos no están disponibles en tu zona.', 'request', 403);
/**
 * The 'server' kind with 503 means the choice was not judged at all, so it has to stay pending and
 * this text must not reach the error line.
 */
const temporary = () => new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503);

type Availability = (body: Record<string, unknown>) => unknown;

/**
 * The stored record and the server's poll reply are separate arguments, so a test can start the
 * phone at an older revision than the server. The availability callback answers by returning a
 * body or refuses by throwing.
 */
function harness(session: Session, stored: PresenceRecord, server: Partial<RidesPollReply>, availability: Availability) {
  const requests: { path: string; body?: Record<string, unknown> }[] = [];
  const api = jest.fn(async (_origin: string, path: string, _token: string, body?: Record<string, unknown>) => {
    // Recorded before the answer is worked out, so a send that ends in a refusal still counts in
    // sends().
    requests.push({ path, body });
    if (path === '/availability') return availability(body ?? {});
    // Other paths get the poll reply; the server fields are spread last and so override the empty
    // lists.
    return { rides: [], drivers: [], ...server };
  });
  const screen = createMainScreen({
    api: api as unknown as MainScreenDeps['api'],
    appActive: () => true,
    onAppActive: () => () => undefined,
    setParams: () => undefined,
    openOrder: () => undefined,
    confirmDecline: async () => false,
    showDialog: () => undefined,
    formatTime: (ms) => `t${ms}`,
    native: {
      startBackgroundAlerts: async () => false,
      stopBackgroundAlerts: () => undefined,
      syncRideNotifications: async () => undefined,
      acknowledgeDriverRequest: () => undefined,
      consumeAnsweredVoice: async () => false,
      consumeMissedCallback: async () => false,
      forwardPurchaseCall: () => false,
      presentIncomingVoice,
    },
  });
  // Stands in for the phone's storage: it starts as the stored record in JSON, and a write
  // replaces it for later reads.
  let text: string | null = JSON.stringify(stored);
  const presence = createAccountPresence({ read: async () => text, write: async (next) => void (text = next) });
  screen.setInputs({ session, setSession: async () => undefined, presence, role: session.role, stopGps: () => undefined });
  screen.setFocused(true);
  const deps: MainEffectsDeps = {
    stopBackgroundAlerts: jest.fn(),
    resumeDriverTracking: jest.fn(async () => true),
    startDriverTracking: jest.fn(async () => undefined),
    stopDriverTracking: jest.fn(async () => undefined),
    allowRideNotifications: jest.fn(async () => true),
    requestInitialRidePermission: jest.fn(async () => true),
    hasRideNotifications: jest.fn(async () => true),
    appActive: () => true,
    offerSettings: jest.fn(),
  };
  const effects = createMainEffects(screen, deps);
  return {
    screen,
    effects,
    presence,
    requests,
    sends: () => requests.filter((r) => r.path === '/availability'),
    error: () => screen.store.get().actionError,
  };
}

beforeEach(() => {
  // The clock is faked before a harness exists, so the loop's timers are created on it and advance
  // only when a test moves them.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Used as both the stored record and the poll reply, so the two sides agree at revision 3 and the
 * test's own choice is the first difference.
 */
const bothOn = { online: true, availabilityRevision: 3, acceptsPassengers: true, acceptsOrders: true };

describe('a driver service choice the server refuses outright', () => {
  test('shows the server text at once, goes back to the server state, and clears after a later pass', async () => {
    const h = harness(driver, bothOn, bothOn, () => {
      throw zoneRefusal();
    });
    await h.presence.restore();
    const stop = h.screen.run({});
    // The first pass ends within these 100 ms and the next is due at about 1000 ms, so the choice
    // falls between two passes.
    await jest.advanceTimersByTimeAsync(100);
    await h.effects.setServiceAvailability('orders', false);
    expect(h.error()).toBe('Los encargos no están disponibles en tu zona.');
    expect(h.presence.effective()).toEqual({ acceptsPassengers: true, acceptsOrders: true });
    // the restarted loop's first pass takes in the server's record; the text is still shown
    await jest.advanceTimersByTimeAsync(0);
    expect(h.error()).toBe('Los encargos no están disponibles en tu zona.');
    // the pass after it clears it
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.error()).toBe('');
    // Three more seconds give later passes the chance to send the choice again or bring the text
    // back.
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(h.error()).toBe('');
    expect(h.sends()).toHaveLength(1); // dropped, not sent again
  });

  test('a temporary failure stays quiet and the poll sends the choice again', async () => {
    let failing = true;
    const h = harness(driver, bothOn, bothOn, (body) => {
      if (failing) throw temporary();
      // Echoes the requested services under revision 4, one above the record both sides began
      // with, as a server that accepts the choice would.
      return { online: true, availabilityRevision: 4, acceptsPassengers: body.acceptsPassengers, acceptsOrders: body.acceptsOrders };
    });
    await h.presence.restore();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    failing = true;
    await h.effects.setServiceAvailability('orders', false);
    expect(h.error()).toBe('');
    // While the choice is pending, effective() already shows it: orders are off here although the
    // server has confirmed nothing.
    expect(h.presence.effective()).toEqual({ acceptsPassengers: true, acceptsOrders: false });
    failing = false;
    // A failed pass waits 2000 ms before the next one, so 2500 ms leaves room for the retry to be
    // accepted.
    await jest.advanceTimersByTimeAsync(2500);
    stop();
    expect(h.error()).toBe('');
    expect(h.sends().length).toBeGreaterThanOrEqual(3); // the effect's send, the failed pass, the good one
    expect(h.presence.snapshot()).toEqual({ online: true, availabilityRevision: 4, acceptsPassengers: true, acceptsOrders: false });
  });

  test('an action error shown after the refusal is not cleared by the later passes', async () => {
    const h = harness(driver, bothOn, bothOn, () => {
      throw zoneRefusal();
    });
    await h.presence.restore();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    await h.effects.setServiceAvailability('passengers', false);
    expect(h.error()).toBe('Los encargos no están disponibles en tu zona.');
    // Both errors read the same, so comparing texts cannot tell them apart. Clearing has to depend
    // on who put the error there.
    await h.screen.action(async () => {
      throw zoneRefusal(); // the same text, from an action this time
    });
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(h.error()).toBe('Los encargos no están disponibles en tu zona.');
  });

  test('an unrelated error that replaced the refusal is left alone', async () => {
    const h = harness(driver, bothOn, bothOn, () => {
      throw zoneRefusal();
    });
    await h.presence.restore();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    await h.effects.setServiceAvailability('orders', false);
    // Written straight into the store, without the action runner, so the clearing must notice that
    // the line no longer holds the refusal.
    h.screen.store.set({ actionError: 'No se pudo reactivar el GPS.' });
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(h.error()).toBe('No se pudo reactivar el GPS.');
  });
});

describe('a passenger availability choice the server refuses', () => {
  test('the pass shows the server text once and the pass after it clears it', async () => {
    // Stored at revision 5 while the server reports 6: the snapshot expected below can only have
    // come from the poll.
    const h = harness(passenger, { online: true, availabilityRevision: 5 }, { online: true, availabilityRevision: 6 }, () => {
      throw new ConnectionError('Tu disponibilidad cambió en otro dispositivo.', 'request', 409);
    });
    await h.presence.restore();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    await h.effects.setOnline(false);
    // Moving by zero runs what is already due without reaching the next one-second pass, which
    // would clear the text.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.error()).toBe('Tu disponibilidad cambió en otro dispositivo.');
    expect(h.presence.snapshot()).toEqual({ online: true, availabilityRevision: 6 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.error()).toBe('');
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(h.error()).toBe('');
    expect(h.sends()).toHaveLength(1);
  });

  test('a refusal that leaves the choice pending shows on every pass until the server takes the choice', async () => {
    // an answer that is no availability record keeps the choice pending
    let answer: unknown = { ok: true };
    // The callback reads the variable at each send, so assigning a new answer later changes what
    // the next pass receives.
    const h = harness(passenger, { online: true, availabilityRevision: 5 }, { online: true, availabilityRevision: 5 }, () => answer);
    await h.presence.restore();
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(100);
    await h.effects.setOnline(false);
    // Several passes have sent the choice by now, and the text remains because each got the same
    // unusable answer.
    await jest.advanceTimersByTimeAsync(2000);
    expect(h.error()).toBe('No se pudo verificar la disponibilidad.');
    answer = { online: false, availabilityRevision: 6 };
    await jest.advanceTimersByTimeAsync(1000); // taken: the record is the server's
    // The scripted poll still reports revision 5 and online, yet the snapshot holds revision 6
    // from the answer to the send.
    expect(h.presence.snapshot()).toEqual({ online: false, availabilityRevision: 6 });
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(h.error()).toBe('');
  });
});
