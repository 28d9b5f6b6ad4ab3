// The main screen without React for tests: a scripted server, the native alert service
// as mocks, the app state and the route parameters under the test's control.
import { presentIncomingVoice } from '../../../alerts/calls';
import { createAccountPresence, type PresenceRecord } from '../../session/createAccountPresence';
import { createMainScreen, type MainScreenDeps } from '../createMainScreen';
import type { RideRecord, RidesPollReply } from '../../rides/rideRecords';
import type { Session } from '../../session/session';

/**
 * Both ids have the UUID form that isRideId demands.
 */
export const rideId = 'b1f0c0de-1234-4abc-9def-001122334455';
export const otherId = 'c2f0c0de-1234-4abc-9def-001122334455';
export const passenger: Session = { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero', phone: '8095550101' };
export const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor', phone: '8295550202' };

/**
 * The fixed updatedAt makes two copies of a ride tie, and a poll merge then takes the polled one;
 * pass a higher value, say 2000, to make one copy newer.
 */
export const ride = (id: string, extra: Partial<RideRecord> = {}): RideRecord => ({ id, stage: 'searching', updatedAt: 1000, ...extra });
export const reply = (extra: Partial<RidesPollReply> = {}): RidesPollReply => ({
  rides: [],
  drivers: [],
  online: true,
  availabilityRevision: 1,
  ...extra,
});

type Handler = (path: string, body: object | undefined) => unknown | Promise<unknown>;

export type HarnessOptions = {
  session?: Session | null;
  role?: Session['role'];
  handler?: Handler;
  /** An availability store holding this record once restored; "empty" holds none yet. */
  presence?: PresenceRecord | 'empty';
  /** The place search through the map page. */
  searchPlaces?: MainScreenDeps['searchPlaces'];
};

export async function mainScreenHarness(options: HarnessOptions = {}) {
  // Only an omitted session becomes the passenger; null stays null and means signed out.
  let session = options.session === undefined ? passenger : options.session;
  // Settled once: signIn changes the session but not this role.
  const role = options.role ?? session?.role ?? 'pasajero';
  let handler: Handler = options.handler ?? (() => reply());
  const requests: { path: string; token: string; at: number; body?: object }[] = [];
  // The request is recorded before the handler runs, so one that throws or never settles still
  // counts.
  const api = jest.fn(async (_origin: string, path: string, token: string, body?: object) => {
    requests.push({ path, token, at: Date.now(), body });
    return handler(path, body);
  });
  let active = true;
  const activeListeners = new Set<() => void>();
  const params: Record<string, string | undefined> = {};
  // Merges like a partial update: keys not named in the call keep their values.
  const setParams = jest.fn((next: Record<string, string | undefined>) => void Object.assign(params, next));
  // The screen learns of the stored session only at the next setInputs call, which signIn makes.
  const setSession = jest.fn(async (next: Session | null) => {
    session = next;
  });
  const native = {
    startBackgroundAlerts: jest.fn<Promise<boolean>, unknown[]>(async () => true),
    stopBackgroundAlerts: jest.fn(),
    syncRideNotifications: jest.fn(async () => undefined),
    acknowledgeDriverRequest: jest.fn(),
    consumeAnsweredVoice: jest.fn<Promise<boolean>, [string, string]>(async () => false),
    consumeMissedCallback: jest.fn<Promise<boolean>, [string, string]>(async () => false),
    forwardPurchaseCall: jest.fn<boolean, unknown[]>(() => false),
    presentIncomingVoice,
    requestInitialRidePermission: jest.fn<Promise<boolean>, []>(async () => true),
  };
  const deps: MainScreenDeps = {
    api: api as unknown as MainScreenDeps['api'],
    appActive: () => active,
    onAppActive: (listener) => {
      activeListeners.add(listener);
      return () => activeListeners.delete(listener);
    },
    setParams,
    openOrder: jest.fn(),
    confirmDecline: jest.fn(async () => true),
    showDialog: jest.fn(),
    // 5000 reads as "t5000", whatever the locale or time zone.
    formatTime: (ms) => `t${ms}`,
    native,
    hideKeyboard: jest.fn(),
    searchPlaces: options.searchPlaces,
  };
  const screen = createMainScreen(deps);
  let presence = null as ReturnType<typeof createAccountPresence> | null;
  // The store is restored before the screen gets it; "empty" restores from null, while leaving the
  // option out gives the screen no store at all.
  if (options.presence) {
    const stored = options.presence === 'empty' ? null : JSON.stringify(options.presence);
    presence = createAccountPresence({ read: async () => stored, write: async () => undefined });
    await presence.restore();
  }
  const stopGps = jest.fn();
  // Reads session at each call, so calling it again hands over the current one.
  const setInputs = () => screen.setInputs({ session, setSession, presence, role, stopGps });
  setInputs();
  // Focus comes after the inputs, so the screen already has its session and role when it gains
  // focus.
  screen.setFocused(true);
  return {
    screen,
    api,
    requests,
    params,
    setParams,
    native,
    deps,
    presence,
    setSession,
    stopGps,
    state: () => screen.store.get(),
    // Matches the exact path, so a request to a longer path such as /rides/1 is not counted.
    polls: () => requests.filter((r) => r.path === '/rides'),
    // Takes effect from the next request; one already waiting keeps the old handler's answer.
    setHandler: (next: Handler) => (handler = next),
    // Changes what appActive answers from here on, without calling the listeners.
    background: () => (active = false),
    /** Another session on the same screen, as after a new sign-in. */
    signIn: (next: Session | null) => {
      // Must be set before setInputs, which would otherwise pass the previous session again.
      session = next;
      setInputs();
    },
  };
}

export type MainScreenHarness = Awaited<ReturnType<typeof mainScreenHarness>>;
