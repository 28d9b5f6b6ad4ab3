// The main screen's poll against a scripted server, for tests under jest's fake timers: the
// ride-list answers come from `answer`, availability sends are answered with the record
// they ask for, and the native alert bridge is inert.

import { presentIncomingVoice } from '../../alerts/calls';
import { createAccountPresence, type PresenceRecord } from '../session/createAccountPresence';
import { createMainScreen, type MainScreenDeps } from '../main/createMainScreen';
import type { Role, Session } from '../session/session';

/**
 * Tokens are 64 characters long and both roles share one server address, so a test can switch role
 * without changing the origin.
 */
export const pollSessions: Record<Role, Session> = {
  pasajero: { url: 'https://api.tilvar.test', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero', phone: '8095550101' },
  conductor: { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor', phone: '8295550202' },
};

/**
 * The ride-list answer sits in a closure variable that is read at each '/rides' request, so
 * `setAnswer` takes effect from the next poll without rebuilding the screen. The request count
 * goes up before the answer runs, so a poll whose answer throws is counted too.
 */
export function pollHarness(options: { role: Role; answer: () => unknown; presence?: PresenceRecord }) {
  const session = pollSessions[options.role];
  let answer = options.answer;
  let ridesRequests = 0;
  const api = async (_origin: string, path: string, _token: string, body?: Record<string, unknown>) => {
    if (path === '/rides') {
      ridesRequests += 1;
      return answer();
    }
    if (path === '/availability') {
      // The revision is one above what the request expects: an expectedRevision of 4 is answered
      // with 5, and a body without one with 1.
      const revision = Number(body?.expectedRevision ?? 0) + 1;
      // A boolean `online` marks a send that switches availability, and it is echoed back. Any
      // other body gets an online record with the two acceptance members as sent, undefined where
      // the body lacks them.
      if (typeof body?.online === 'boolean') return { online: body.online, availabilityRevision: revision };
      return { online: true, availabilityRevision: revision, acceptsPassengers: body?.acceptsPassengers, acceptsOrders: body?.acceptsOrders };
    }
    // Every other path succeeds with an empty record.
    return {};
  };
  const deps: MainScreenDeps = {
    api: api as unknown as MainScreenDeps['api'],
    appActive: () => true,
    onAppActive: () => () => undefined,
    setParams: () => undefined,
    openOrder: () => undefined,
    confirmDecline: async () => false,
    showDialog: () => undefined,
    formatTime: (ms) => `t${ms}`,
    native: {
      startBackgroundAlerts: async () => true,
      stopBackgroundAlerts: () => undefined,
      syncRideNotifications: async () => undefined,
      acknowledgeDriverRequest: () => undefined,
      consumeAnsweredVoice: async () => false,
      consumeMissedCallback: async () => false,
      forwardPurchaseCall: () => false,
      presentIncomingVoice,
    },
  };
  const screen = createMainScreen(deps);
  // Kept as text, so a write is what the next read returns and the caller's own record is never
  // changed.
  let stored = options.presence ? JSON.stringify(options.presence) : null;
  const presence = options.presence
    ? createAccountPresence({ read: async () => stored, write: async (text) => void (stored = text) })
    : null;
  // The inputs go in before the focus, so the screen already has its session and presence when it
  // is told that it is in front.
  screen.setInputs({ session, setSession: async () => undefined, presence, role: options.role, stopGps: () => undefined });
  screen.setFocused(true);
  return {
    screen,
    presence,
    state: () => screen.store.get(),
    ridesRequests: () => ridesRequests,
    setAnswer: (next: () => unknown) => (answer = next),
  };
}
