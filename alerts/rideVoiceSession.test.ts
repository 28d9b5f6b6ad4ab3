/*
 * Drives a voice session through whole calls against a scripted server, a recorded page and a
 * clock moved by hand, and checks what it reports, commands and posts. A test feeds page events
 * such as "ready" and "prepared" into the session, then answers or fails the waiting requests one
 * by one, which lets the session take its next step. Requests, commands and clock belong to one
 * harness, so tests share no call state. Promise chains must be flushed, and timers advanced,
 * before their effects can be checked.
 */
import { ConnectionError, connectionTexts } from '../core/server/serverClient';
import { rideVoiceSession, voicePaths, voiceTexts, type RideVoiceOptions, type VoicePollReply } from './rideVoiceSession';
import type { VoicePageCommand } from './voiceProtocol';

/**
 * The role matters: a call whose `callerRole` is also "pasajero" is this phone's own, so the page
 * is told `caller: true`. With "conductor" the same reply describes the other party's call.
 */
const passenger = { url: 'https://api.test', token: 'p'.repeat(64), role: 'pasajero' as const };

/**
 * A request without a body is a poll; one with a body carries an `action`. The two callbacks
 * settle the promise the session is waiting on.
 */
type Request = { path: string; body?: Record<string, unknown>; resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * A scripted server and page: every request waits until the test answers it, so the order of
 * requests and what happens between them is in the test's hands.
 */
function harness(options: Partial<RideVoiceOptions> = {}, extra: { microphone?: () => Promise<boolean>; noCameraPermission?: boolean; cameraPermission?: () => Promise<boolean> } = {}) {
  const requests: Request[] = [];
  // The session reads this value through the injected `now`, apart from Jest's timers. The start
  // value is arbitrary; the tests only use differences.
  let now = 1_000_000;
  const api = jest.fn((_url: string, path: string, _token: string, body?: object) => {
    return new Promise((resolve, reject) => {
      // The promise's own callbacks are kept, so a request stays pending until a test settles it.
      // That is how a reply can arrive after the call was closed.
      requests.push({ path, body: body as Record<string, unknown> | undefined, resolve, reject });
    });
  });
  const updates: [string, string | undefined, string | undefined][] = [];
  const commands: VoicePageCommand[] = [];
  const cameras: unknown[] = [];
  const session = rideVoiceSession(
    { connection: passenger, rideId: 'r1', ...options },
    {
      // Each report is kept as a tuple of state, message and peer name, so a missing message or
      // name shows up as undefined in the comparisons.
      update: (state, message, peerName) => updates.push([state, message, peerName]),
      media: (command) => commands.push(command),
      camera: (state) => cameras.push(state),
      microphone: extra.microphone ?? (() => Promise.resolve(true)),
      ...(extra.noCameraPermission ? {} : { cameraPermission: extra.cameraPermission ?? (() => Promise.resolve(true)) }),
    },
    { api: api as never, now: () => now },
  );
  // A request counts as open until its `resolve` is replaced by the `settled` marker. The marker
  // is declared on the next line, which works because this body first runs after both exist.
  const open = () => requests.filter((request) => request.resolve !== settled);
  const settled = () => undefined;
  /** The oldest unanswered request, checked against a path start and an action. */
  const next = (check?: { get?: boolean; action?: string }) => {
    // Both conditions are optional. `get` keeps requests without a body, `action` those whose body
    // names that action, and `find` returns the earliest match because requests are stored in
    // sending order.
    const request = open().find(
      (waiting) => (!check?.get || waiting.body === undefined) && (!check?.action || waiting.body?.action === check.action),
    );
    // Fails right here, naming the filter, instead of letting a test go on with undefined and
    // break somewhere less clear.
    if (!request) throw new Error(`no request waits for ${JSON.stringify(check ?? {})}`);
    return request;
  };
  const answer = async (request: Request, value: unknown) => {
    const { resolve } = request;
    // Marked before it is resolved, so whatever the session sends during the flush is seen as open
    // while this one no longer is. Answering the same request again would only call the empty
    // marker.
    request.resolve = settled;
    resolve(value);
    await flush();
  };
  const fail = async (request: Request, error: unknown) => {
    const { reject } = request;
    // The marker goes on `resolve` for failures too, because `open` looks at that field alone.
    request.resolve = settled;
    reject(error);
    await flush();
  };
  // Lists bodies in sending order whether or not they were answered, so a final hangup shows up
  // here even though no test replies to it.
  const posts = () => requests.filter((request) => request.body !== undefined).map((request) => request.body);
  return {
    session,
    requests,
    open,
    next,
    answer,
    fail,
    posts,
    updates,
    commands,
    cameras,
    states: () => updates.map(([state]) => state),
    advance: async (ms: number) => {
      // The clock moves first and by the whole step, so a timer that fires midway already reads
      // the end time. Tests that depend on exact times therefore advance in small steps.
      now += ms;
      await jest.advanceTimersByTimeAsync(ms);
    },
    /** Moves the clock the session reads without running its timers. */
    skew: (ms: number) => {
      // Needed to reach an exact age for the last good poll without also firing the next poll's
      // timer.
      now += ms;
    },
  };
}

async function flush() {
  // One turn is not enough, since a reply passes through several chained promises before the
  // session acts on it. Fake timers do not hold back these microtasks.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * `extra` is spread last, so it can override a field: `call('active', { callerRole: 7 })` keeps id
 * c1 but has an unusable role.
 */
const call = (state: string, extra: Record<string, unknown> = {}) => ({ call: { id: 'c1', state, peerName: 'Carlos', callerRole: 'pasajero', ...extra } });
/**
 * Two kinds of failure: a timeout counts as temporary and a poll survives it, while the 404
 * refusal below ends the call at once.
 */
const temporary = () => new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
const refused = () => new ConnectionError('Llamada no encontrada.', 'request', 404);

/** An outgoing call brought to the point where the server shows it active and the page connects. */
async function outgoingTalking(h: ReturnType<typeof harness>, activeExtra: Record<string, unknown> = {}) {
  h.session.start();
  h.session.event({ type: 'ready' });
  // The microphone answer is a promise, so the flush lets the session send "prepare" before the
  // page claims to be prepared.
  await flush();
  h.session.event({ type: 'prepared' });
  await h.answer(h.next({ action: 'start' }), call('ringing'));
  // The cursor stays at 0, so later polls in tests built on this helper ask for `after=0` unless a
  // reply raises it.
  await h.answer(h.next({ get: true }), { ...call('active', activeExtra), signals: [], cursor: 0 });
  h.session.event({ type: 'connected' });
}

// The polling delays and the connect limit run on timers, so a test can step 35 s without waiting.
// Real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('replies read by type', () => {
  // Untrusted reply fields are checked one by one: a bad field is dropped without ending the call,
  // and the rest of the reply is still used.
  test('a name that is no text is none; only known signals in order reach the page; an unusable cursor is ignored', async () => {
    const h = harness();
    h.session.start();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), call('ringing', { peerName: { name: 'Carlos' } }));
    expect(h.updates).toEqual([['calling', undefined, undefined]]);
    // Of the four signals only the last passes: null is no signal, "hangup" is no signal type, and
    // "x" is no sequence number. The role 7 matches nobody, so the page connects with `caller:
    // false`.
    await h.answer(h.next({ get: true }), {
      ...call('active', { callerRole: 7 }),
      signals: [null, { seq: 1, type: 'hangup', callId: 'c9' }, { seq: 'x', type: 'answer', sdp: 'y' }, { seq: 2, type: 'answer', sdp: 'y' }],
      cursor: Infinity,
    });
    // The first command is the earlier "prepare" and is cut off. Connect must precede the signals,
    // even when both come from one reply.
    expect(h.commands.slice(1)).toEqual([
      { type: 'connect', caller: false, iceServers: [] },
      { type: 'signal', signal: { seq: 2, type: 'answer', sdp: 'y' } },
    ]);
    await h.advance(350);
    // Infinity is not taken over, so the next poll still asks from 0. The forwarded signal with
    // seq 2 does not raise the cursor in the path either.
    expect(h.next({ get: true }).path).toBe('/rides/r1/voice?after=0');
  });
});

describe('an outgoing call', () => {
  test('from opening to talking: page ready, permissions, start, ringing polls, connect, then the talking cadence', async () => {
    const h = harness();
    h.session.start();
    // Starting alone sends nothing; an outgoing call waits for the page's "ready", and the start
    // request waits for "prepared" after that.
    expect(h.requests).toHaveLength(0);
    h.session.event({ type: 'ready' });
    await flush();
    expect(h.commands).toEqual([{ type: 'prepare' }]);
    expect(h.requests).toHaveLength(0);

    h.session.event({ type: 'prepared' });
    const start = h.next({ action: 'start' });
    expect(start.path).toBe('/rides/r1/voice');
    expect(start.body).toEqual({ action: 'start', offerId: null, cameraControls: true });
    // The reply carries cursor 1 and a signal, yet the first poll below asks from 0, so neither is
    // taken over from a start reply.
    await h.answer(start, { ...call('ringing'), signals: [{ seq: 1, type: 'offer', sdp: 'x' }], cursor: 1 });
    expect(h.updates).toEqual([['calling', undefined, 'Carlos']]);

    // the start reply's signals are not forwarded; the first poll follows at once
    const first = h.next({ get: true });
    expect(first.path).toBe('/rides/r1/voice?after=0');
    await h.answer(first, call('ringing'));
    // While ringing, the next poll comes 750 ms after the reply: nothing is open at 749 ms, and
    // one more millisecond sends it.
    await h.advance(749);
    expect(h.open()).toHaveLength(0);
    await h.advance(1);
    await h.answer(h.next({ get: true }), { ...call('active'), iceServers: [{ urls: 'stun:x' }], signals: [{ seq: 1, type: 'answer', sdp: 'y' }], cursor: 1 });
    expect(h.commands.slice(1)).toEqual([
      { type: 'connect', caller: true, iceServers: [{ urls: 'stun:x' }] },
      { type: 'signal', signal: { seq: 1, type: 'answer', sdp: 'y' } },
    ]);
    expect(h.states().at(-1)).toBe('connecting');

    // Once the call is active but not yet connected, polls come every 350 ms, so the signals
    // needed to connect arrive sooner than at the ringing pace.
    await h.advance(350);
    const again = h.next({ get: true });
    expect(again.path).toBe('/rides/r1/voice?after=1');
    // a signal at or below the cursor is not forwarded again
    await h.answer(again, { ...call('active'), signals: [{ seq: 1, type: 'answer', sdp: 'y' }, { seq: 2, type: 'candidate', candidate: 'c' }], cursor: 2 });
    // One signal came from the earlier reply and one from this one. The repeated seq 1 is dropped,
    // otherwise the count would be 3.
    expect(h.commands.filter((command) => command.type === 'signal')).toHaveLength(2);

    h.session.event({ type: 'connected' });
    expect(h.states().at(-1)).toBe('talking');
    // The 350 ms timer was already set when "connected" came, so it still runs out. The slower
    // pace of 1500 ms applies from the reply after it.
    await h.advance(350);
    await h.answer(h.next({ get: true }), { ...call('active'), signals: [], cursor: 2 });
    await h.advance(1499);
    expect(h.open()).toHaveLength(0);
    await h.advance(1);
    expect(h.next({ get: true }).path).toBe('/rides/r1/voice?after=2');
    // the connect command went once
    expect(h.commands.filter((command) => command.type === 'connect')).toHaveLength(1);
  });

  // The limit starts anew when a connected call drops back to connecting, so a long conversation
  // does not use up the time for a reconnection.
  test('the connect limit: 35 s without "connected" ends the call and hangs up; "connecting" after "connected" restarts it', async () => {
    const h = harness();
    await outgoingTalking(h);
    h.session.event({ type: 'connecting' });
    expect(h.states().at(-1)).toBe('connecting');
    h.session.event({ type: 'connecting' });
    // One "connecting" came with the active reply and one after "connected". The repeated event
    // adds no third, and it must not restart the limit.
    expect(h.states().filter((state) => state === 'connecting')).toHaveLength(2);
    // polls keep running; answer them so only the timer decides
    for (let elapsed = 0; elapsed < 34_000; elapsed += 1000) {
      await h.advance(1000);
      // Only polls are answered; each good reply also keeps the separate limit for lost polls from
      // ending the call first.
      for (const request of h.open()) if (!request.body) await h.answer(request, { ...call('active'), signals: [], cursor: 0 });
    }
    // The loop takes 34 steps of 1000 ms, so 34 s have passed here and the call still stands; the
    // next second reaches 35 s.
    expect(h.states()).not.toContain('finished');
    await h.advance(1000);
    expect(h.updates.at(-1)).toEqual(['finished', voiceTexts.connectTimeout, undefined]);
    expect(h.posts().at(-1)).toEqual({ action: 'hangup', callId: 'c1' });
  });

  test('"connecting" before "connected" changes nothing', async () => {
    const h = harness();
    h.session.start();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), call('ringing'));
    // The count is taken while ringing. A "connecting" event must not move the shown state on
    // before the server has the call active and the page has been connected.
    const before = h.updates.length;
    h.session.event({ type: 'connecting' });
    expect(h.updates).toHaveLength(before);
  });

  // In these cases the server already has the call over or replaced, so a hangup would be
  // pointless. Another id, c9 against c1, counts as ended even though that call is active.
  test.each<[string, VoicePollReply, string]>([
    ['no call', { call: null }, voiceTexts.ended],
    ['another call', { call: { id: 'c9', state: 'active' } }, voiceTexts.ended],
    ['missed', call('missed'), voiceTexts.missed],
    ['declined', call('declined'), voiceTexts.declined],
    ['any other state', call('ended'), voiceTexts.ended],
  ])('a poll reply with %s ends the call and tells the server nothing', async (_name, reply, text) => {
    const h = harness();
    h.session.start();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), call('ringing'));
    await h.answer(h.next({ get: true }), reply);
    expect(h.updates.at(-1)).toEqual(['finished', text, undefined]);
    expect(h.posts()).toEqual([{ action: 'start', offerId: null, cameraControls: true }]);
    // Five seconds are well beyond the longest poll delay of 1500 ms, so an empty list shows that
    // polling has stopped.
    await h.advance(5000);
    expect(h.open()).toHaveLength(0);
  });

  test.each<[string, VoicePollReply, string, boolean]>([
    ['an active call: busy', call('active'), voiceTexts.busy, false],
    ['no call', { call: null }, voiceTexts.gone, false],
  ])('a start reply with %s ends without telling the server', async (_name, reply, text) => {
    const h = harness();
    // `start` is not called here: for an outgoing call the page's "ready" is enough to begin the
    // media step.
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), reply);
    // The list is compared as a whole, so the call must not have been shown as "calling" before it
    // finished.
    expect(h.updates).toEqual([['finished', text, undefined]]);
    expect(h.posts()).toHaveLength(1);
    expect(h.open()).toHaveLength(0);
  });

  // Only a text that came with a connection error is shown to the user. The TypeError's "boom" is
  // replaced by the default text.
  test('a failing start ends with the server\'s text, or the default one, and is not retried', async () => {
    for (const [error, text] of [
      [new ConnectionError('Este viaje no es tuyo.', 'request', 403), 'Este viaje no es tuyo.'],
      [new TypeError('boom'), voiceTexts.startFailed],
    ] as const) {
      const h = harness();
      h.session.event({ type: 'ready' });
      await flush();
      h.session.event({ type: 'prepared' });
      await h.fail(h.next({ action: 'start' }), error);
      expect(h.updates).toEqual([['finished', text, undefined]]);
      expect(h.open()).toHaveLength(0);
    }
  });

  // The passenger's start is answered with a ringing call from the conductor. Posting an accept
  // for c7 joins that call, so the two calls do not wait for each other.
  test('both calling at once: the start meets the other party\'s ringing call and accepts it instead', async () => {
    const h = harness();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), { call: { id: 'c7', state: 'ringing', callerRole: 'conductor' } });
    const accept = h.next({ action: 'accept' });
    expect(accept.body).toEqual({ action: 'accept', callId: 'c7', cameraControls: true });
    await h.answer(accept, { call: { id: 'c7', state: 'active', callerRole: 'conductor' }, iceServers: [] });
    // The accept reply is already active and connects the page directly, without waiting for a
    // poll. This phone now is the answering side, hence `caller: false`.
    expect(h.commands.at(-1)).toEqual({ type: 'connect', caller: false, iceServers: [] });
    expect(h.next({ get: true }).path).toBe('/rides/r1/voice?after=0');
  });

  // The call id is unknown while the start is on its way, so the hangup can only be posted once
  // the late reply brings it. Without that step the other phone would go on ringing.
  test('closing while the start runs: the late reply\'s call is hung up and nothing else changes', async () => {
    const h = harness();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    const start = h.next({ action: 'start' });
    h.session.close();
    // The second close must add neither another "finished" nor another "stop".
    h.session.close();
    expect(h.updates).toEqual([['finished', voiceTexts.closed, undefined]]);
    expect(h.commands).toEqual([{ type: 'prepare' }, { type: 'stop' }]);
    await h.answer(start, call('ringing'));
    expect(h.posts().at(-1)).toEqual({ action: 'hangup', callId: 'c1' });
    expect(h.updates).toHaveLength(1);
    await h.advance(10_000);
    // The hangup itself stays unanswered and therefore open, so only requests without a body are
    // counted, to show that no poll began.
    expect(h.open().filter((request) => !request.body)).toHaveLength(0);
  });

  // The end of the session is checked before the accept path: here the same reply that would
  // otherwise be accepted leads to a hangup of c7.
  test('closed while the start runs and the reply is the other party\'s ringing call: hung up, never accepted', async () => {
    const h = harness();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    const start = h.next({ action: 'start' });
    h.session.close();
    await h.answer(start, { call: { id: 'c7', state: 'ringing', callerRole: 'conductor' } });
    expect(h.posts()).toEqual([{ action: 'start', offerId: null, cameraControls: true }, { action: 'hangup', callId: 'c7' }]);
  });

  // An active reply to a start is the busy case, not a call this start created, so closing must
  // not hang it up.
  test('closed while the start runs and the reply names an active call: the server is not told', async () => {
    const h = harness();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    const start = h.next({ action: 'start' });
    h.session.close();
    await h.answer(start, call('active'));
    expect(h.posts()).toEqual([{ action: 'start', offerId: null, cameraControls: true }]);
    expect(h.updates).toEqual([['finished', voiceTexts.closed, undefined]]);
    await h.advance(10_000);
    expect(h.open()).toHaveLength(0);
  });

  test('closed while the permissions are asked: the page is not prepared', async () => {
    // The permission promise is held open through this variable, so the close can fall between the
    // question and its answer.
    let allow: (value: boolean) => void = () => undefined;
    const h = harness({}, { microphone: () => new Promise((resolve) => (allow = resolve)) });
    h.session.event({ type: 'ready' });
    h.session.close();
    allow(true);
    await flush();
    // The late yes must not send "prepare". Only the stop from the close reaches the page.
    expect(h.commands).toEqual([{ type: 'stop' }]);
  });

  test('a poll reply arriving after the end changes nothing', async () => {
    const h = harness();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), call('ringing'));
    const poll = h.next({ get: true });
    h.session.close();
    // The counts are taken after the close, so its own "stop" and "finished" are not mistaken for
    // effects of the late reply, which carries both an active call and a signal.
    const commands = h.commands.length;
    const updates = h.updates.length;
    await h.answer(poll, { ...call('active'), signals: [{ seq: 1, type: 'offer' }], cursor: 1 });
    expect(h.commands).toHaveLength(commands);
    expect(h.updates).toHaveLength(updates);
    await h.advance(5000);
    expect(h.open().filter((request) => !request.body)).toHaveLength(0);
  });
});

describe('poll failures', () => {
  // Returns with the start answered and the first poll still open, so each test decides how that
  // poll turns out.
  async function ringing() {
    const h = harness();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), call('ringing'));
    return h;
  }

  // Failures are measured by the time since the last good poll, not by their number: some 40 in a
  // row are survived here.
  test('temporary failures up to 60 s after the last good poll keep the call; the first after that ends it and hangs up', async () => {
    const h = await ringing();
    await h.answer(h.next({ get: true }), call('ringing'));
    await h.advance(750);
    let elapsed = 750;
    while (elapsed < 57_000) {
      // A failed poll is followed by the next after 1500 ms, so each round is one failure. From
      // 750 ms, 38 rounds bring `elapsed` to 57,750 ms.
      await h.fail(h.next({ get: true }), temporary());
      await h.advance(1500);
      elapsed += 1500;
    }
    // the next failure lands exactly 60 s after the last good poll
    h.skew(60_000 - elapsed);
    // The skew added the last 2250 ms, so this failure comes at exactly 60,000 ms and is still
    // tolerated. The limit itself is included.
    await h.fail(h.next({ get: true }), temporary());
    expect(h.states()).not.toContain('finished');
    await h.advance(1500);
    // Now 61,500 ms have passed since the good poll. The server may still hold the call open, so
    // this end is followed by a hangup.
    await h.fail(h.next({ get: true }), temporary());
    expect(h.updates.at(-1)).toEqual(['finished', voiceTexts.lost, undefined]);
    expect(h.posts().at(-1)).toEqual({ action: 'hangup', callId: 'c1' });
  });

  test('a failure that is not temporary ends with "no disponible" and tells the server nothing', async () => {
    const h = await ringing();
    // A refusal is the server's own statement that the call is not available, so no 60 s of
    // patience applies and no hangup follows.
    await h.fail(h.next({ get: true }), refused());
    expect(h.updates.at(-1)).toEqual(['finished', voiceTexts.gone, undefined]);
    expect(h.posts()).toHaveLength(1);
  });

  test('a failed poll waits 1500 ms before the next one', async () => {
    const h = await ringing();
    await h.fail(h.next({ get: true }), temporary());
    // The wait after a failure is twice the 750 ms of a ringing call, so a server in trouble is
    // asked less often.
    await h.advance(1499);
    expect(h.open()).toHaveLength(0);
    await h.advance(1);
    expect(h.open()).toHaveLength(1);
  });
});

describe('an incoming call', () => {
  // The id matches the one in `call`, so poll replies are taken as being about this very call.
  const incoming = { incoming: { id: 'c1' } };

  test('polls at once, reports "incoming", and accepts only when the user does', async () => {
    const h = harness(incoming);
    h.session.start();
    h.session.event({ type: 'ready' });
    await flush();
    // The page is ready but gets no "prepare": the microphone must not be opened before the user
    // accepts.
    expect(h.commands).toEqual([]);
    await h.answer(h.next({ get: true }), { ...call('ringing', { callerRole: 'conductor' }) });
    expect(h.updates).toEqual([['incoming', undefined, 'Carlos']]);
    h.session.accept();
    await flush();
    expect(h.commands).toEqual([{ type: 'prepare' }]);
    h.session.event({ type: 'prepared' });
    const accept = h.next({ action: 'accept' });
    expect(accept.body).toEqual({ action: 'accept', callId: 'c1', cameraControls: true });
    // an active poll reply before the accept reply is not acted on
    await h.advance(750);
    // The accept is still unanswered, so this active state must not connect the page yet.
    // Otherwise the accept reply would come on top of a connection already begun.
    await h.answer(h.next({ get: true }), call('active', { callerRole: 'conductor' }));
    expect(h.commands.some((command) => command.type === 'connect')).toBe(false);
    await h.answer(accept, call('active', { callerRole: 'conductor' }));
    expect(h.commands.at(-1)).toEqual({ type: 'connect', caller: false, iceServers: [] });
  });

  // The user has not accepted here, so an active call can only have been answered on another
  // device. Neither decline nor hangup is sent, as either could disturb that call.
  test('active before this phone joined: answered elsewhere, nothing sent', async () => {
    const h = harness(incoming);
    h.session.start();
    await h.answer(h.next({ get: true }), call('active'));
    expect(h.updates.at(-1)).toEqual(['finished', voiceTexts.elsewhere, undefined]);
    expect(h.posts()).toEqual([]);
  });

  // What the server is told depends on how far the call got: decline before the accept is
  // confirmed, hangup after it. A screen that goes away without a decision by the user sends
  // nothing, so the call can go on ringing.
  test.each<[string, (h: ReturnType<typeof harness>) => Promise<void>, string, Record<string, unknown>[]]>([
    ['rejected before answering: decline', async () => undefined, 'close', [{ action: 'decline', callId: 'c1' }]],
    ['unmounted without joining: nothing', async () => undefined, 'dispose', []],
    [
      'hung up after the accept reply: hangup',
      async (h) => {
        h.session.accept();
        await flush();
        h.session.event({ type: 'prepared' });
        // The reply still says "ringing", which shows that the arrival of the accept reply, not
        // the state in it, turns the later decline into a hangup.
        await h.answer(h.next({ action: 'accept' }), call('ringing'));
      },
      'close',
      [{ action: 'accept', callId: 'c1', cameraControls: true }, { action: 'hangup', callId: 'c1' }],
    ],
    [
      'unmounted after joining: decline while the server has not accepted it',
      async (h) => {
        // The flush lets the permission resolve, but no "prepared" follows, so no accept has been
        // posted when the screen goes away.
        h.session.accept();
        await flush();
      },
      'dispose',
      [{ action: 'decline', callId: 'c1' }],
    ],
  ])('%s', async (_name, before, end, posts) => {
    const h = harness(incoming);
    h.session.start();
    h.session.event({ type: 'ready' });
    await h.answer(h.next({ get: true }), call('ringing'));
    await before(h);
    if (end === 'close') h.session.close();
    else h.session.dispose();
    expect(h.posts()).toEqual(posts);
    // Both ways of ending report the same closing text, whatever was posted.
    expect(h.updates.at(-1)).toEqual(['finished', voiceTexts.closed, undefined]);
  });

  // A poll can show the call active before the accept reply arrives. From then on a decline would
  // no longer fit, so the close has to hang up.
  test('seen active while the accept runs: closing hangs up rather than declines', async () => {
    const h = harness(incoming);
    h.session.start();
    h.session.event({ type: 'ready' });
    await h.answer(h.next({ get: true }), call('ringing'));
    h.session.accept();
    await flush();
    h.session.event({ type: 'prepared' });
    await h.advance(750);
    await h.answer(h.next({ get: true }), call('active'));
    h.session.close();
    expect(h.posts().at(-1)).toEqual({ action: 'hangup', callId: 'c1' });
  });

  test('accept before the page is ready runs the media step on "ready"', async () => {
    const h = harness(incoming);
    h.session.start();
    h.session.accept();
    await flush();
    // The user's acceptance is remembered rather than lost: the page could not take a command yet,
    // and "ready" then sends the "prepare".
    expect(h.commands).toEqual([]);
    h.session.event({ type: 'ready' });
    await flush();
    expect(h.commands).toEqual([{ type: 'prepare' }]);
  });
});

describe('the media step', () => {
  // A refusal and a failure get different texts, each with a voice and a video form. The thrown
  // error's own message is not shown.
  test.each<[string, Partial<RideVoiceOptions>, () => Promise<boolean>, string]>([
    ['voice, refused', {}, () => Promise.resolve(false), voiceTexts.refusedVoice],
    ['video, refused', { favoriteDriverId: 'd1', media: 'video' }, () => Promise.resolve(false), voiceTexts.refusedVideo],
    ['voice, failed', {}, () => Promise.reject(new Error('La salida de audio está ocupada.')), voiceTexts.mediaVoice],
    ['video, failed', { shoppingOrderId: 'o1', media: 'video' }, () => Promise.reject(new Error('x')), voiceTexts.mediaVideo],
  ])('%s', async (_name, options, microphone, text) => {
    const h = harness(options, { microphone });
    h.session.event({ type: 'ready' });
    await flush();
    expect(h.updates).toEqual([['finished', text, undefined]]);
    // the page had begun, so it is stopped; no call id yet, so the server is not told
    expect(h.commands).toEqual([{ type: 'stop' }]);
    // The media step comes before the start request, so a call without a microphone never rings on
    // the other phone.
    expect(h.requests).toHaveLength(0);
  });

  // The video flag changes both the command to the page and the start body, which names the medium
  // and the profile ride and has no `offerId`.
  test('a video call prepares the camera too and starts with the video body', async () => {
    const h = harness({ favoriteDriverId: 'd1', profileRideId: 'r1', media: 'video' });
    h.session.event({ type: 'ready' });
    await flush();
    expect(h.commands).toEqual([{ type: 'prepare', video: true }]);
    h.session.event({ type: 'prepared' });
    const start = h.next();
    expect(start.path).toBe('/rides/favorite-drivers/d1/voice');
    expect(start.body).toEqual({ action: 'start', media: 'video', profileRideId: 'r1', cameraControls: true });
  });

  // The page's own message is passed on as it is. The call was already running on the server, so
  // it must be hung up there too.
  test('the page\'s "failed" ends the call with its message and tells the server', async () => {
    const h = harness();
    await outgoingTalking(h);
    h.session.event({ type: 'failed', message: 'No se pudo conectar el audio.' });
    expect(h.updates.at(-1)).toEqual(['finished', 'No se pudo conectar el audio.', undefined]);
    expect(h.posts().at(-1)).toEqual({ action: 'hangup', callId: 'c1' });
  });

  test('without a camera permission callback the start leaves cameraControls out', async () => {
    const h = harness({}, { noCameraPermission: true });
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    // The field has to be absent rather than false, as `toEqual` would reject `false` here.
    // Without the callback this phone could not answer a request to turn its camera on.
    expect(h.next().body).toEqual({ action: 'start', offerId: null });
  });
});

describe('call kinds and their paths', () => {
  // When several ids are set, the order errand, returned, favourite, ride decides. An id is
  // encoded as one path part: `r/1` becomes `r%2F1` and cannot add a level.
  test.each<[string, Partial<RideVoiceOptions>, string, string]>([
    ['ride', { rideId: 'r/1' }, '/rides/r%2F1/voice', '/rides/r%2F1/voice'],
    ['errand wins over everything', { rideId: 'r', returnCallId: 'm', favoriteDriverId: 'd', shoppingOrderId: 'o' }, '/rides/shopping-calls/o/voice', '/rides/shopping-calls/o/voice'],
    ['returned wins over favourite', { returnCallId: 'm', favoriteDriverId: 'd' }, '/rides/voice/missed/m/return', '/rides/favorite-calls/c%3F/voice'],
    ['favourite', { favoriteDriverId: 'd' }, '/rides/favorite-drivers/d/voice', '/rides/favorite-calls/c%3F/voice'],
  ])('%s', (_name, options, start, byId) => {
    const paths = voicePaths({ connection: passenger, ...options });
    expect(paths.start()).toBe(start);
    // The path for an existing call can differ from the starting one: returned and favourite calls
    // use the call id, while ride and errand calls keep their starting path.
    expect(paths.call('c?')).toBe(byId);
  });

  // Encoding leaves dots as they are, and a URL parser resolves "." and ".." as steps in the path.
  // Such ids must be refused, or the request would reach another route.
  test.each<[string, Partial<RideVoiceOptions>]>([
    ['ride without id', {}],
    ['ride ".."', { rideId: '..' }],
    ['errand "."', { shoppingOrderId: '.' }],
    ['returned ".."', { returnCallId: '..' }],
    ['favourite ""', { favoriteDriverId: '' }],
  ])('%s has no path', (_name, options) => {
    expect(() => voicePaths({ connection: passenger, ...options }).start()).toThrow(ConnectionError);
  });

  // `voicePaths` throws for these ids. Inside a session that must become a normal "finished"
  // report, since nobody would catch an exception raised by a page event.
  test.each(['..', '.', ''])('a call for ride %p ends with a Spanish error and sends nothing', async (rideId) => {
    const h = harness({ rideId });
    h.session.start();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await flush();
    expect(h.requests).toEqual([]);
    expect(h.updates.at(-1)).toEqual(['finished', connectionTexts.unexpected, undefined]);
  });
});

describe('page signals', () => {
  test('are posted one at a time in order, each with its fields and the control fields last', async () => {
    const h = harness();
    await outgoingTalking(h);
    // The signal brings an `action` and a `callId` of its own. Writing the control fields last
    // overwrites both, so a page cannot turn an offer into a hangup of another call.
    h.session.event({ type: 'signal', signal: { type: 'offer', sdp: 'a', action: 'hangup', callId: 'other' } });
    h.session.event({ type: 'signal', signal: { type: 'candidate', candidate: 'b' } });
    // Polls and the answered start are left out, so what remains are the signal posts still
    // waiting.
    const signalPosts = () => h.open().filter((request) => request.body && request.body.action !== 'start');
    expect(signalPosts()).toHaveLength(1);
    expect(signalPosts()[0].body).toEqual({ sdp: 'a', action: 'offer', callId: 'c1' });
    // Only this answer releases the candidate. Posting both at once could let it overtake the
    // offer it belongs to.
    await h.answer(signalPosts()[0], { ok: true });
    expect(signalPosts()).toHaveLength(1);
    expect(signalPosts()[0].body).toEqual({ candidate: 'b', action: 'candidate', callId: 'c1' });
  });

  // "hangup" and "camera" are real actions of the server, so a page signal with such a type would
  // act on the call if it were passed on.
  test.each<[string, unknown]>([
    ['a control action as its type', { type: 'hangup' }],
    ['the camera action as its type', { type: 'camera', enabled: true }],
    ['an unknown type', { type: 'bye' }],
    ['no object', 'offer'],
    ['a signal too large', { type: 'offer', sdp: 'x'.repeat(40_000) }],
  ])('drop %s', async (_name, signal) => {
    const h = harness();
    await outgoingTalking(h);
    // Only requests after this point count, and only those with a body, since polls may go on.
    const before = h.requests.length;
    h.session.event({ type: 'signal', signal });
    await flush();
    expect(h.requests.slice(before).filter((request) => request.body)).toEqual([]);
  });

  // Without a call id a post could not say which call it belongs to, so the signal is dropped, not
  // queued.
  test('a signal before the call id is known is dropped', async () => {
    const h = harness();
    h.session.event({ type: 'signal', signal: { type: 'offer', sdp: 'a' } });
    expect(h.requests).toHaveLength(0);
  });

  test('a failed post ends the call with its text and hangs up; queued signals are not posted', async () => {
    const h = harness();
    await outgoingTalking(h);
    h.session.event({ type: 'signal', signal: { type: 'offer', sdp: 'a' } });
    h.session.event({ type: 'signal', signal: { type: 'candidate', candidate: 'b' } });
    const first = h.open().find((request) => request.body?.action === 'offer')!;
    await h.fail(first, temporary());
    expect(h.updates.at(-1)).toEqual(['finished', voiceTexts.signalFailed, undefined]);
    // The candidate was queued behind the offer and is missing here: the end of the call empties
    // the queue, and the hangup goes out instead.
    expect(h.posts().map((body) => body!.action)).toEqual(['start', 'offer', 'hangup']);
  });
});

describe('the camera', () => {
  test('the report is single-flight and the last value wins', async () => {
    const h = harness();
    await outgoingTalking(h, { cameraControls: true, peerCameraOn: false });
    // The first value is sent at once. The other three arrive while it is on its way, and only the
    // latest, false, is kept for the next post; the true in between is never sent.
    h.session.event({ type: 'camera', enabled: true });
    h.session.event({ type: 'camera', enabled: false });
    h.session.event({ type: 'camera', enabled: true });
    h.session.event({ type: 'camera', enabled: false });
    const cameraPosts = () => h.open().filter((request) => request.body?.action === 'camera');
    expect(cameraPosts().map((request) => request.body!.enabled)).toEqual([true]);
    await h.answer(cameraPosts()[0], { ok: true });
    expect(cameraPosts().map((request) => request.body!.enabled)).toEqual([false]);
    await h.answer(cameraPosts()[0], { ok: true });
    expect(cameraPosts()).toHaveLength(0);
  });

  test('a failed report waits for the next good poll', async () => {
    const h = harness();
    await outgoingTalking(h, { cameraControls: true });
    h.session.event({ type: 'camera', enabled: true });
    // The value stays owed after the failure, but is not retried on the spot, which could repeat
    // quickly against a server that does not answer.
    await h.fail(h.open().find((request) => request.body?.action === 'camera')!, temporary());
    expect(h.open().filter((request) => request.body?.action === 'camera')).toHaveLength(0);
    // The pending poll timer of 350 ms runs out within this step, so one poll is open. Its good
    // reply shows the server is back and triggers the report again.
    await h.advance(1500);
    const poll = h.open().find((request) => !request.body)!;
    await h.answer(poll, { ...call('active', { cameraControls: true }), signals: [], cursor: 0 });
    expect(h.open().filter((request) => request.body?.action === 'camera').map((request) => request.body!.enabled)).toEqual([true]);
  });

  test('without camera controls nothing is reported', async () => {
    const h = harness();
    // The active reply here has no `cameraControls`, so the other side has not announced support
    // and a camera post is withheld.
    await outgoingTalking(h);
    h.session.event({ type: 'camera', enabled: true });
    await flush();
    expect(h.posts().filter((body) => body!.action === 'camera')).toEqual([]);
  });

  test('the switch: refused before connecting, when unavailable, while pending and when unchanged; asks the permission to turn on', async () => {
    // Holding the permission open makes the pending state visible between the question and the
    // answer.
    let grant: (value: boolean) => void = () => undefined;
    const h = harness({}, { cameraPermission: () => new Promise((resolve) => (grant = resolve)) });
    h.session.start();
    h.session.event({ type: 'ready' });
    await flush();
    h.session.event({ type: 'prepared' });
    await h.answer(h.next({ action: 'start' }), call('ringing'));
    await h.answer(h.next({ get: true }), { ...call('active', { cameraControls: true }), signals: [], cursor: 0 });
    const sentCamera = () => h.commands.filter((command) => command.type === 'camera');
    // The call is active but the page has not connected, so the switch does nothing; the last
    // report still has `pending: false`.
    await h.session.camera(true);
    expect(h.cameras.at(-1)).toEqual({ local: false, remote: false, pending: false, available: true });
    h.session.event({ type: 'connected' });
    await h.session.camera(false);
    // Still the one report from the active reply: asking for the value the camera already has
    // produces no new one.
    expect(h.cameras).toHaveLength(1);
    // Not awaited, because the promise stays open until `grant` is called further down.
    const turning = h.session.camera(true);
    expect(h.cameras.at(-1)).toMatchObject({ pending: true });
    // A second press during the question returns at once and reports nothing, so the permission is
    // not asked twice.
    await h.session.camera(true);
    expect(h.cameras).toHaveLength(2);
    grant(true);
    await turning;
    expect(sentCamera()).toEqual([{ type: 'camera', enabled: true }]);
    // Granting only sends the command. `local` becomes true when the page confirms with its own
    // event, so the state shows what the camera really does.
    h.session.event({ type: 'camera', enabled: true });
    expect(h.cameras.at(-1)).toEqual({ local: true, remote: false, pending: false, available: true });
  });

  test.each<[string, () => Promise<boolean>, string]>([
    ['refused', () => Promise.resolve(false), voiceTexts.cameraRefused],
    ['failing', () => Promise.reject(new Error('x')), voiceTexts.cameraFailed],
  ])('a camera permission %s leaves a message and sends nothing', async (_name, cameraPermission, message) => {
    const h = harness({}, { cameraPermission });
    await outgoingTalking(h, { cameraControls: true });
    await h.session.camera(true);
    // `pending` is false again and the camera still available, so the user can try once more. The
    // call itself goes on.
    expect(h.cameras.at(-1)).toEqual({ local: false, remote: false, pending: false, available: true, message });
    expect(h.commands.filter((command) => command.type === 'camera')).toEqual([]);
  });

  test.each<[string, boolean]>([
    ['granted', true],
    ['failing', false],
  ])('the camera permission %s after the end changes nothing', async (_name, grants) => {
    // Keeps both outcomes at hand, so one test body can grant or fail the permission after the
    // close.
    let settle: { resolve: (value: boolean) => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
    const h = harness({}, { cameraPermission: () => new Promise((resolve, reject) => (settle = { resolve, reject })) });
    await outgoingTalking(h, { cameraControls: true });
    const turning = h.session.camera(true);
    const reported = h.cameras.length;
    h.session.close();
    if (grants) settle.resolve(true);
    else settle.reject(new Error('x'));
    // The promise must resolve in both cases. A rejection after the end would reach a caller that
    // no longer has a screen to show it on.
    await turning;
    expect(h.cameras).toHaveLength(reported);
    expect(h.commands.filter((command) => command.type === 'camera')).toEqual([]);
  });

  test('the other phone\'s camera goes to the page only when it changes', async () => {
    const h = harness();
    await outgoingTalking(h, { cameraControls: true, peerCameraOn: true });
    await h.advance(1500);
    await h.answer(h.open().find((request) => !request.body)!, { ...call('active', { cameraControls: true, peerCameraOn: true }), signals: [], cursor: 0 });
    await h.advance(1500);
    await h.answer(h.open().find((request) => !request.body)!, { ...call('active', { cameraControls: true, peerCameraOn: false }), signals: [], cursor: 0 });
    // Three replies said true, true, false, the first inside the helper. The repeated true sends
    // nothing, so two commands remain.
    expect(h.commands.filter((command) => command.type === 'peerCamera')).toEqual([
      { type: 'peerCamera', enabled: true },
      { type: 'peerCamera', enabled: false },
    ]);
  });
});

test('mute goes to the page only while the call runs', async () => {
  const h = harness();
  h.session.mute(true);
  h.session.close();
  h.session.mute(false);
  // Muting works before the call has started, and the later unmute is dropped. No "stop" appears,
  // as the page never reported ready.
  expect(h.commands).toEqual([{ type: 'mute', muted: true }]);
});
