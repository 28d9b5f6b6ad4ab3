/*
 * Checks the call screen's logic with no device, network or view: first the two pure functions
 * that derive flags and clock text, then whole screens built by `setup`. Those tests drive a
 * screen from two sides, through the fake session's callbacks as the server side would and through
 * the screen's own methods as the view would. Results are read from the snapshot and from arrays
 * that log calls in order. Replies to ring claims and answer checks settle in microtasks, so a
 * test awaits `flush` before it looks at what they led to.
 */
import type { MapState } from '../core/dashboard/mapState';
import { callClock, callFlags, createVoiceCallScreen, ringPattern, type CallScreenDeps, type CallScreenInputs } from './createVoiceCallScreen';
import type { CallCameraState, RideVoiceCallbacks, RideVoiceOptions } from './rideVoiceSession';

const connection = { url: 'https://api.test', token: 't'.repeat(64), role: 'pasajero' as const };
const off: CallCameraState = { local: false, remote: false, pending: false, available: false };
/**
 * `callFlags` hands the map through without reading it, so an object with one field and a cast is
 * enough.
 */
const map = { tripOverviewId: 'r1' } as unknown as MapState;

describe('callFlags', () => {
  type Snapshot = Parameters<typeof callFlags>[0];
  // Each row patches this talking voice call and lists only the flags it is about; `toMatchObject`
  // leaves the others unchecked.
  const base: Snapshot = { callState: 'talking', accepted: false, camera: off, connectedAt: 1 };
  test.each<[string, Partial<Snapshot>, Parameters<typeof callFlags>[1], Partial<ReturnType<typeof callFlags>>]>([
    ['talking voice', {}, { video: false }, { live: true, ringing: false, cameraView: false, fullScreen: false, clockShown: true, cardMode: false }],
    ['ringing incoming: the card', { callState: 'incoming' }, { video: false }, { ringing: true, cardMode: true, live: false, statusText: 'Llamada entrante' }],
    ['a ringing video call: the card, not the full screen', { callState: 'incoming' }, { video: true }, { cardMode: true, fullScreen: false, cameraView: true }],
    ['ringing, standalone: no card', { callState: 'incoming' }, { video: false, standalone: true }, { ringing: true, cardMode: false }],
    ['answered from the lock screen: no ringing', { callState: 'incoming' }, { video: false, answeredFromLock: true }, { ringing: false, cardMode: false }],
    ['accepted incoming', { callState: 'incoming', accepted: true }, { video: false }, { ringing: false, statusText: 'Conectando el audio…' }],
    ['video call starting: voice layout', { callState: 'starting' }, { video: true, tripMap: map }, { cameraView: true, fullScreen: false, routeMap: undefined, statusText: 'Preparando llamada' }],
    ['video call calling: full screen with the route', { callState: 'calling' }, { video: true, tripMap: map }, { fullScreen: true, routeMap: map, statusText: 'Llamando…' }],
    ['voice call with the peer camera on', { camera: { ...off, remote: true } }, { video: false, tripMap: map }, { cameraView: true, fullScreen: true, routeMap: map }],
    ['voice call, camera off: no route', {}, { video: false, tripMap: map }, { routeMap: undefined }],
    ['finished video: no full screen', { callState: 'finished' }, { video: true, tripMap: map }, { fullScreen: false, routeMap: undefined, live: false, statusText: 'Llamada finalizada' }],
    ['connecting video', { callState: 'connecting' }, { video: true }, { statusText: 'Conectando videollamada…', clockShown: false, live: true }],
    ['talking without connected at: no clock', { connectedAt: undefined }, { video: false }, { clockShown: false }],
  ])('%s', (_name, patch, inputs, expected) => {
    expect(callFlags({ ...base, ...patch }, inputs)).toMatchObject(expected);
  });
});

// Elapsed time is floored to whole seconds and never goes below zero: 59,999 ms is 59 s, and 75
// min 3 s is 4,503 s, which gives '75:03' because minutes do not roll over into hours.
test.each([
  [0, '00:00'],
  [-5000, '00:00'],
  [59_999, '00:59'],
  [61_000, '01:01'],
  [(75 * 60 + 3) * 1000, '75:03'],
  [(120 * 60) * 1000 + 999, '120:00'],
])('callClock after %d ms: %s', (elapsed, text) => {
  expect(callClock(1000, 1000 + elapsed)).toBe(text);
});

/**
 * What the screen passed to `createSession`, kept so a test can call the callbacks itself, plus
 * the log of the methods the screen called on the session.
 */
type FakeSession = { options: RideVoiceOptions; callbacks: RideVoiceCallbacks; calls: string[] };

/**
 * Builds a screen on fakes. Unless a test says otherwise it is an outgoing call for ride 'r1' in
 * the active app, no native answer is found and the ring claim is granted; `answers` replaces
 * those two replies with promises the test settles when it likes.
 */
function setup(inputs: Partial<CallScreenInputs> = {}, appState = 'active', answers: { answered?: Promise<boolean>; ring?: () => Promise<boolean> } = {}) {
  const sessions: FakeSession[] = [];
  const routeCalls: string[] = [];
  const vibrations: string[] = [];
  let speakerListener: (on: boolean) => void = () => undefined;
  const onClose = jest.fn();
  const onFinished = jest.fn();
  const deps: CallScreenDeps = {
    createSession(options, callbacks) {
      const session: FakeSession = { options, callbacks, calls: [] };
      sessions.push(session);
      // Logs a call as its name and arguments joined by colons, so `mute(true)` becomes
      // 'mute:true' and `accept()` just 'accept'.
      const record = (name: string) => (...args: unknown[]) => void session.calls.push([name, ...args].join(':'));
      return { start: record('start'), accept: record('accept'), mute: record('mute'), camera: async (on) => record('camera')(on), close: record('close'), dispose: record('dispose'), event: record('event') };
    },
    createRoute(listener) {
      speakerListener = listener;
      return {
        owner: 'o',
        start: async () => void routeCalls.push('start'),
        // Records the request and resolves true, but does not call the listener, so a test can
        // tell a request from a report.
        setSpeaker: async (on) => (routeCalls.push(`speaker:${on}`), true),
        refresh: () => void routeCalls.push('refresh'),
        stop: () => void routeCalls.push('stop'),
      };
    },
    permissions: jest.fn(async () => true),
    cameraPermission: jest.fn(async () => true),
    consumeAnsweredVoice: jest.fn(() => answers.answered ?? Promise.resolve(false)),
    claimVisibleVoiceRing: jest.fn(answers.ring ?? (() => Promise.resolve(true))),
    vibrate: (pattern) => void vibrations.push(`vibrate:${pattern.join(',')}`),
    cancelVibration: () => void vibrations.push('cancel'),
    // The screen reads `deps.now` at the moment it needs it, so a test can replace this to move
    // time forward.
    now: () => 50_000,
  };
  const screen = createVoiceCallScreen({ connection, rideId: 'r1', onClose, onFinished, ...inputs }, appState, deps);
  return { screen, sessions, session: () => sessions[0], routeCalls, vibrations, deps, onClose, onFinished, speaker: (on: boolean) => speakerListener(on) };
}

/**
 * The screen's checks run through a promise, a `catch` and a `then`, which take microtask turns;
 * five turns are enough for the resolved fakes to reach the last step.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the call screen', () => {
  test('an outgoing call: the session starts, reports move the state, the clock keeps its first connection', () => {
    const h = setup({ peerName: 'Carlos' });
    expect(h.session().calls).toEqual(['start']);
    expect(h.session().options.incoming).toBeUndefined();
    expect(h.screen.snapshot()).toMatchObject({ callState: 'starting', name: 'Carlos', accepted: false, answerCheck: false });
    h.session().callbacks.update('calling', undefined, 'Carlos M.');
    h.session().callbacks.update('talking');
    expect(h.screen.snapshot()).toMatchObject({ callState: 'talking', name: 'Carlos M.', connectedAt: 50_000 });
    // The second 'talking' comes at 90,000 but the clock stays at 50,000: 'connecting' does not
    // clear `connectedAt`, and a set value is not overwritten, so a reconnect does not restart the
    // clock.
    h.deps.now = () => 90_000;
    h.session().callbacks.update('connecting');
    h.session().callbacks.update('talking');
    expect(h.screen.snapshot().connectedAt).toBe(50_000);
    h.session().callbacks.update('finished', 'Llamada rechazada.');
    expect(h.screen.snapshot()).toMatchObject({ callState: 'finished', message: 'Llamada rechazada.' });
    expect(h.routeCalls).toEqual(['stop']);
    expect(h.onFinished).toHaveBeenCalledTimes(1);
  });

  test('ringing again folds the route and clears the clock', () => {
    const h = setup({ media: 'video', favoriteDriverId: 'd1' });
    h.session().callbacks.update('talking');
    h.screen.toggleRoute();
    expect(h.screen.snapshot().routeShown).toBe(true);
    h.session().callbacks.update('calling');
    expect(h.screen.snapshot()).toMatchObject({ routeShown: false, connectedAt: undefined });
  });

  test('microphone: permissions of the call\'s kind, then the audio route; refused or closed meanwhile is false', async () => {
    const video = setup({ favoriteDriverId: 'd1', media: 'video' });
    await expect(video.session().callbacks.microphone()).resolves.toBe(true);
    expect(video.deps.permissions).toHaveBeenCalledWith(true);
    expect(video.routeCalls).toEqual(['start']);

    const refused = setup();
    (refused.deps.permissions as jest.Mock).mockResolvedValueOnce(false);
    await expect(refused.session().callbacks.microphone()).resolves.toBe(false);
    expect(refused.deps.permissions).toHaveBeenCalledWith(false);
    expect(refused.routeCalls).toEqual([]);

    // The permission request is still pending when the screen is disposed, so the check after the
    // await must stop `route.start`; the single 'stop' comes from `dispose`.
    const closing = setup();
    const asked = closing.session().callbacks.microphone();
    closing.screen.dispose();
    await expect(asked).resolves.toBe(false);
    // the audio output is not claimed for a screen that closed
    expect(closing.routeCalls).toEqual(['stop']);
  });

  test('the connect command refreshes the route before it goes to the page', () => {
    const h = setup();
    const sent: string[] = [];
    // Writing down the route calls made so far beside the command type proves the order:
    // 'refresh|connect' can only appear if the refresh came first. The mute entry still shows one
    // refresh, so a mute triggers none.
    h.screen.attachPage((command) => void sent.push(`${h.routeCalls.join('+')}|${command.type}`));
    h.session().callbacks.media({ type: 'connect', caller: true, iceServers: [] });
    h.session().callbacks.media({ type: 'mute', muted: true });
    expect(sent).toEqual(['refresh|connect', 'refresh|mute']);
  });

  test('controls: mute flips and tells the session; speaker follows only the native report; camera asks the opposite', async () => {
    const h = setup();
    h.screen.toggleMute();
    h.screen.toggleMute();
    expect(h.session().calls).toEqual(['start', 'mute:true', 'mute:false']);
    h.screen.toggleSpeaker();
    await flush();
    expect(h.routeCalls).toEqual(['speaker:true']);
    // The request resolved true, yet the flag stays false until the route reports the change.
    expect(h.screen.snapshot().speaker).toBe(false);
    h.speaker(true);
    expect(h.screen.snapshot().speaker).toBe(true);
    h.session().callbacks.camera?.({ ...off, local: true, available: true });
    h.screen.toggleCamera();
    await flush();
    expect(h.session().calls.at(-1)).toBe('camera:false');
  });

  test('close hangs up through the session, then tells the host; dispose ends the session and the route and later reports are ignored', () => {
    const h = setup();
    h.screen.close();
    // `close` hangs up and tells the host; the session is not disposed until `dispose` runs.
    expect(h.session().calls.at(-1)).toBe('close');
    expect(h.onClose).toHaveBeenCalledTimes(1);
    h.screen.dispose();
    expect(h.session().calls.at(-1)).toBe('dispose');
    expect(h.routeCalls).toEqual(['stop']);
    // A late report after `dispose` must not touch the state, which is still the 'starting' it was
    // built with.
    h.session().callbacks.update('talking');
    expect(h.screen.snapshot().callState).toBe('starting');
  });
});

describe('an incoming call on the screen', () => {
  const incoming = { incoming: { id: 'c1', peerName: 'Ana' } };

  test('rings only once the service lets it, and the vibration stops on every app state change and when ringing ends', async () => {
    const h = setup(incoming);
    // The peer name stays with the screen; the session gets just the call id.
    expect(h.session().options.incoming).toEqual({ id: 'c1' });
    expect(h.screen.snapshot()).toMatchObject({ callState: 'incoming', name: 'Ana', answerCheck: true });
    await flush();
    expect(h.deps.claimVisibleVoiceRing).toHaveBeenCalledWith(connection.token, 'c1');
    expect(h.vibrations).toEqual([`vibrate:${ringPattern.join(',')}`]);
    expect(h.screen.snapshot().answerCheck).toBe(false);
    h.screen.appState('background');
    expect(h.vibrations.at(-1)).toBe('cancel');
    expect(h.screen.snapshot().answerCheck).toBe(true);
    // Returning makes a new claim instead of resuming the old vibration, so the service is asked
    // again.
    h.screen.appState('active');
    await flush();
    expect(h.vibrations.at(-1)).toBe(`vibrate:${ringPattern.join(',')}`);
    h.screen.accept();
    expect(h.vibrations.at(-1)).toBe('cancel');
    expect(h.session().calls).toEqual(['start', 'accept']);
  });

  test('only the latest ring request may start the vibration', async () => {
    const answers: ((value: boolean) => void)[] = [];
    const h = setup(incoming, 'active', { ring: () => new Promise((resolve) => answers.push(resolve)) });
    h.screen.appState('background');
    h.screen.appState('active');
    expect(answers).toHaveLength(2);
    // This is the claim from the mount, number 1, while the return to 'active' has moved the
    // counter to 2. Its grant is dropped although the app is active and the call still rings.
    answers[0](true);
    await flush();
    expect(h.vibrations).toEqual([]);
    answers[1](true);
    await flush();
    expect(h.vibrations).toEqual([`vibrate:${ringPattern.join(',')}`]);
  });

  test('answered natively, the answer arriving after the app left: accepted on return without asking again', async () => {
    let answer: (value: boolean) => void = () => undefined;
    const h = setup(incoming, 'active', { answered: new Promise((resolve) => (answer = resolve)) });
    h.screen.appState('background');
    // The answer is remembered but not acted on in the background: the session sees `accept` only
    // after the return.
    answer(true);
    await flush();
    expect(h.session().calls).toEqual(['start']);
    h.screen.appState('active');
    await flush();
    expect(h.session().calls).toEqual(['start', 'accept']);
    expect(h.deps.consumeAnsweredVoice).toHaveBeenCalledTimes(1);
  });

  test('a ring refused by the service, or answered after the app left, never vibrates', async () => {
    const refused = setup(incoming, 'active', { ring: () => Promise.resolve(false) });
    await flush();
    expect(refused.vibrations).toEqual([]);

    // The claim is made while active and granted after the move to the background, where the
    // granted ring must be dropped.
    let grant: (value: boolean) => void = () => undefined;
    const late = setup(incoming, 'active', { ring: () => new Promise((resolve) => (grant = resolve)) });
    late.screen.appState('background');
    grant(true);
    await flush();
    expect(late.vibrations).toEqual([]);
  });

  test('a call the native service already answered is accepted once, whatever else presses accept', async () => {
    const h = setup(incoming, 'active', { answered: Promise.resolve(true) });
    await flush();
    expect(h.session().calls).toEqual(['start', 'accept']);
    // None of these may reach the session again: `acceptSent` lets through the first accept alone,
    // be it from the native answer, the button or an app state change.
    h.screen.accept();
    h.screen.appState('background');
    h.screen.appState('active');
    await flush();
    expect(h.session().calls).toEqual(['start', 'accept']);
    expect(h.screen.snapshot().accepted).toBe(true);
  });

  test('answered natively while in the background: accepted when the app is active again', async () => {
    const h = setup(incoming, 'background');
    // A mount in the background asks nothing yet and just shows the busy flag; the check waits for
    // 'active'.
    expect(h.deps.consumeAnsweredVoice).not.toHaveBeenCalled();
    expect(h.screen.snapshot().answerCheck).toBe(true);
    (h.deps.consumeAnsweredVoice as jest.Mock).mockResolvedValueOnce(true);
    h.screen.appState('active');
    await flush();
    expect(h.session().calls).toEqual(['start', 'accept']);
  });

  test('answered from the lock screen: no ring, no check, accepted as soon as the app is active', async () => {
    const h = setup({ ...incoming, answeredFromLock: true }, 'background');
    await flush();
    // `accepted` is already true at this point, so the accept that follows must depend on
    // something other than that flag.
    expect(h.session().calls).toEqual(['start']);
    h.screen.appState('active');
    await flush();
    expect(h.session().calls).toEqual(['start', 'accept']);
    expect(h.deps.claimVisibleVoiceRing).not.toHaveBeenCalled();
    expect(h.deps.consumeAnsweredVoice).not.toHaveBeenCalled();
    expect(h.vibrations).toEqual([]);
  });

  test('only the latest answer check clears the busy state', async () => {
    let first: (value: boolean) => void = () => undefined;
    const h = setup(incoming, 'active', { answered: new Promise((resolve) => (first = resolve)) });
    // The second check never answers. The first then replies false, but as number 1 of 2 it may
    // not clear the flag, or the screen would look ready while the newer check is still open.
    (h.deps.consumeAnsweredVoice as jest.Mock).mockImplementationOnce(() => new Promise(() => undefined));
    h.screen.appState('active');
    first(false);
    await flush();
    expect(h.screen.snapshot().answerCheck).toBe(true);
  });
});
