/*
 * Drives the passenger's errand-call host through its whole life with a hand-held server and
 * clock. The fake api leaves each request open until a test answers or fails it, so a test decides
 * what arrives, when, and whether the host had already cancelled it. Two requests are followed:
 * the read of the rides, which may start the native alerts, and the long wait for an incoming
 * call. Calls can also come in through the receiver slot of calls.ts, which is the real one here.
 * A host does its work once it is mounted, visible and in the foreground, so most tests begin with
 * those steps.
 */
import { ConnectionError } from '../core/server/serverClient';
import type { Session } from '../core/session/session';
import { forwardPurchaseCall, registerPurchaseCallReceiver } from './calls';
import { createPurchaseCalls, type PurchaseCallsDeps } from './createPurchaseCalls';

const session: Session = { url: 'https://api.test', token: 'p'.repeat(64), name: 'Ana', role: 'pasajero' };
const NOW = 1_000_000;
/**
 * It rings for a minute after the starting clock; extra overrides single fields, such as expiresAt
 * to make it expired.
 */
const ringing = (id = 'c1', extra: object = {}) => ({ id, shoppingOrderId: 'o1', expiresAt: NOW + 60_000, peerName: 'Carlos', media: 'audio' as const, ...extra });

type Pending = { path: string; signal?: AbortSignal; resolve: (value: unknown) => void; reject: (error: unknown) => void; at: number };

function setup(options: { foreground?: boolean; permission?: boolean } = {}) {
  const pending: Pending[] = [];
  const log: { path: string; at: number }[] = [];
  let clock = NOW;
  const deps: PurchaseCallsDeps = {
    api: ((_url: string, path: string, _token: string, _body?: object, _timeout?: number, signal?: AbortSignal) =>
      new Promise((resolve, reject) => {
        // The log keeps each start even after the request is answered and leaves pending, so the
        // gaps between starts can be measured.
        log.push({ path, at: clock });
        pending.push({ path, signal, resolve, reject, at: clock });
      })) as never,
    requestInitialRidePermission: jest.fn(async () => options.permission ?? true),
    startBackgroundAlerts: jest.fn(async () => true),
    register: registerPurchaseCallReceiver,
    // The host reads this clock, which only advance moves, so expiry and pauses do not depend on
    // the machine's time.
    now: () => clock,
  };
  const host = createPurchaseCalls(session, options.foreground ?? true, deps);
  // A cancelled request stays in pending but does not count as open, since the host no longer
  // waits for it.
  const open = (path: string) => pending.filter((request) => request.path === path && !request.signal?.aborted);
  // Takes the newest open request and removes it, so it cannot be answered twice; it throws when
  // none waits, which makes a missing request fail the test at once.
  const take = (path: string) => {
    const request = open(path).at(-1);
    if (!request) throw new Error(`no ${path} waits`);
    pending.splice(pending.indexOf(request), 1);
    return request;
  };
  const flush = async () => {
    // Promise continuations are not timers, so they need turns of their own: several rounds let a
    // chain of awaits in the host finish before the test looks.
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  };
  return {
    host,
    deps,
    pending,
    open,
    async answer(path: string, value: unknown) {
      take(path).resolve(value);
      await flush();
    },
    async fail(path: string, error: unknown) {
      take(path).reject(error);
      await flush();
    },
    async advance(ms: number) {
      // The clock jumps first, so a timer firing anywhere within the step reads the step's end as
      // the time. Tests that measure gaps therefore advance in small steps.
      clock += ms;
      await jest.advanceTimersByTimeAsync(ms);
    },
    starts: (path: string) => log.filter((request) => request.path === path).map((request) => request.at),
  };
}

const wait = '/rides/voice/incoming?wait=1';

let h: ReturnType<typeof setup>;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Stops the host while the fake timers are still in place. Some tests have unmounted it already,
  // so a second unmount must do no harm.
  h?.host.unmount();
  jest.useRealTimers();
});

describe('the receiver', () => {
  test('is registered while mounted; another token, or a new call off "/encargo", is not taken', () => {
    h = setup();
    // The host exists but is not mounted yet, so the slot is empty and the call is refused.
    expect(forwardPurchaseCall(session.token, ringing(), false)).toBe(false);
    h.host.mount();
    expect(forwardPurchaseCall(session.token, ringing(), false)).toBe(false);
    h.host.setVisible(true);
    expect(forwardPurchaseCall('x'.repeat(64), ringing(), false)).toBe(false);
    expect(forwardPurchaseCall(session.token, ringing(), false)).toBe(true);
    expect(h.host.snapshot().activeCall).toMatchObject({ shoppingOrderId: 'o1', incoming: { id: 'c1', peerName: 'Carlos' } });
    // the call shown stays with this host after leaving the errand screen
    h.host.setVisible(false);
    // c1 is already held, so its report is still taken off the errand screen and adds the
    // lock-screen flag; the new call c2 is refused there.
    expect(forwardPurchaseCall(session.token, ringing('c1'), true)).toBe(true);
    expect(h.host.snapshot().activeCall?.answeredFromLock).toBe(true);
    expect(forwardPurchaseCall(session.token, ringing('c2'), false)).toBe(false);
    h.host.unmount();
    expect(forwardPurchaseCall(session.token, ringing(), false)).toBe(false);
  });

  test('in the background: taken, not shown; a second call while one shows: taken and ignored; a closed call never again', () => {
    h = setup({ foreground: false });
    h.host.mount();
    h.host.setVisible(true);
    // True without a call on show: the host has taken charge, yet nothing appears in the
    // background.
    expect(h.host.receive(session.token, ringing())).toBe(true);
    expect(h.host.snapshot().activeCall).toBeNull();
    h.host.setForeground(true);
    // The same call is shown now, so being received in the background did not count it as closed.
    expect(h.host.receive(session.token, ringing('c1'))).toBe(true);
    expect(h.host.receive(session.token, ringing('c2'))).toBe(true);
    expect(h.host.snapshot().activeCall?.incoming?.id).toBe('c1');
    h.host.close();
    expect(h.host.snapshot().activeCall).toBeNull();
    expect(h.host.receive(session.token, ringing('c1'))).toBe(true);
    expect(h.host.snapshot().activeCall).toBeNull();
    // c2 was passed over while c1 was showing, but that is not remembered against it; only c1,
    // which was closed, stays away.
    expect(h.host.receive(session.token, ringing('c2'))).toBe(true);
    expect(h.host.snapshot().activeCall?.incoming?.id).toBe('c2');
  });
});

describe('the incoming-call wait', () => {
  // Brings the host to the point where the rides are read and an incoming-call wait is open and
  // unanswered.
  async function waiting() {
    h = setup();
    h.host.mount();
    h.host.setVisible(true);
    await h.answer('/rides', { rides: [], online: false });
    return h;
  }

  test('a ringing call is shown, the wait pauses while it shows and starts again after close', async () => {
    await waiting();
    await h.answer(wait, { call: ringing(), online: true });
    expect(h.host.snapshot().activeCall?.incoming?.id).toBe('c1');
    // Ten seconds is well past the one-second pause between waits, so the silence comes from the
    // call on show and not from the timer.
    await h.advance(10_000);
    expect(h.open(wait)).toHaveLength(0);
    h.host.close();
    // No time passes after close, so the new wait must start within the same call.
    expect(h.open(wait)).toHaveLength(1);
  });

  // The first row's call expires exactly at the current clock, which already counts as expired.
  // Only the reply that says online is false gets the long pause.
  test.each<[string, number, unknown]>([
    ['an expired call, online', 1000, { call: ringing('c1', { expiresAt: NOW }), online: true }],
    ['a call of no ride, order or driver', 1000, { call: { id: 'c1', expiresAt: NOW + 9000 } }],
    ['nothing, offline', 15_000, { online: false }],
    ['nothing, online', 1000, { online: true }],
  ])('%s: the next wait after %d ms', async (_name, delay, reply) => {
    await waiting();
    await h.answer(wait, reply);
    expect(h.host.snapshot().activeCall).toBeNull();
    // One millisecond short of the delay there must be no request, and at the delay exactly one.
    await h.advance(delay - 1);
    expect(h.open(wait)).toHaveLength(0);
    await h.advance(1);
    expect(h.open(wait)).toHaveLength(1);
  });

  test('a server that answers at once is asked at most once a second', async () => {
    await waiting();
    // every wait is answered as soon as it is asked, for five seconds
    for (let step = 0; step < 100; step += 1) {
      if (h.open(wait).length > 0) await h.answer(wait, { online: true });
      await h.advance(50);
    }
    const starts = h.starts(wait);
    expect(starts.length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < starts.length; i += 1) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(1000);
  });

  test('a wait that took its time is followed shortly, and a failure after 2 s', async () => {
    await waiting();
    // The wait has been open for 20 seconds, far beyond the one-second spacing, so the next one
    // follows within 100 ms instead of a full second later.
    await h.advance(20_000);
    await h.answer(wait, { online: true });
    await h.advance(100);
    expect(h.open(wait)).toHaveLength(1);
    await h.fail(wait, new ConnectionError('El servidor tardó demasiado en responder.', 'timeout'));
    await h.advance(1999);
    expect(h.open(wait)).toHaveLength(0);
    await h.advance(1);
    expect(h.open(wait)).toHaveLength(1);
  });

  test('leaving "/encargo" or the foreground cancels the wait; nothing runs until both hold again', async () => {
    await waiting();
    const request = h.open(wait)[0];
    h.host.setForeground(false);
    expect(request.signal?.aborted).toBe(true);
    await h.advance(20_000);
    expect(h.open(wait)).toHaveLength(0);
    h.host.setForeground(true);
    h.host.setVisible(false);
    // Returning to the foreground may start requests while the host is still visible; whatever was
    // started must be cancelled by the time it is hidden.
    expect(h.open(wait)).toHaveLength(0);
    expect(h.open('/rides')).toHaveLength(0);
  });
});

describe('keeping the native alerts watching', () => {
  // The last column holds the ride id and the online flag expected in the start of the alerts, or
  // null when they must not start.
  test.each<[string, object, boolean, [string, boolean] | null]>([
    ['an open ride: that ride', { rides: [{ id: 'r1', stage: 'assigned', updatedAt: 1 }], online: false }, true, ['r1', false]],
    ['online without a ride: the call watch', { rides: [{ id: 'r0', stage: 'done', updatedAt: 1 }], online: true }, true, ['', true]],
    ['offline without a ride: nothing', { rides: [], online: false }, true, null],
    ['a simulated ride does not count', { rides: [{ id: 'r2', stage: 'riding', updatedAt: 1, simulated: true }], online: false }, true, null],
    ['notifications refused: nothing', { rides: [{ id: 'r1', stage: 'searching', updatedAt: 1 }] }, false, null],
  ])('%s', async (_name, reply, permission, started) => {
    h = setup({ permission });
    h.host.mount();
    h.host.setVisible(true);
    await h.answer('/rides', reply);
    const start = h.deps.startBackgroundAlerts as jest.Mock;
    if (started) expect(start.mock.calls).toEqual([[session, started[0], (reply as { rides: unknown[] }).rides, [], started[1]]]);
    else expect(start).not.toHaveBeenCalled();
    // The rides are kept for the screen even in the rows where the alerts do not start, such as
    // refused notifications.
    expect(h.host.snapshot().rides).toEqual((reply as { rides: unknown[] }).rides);
  });

  // A bad id drops the entire entry, while a bad driverName only loses that field. The text 'true'
  // is not taken as online, or the call watch would start in the second row.
  test.each<[string, unknown, unknown[]]>([
    ['entries that are no ride are left out', { rides: [null, 7, { id: 5, stage: 'assigned' }, { id: 'r1', stage: 'assigned', updatedAt: 1, driverName: 7 }], online: false }, [{ id: 'r1', stage: 'assigned', updatedAt: 1 }]],
    ['rides that are no list are none', { rides: { id: 'r1' }, online: 'true' }, []],
    ['an answer that is no record has no rides', null, []],
  ])('%s', async (_name, reply, rides) => {
    h = setup({ permission: true });
    h.host.mount();
    h.host.setVisible(true);
    await h.answer('/rides', reply);
    expect(h.host.snapshot().rides).toEqual(rides);
    const start = h.deps.startBackgroundAlerts as jest.Mock;
    expect(start.mock.calls.map((call) => call[1])).toEqual(rides.length > 0 ? ['r1'] : []);
  });

  test('leaving "/encargo" drops a late read and a late permission answer', async () => {
    h = setup();
    h.host.mount();
    h.host.setVisible(true);
    // Held directly, because once the host is hidden the request is aborted and the helpers would
    // skip it.
    const read = h.pending.find((request) => request.path === '/rides')!;
    h.host.setVisible(false);
    // Answers after the cancel, as a reply already on its way would; the host must ignore it and
    // not go on to ask for permission.
    read.resolve({ rides: [{ id: 'r1', stage: 'assigned', updatedAt: 1 }], online: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.host.snapshot().rides).toEqual([]);
    expect(h.deps.requestInitialRidePermission).not.toHaveBeenCalled();

    let allow: (value: boolean) => void = () => undefined;
    // Leaves the permission question open for this one call, so the host can lose the foreground
    // before the user's answer arrives.
    (h.deps.requestInitialRidePermission as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (allow = resolve)));
    h.host.setVisible(true);
    await h.answer('/rides', { rides: [{ id: 'r1', stage: 'assigned', updatedAt: 1 }], online: true });
    h.host.setForeground(false);
    // Permission is granted, but too late: the host is in the background and must not start the
    // alerts.
    allow(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(h.deps.startBackgroundAlerts).not.toHaveBeenCalled();
  });

  test('a failed read is tried again after 5 s; once read, it is not read again until the host is visible anew', async () => {
    h = setup();
    h.host.mount();
    h.host.setVisible(true);
    await h.fail('/rides', new ConnectionError('No se pudo establecer la conexión.', 'network'));
    // The retry comes 5000 ms after the failure, checked one millisecond before and then on time.
    await h.advance(4999);
    expect(h.open('/rides')).toHaveLength(0);
    await h.advance(1);
    await h.answer('/rides', { rides: [] });
    // Half a minute covers several retry periods, so a successful read has ended the retries; only
    // hiding and showing the host reads again.
    await h.advance(30_000);
    expect(h.open('/rides')).toHaveLength(0);
    h.host.setVisible(false);
    h.host.setVisible(true);
    expect(h.open('/rides')).toHaveLength(1);
  });
});
