// The main screen's poll against a scripted server, for tests under jest's fake timers: the
// ride-list answers come from `answer`, availability sends are answered with the record
// they ask for, and the native alert bridge stands by (see mainScreenHarness).

import type { PresenceRecord } from '../../session/createAccountPresence';
import type { Role, Session } from '../../session/session';
import { driver, mainScreenHarness, passenger } from './mainScreenHarness';

export const pollSessions: Record<Role, Session> = { pasajero: passenger, conductor: driver };

/** The availability record a send asks for, confirmed at the next revision. */
function confirmed(body: Record<string, unknown> | undefined) {
  const revision = Number(body?.expectedRevision ?? 0) + 1;
  if (typeof body?.online === 'boolean') return { online: body.online, availabilityRevision: revision };
  return { online: true, availabilityRevision: revision, acceptsPassengers: body?.acceptsPassengers, acceptsOrders: body?.acceptsOrders };
}

export async function pollHarness(options: { role: Role; answer: () => unknown; presence?: PresenceRecord }) {
  let answer = options.answer;
  const h = await mainScreenHarness({
    session: pollSessions[options.role],
    presence: options.presence,
    handler: (path, body) => (path === '/rides' ? answer() : path === '/availability' ? confirmed(body as Record<string, unknown>) : {}),
  });
  return {
    screen: h.screen,
    presence: h.presence,
    state: h.state,
    ridesRequests: () => h.polls().length,
    setAnswer: (next: () => unknown) => (answer = next),
  };
}
