import { createLiveLocation, liveLocationTexts as texts } from './createLiveLocation';
import { fakeExpoLocation as phone, granted, held, phoneFix, refused } from '../testing/fakeExpoLocation';

jest.mock('expo-location', () => require('../testing/fakeExpoLocation').fakeExpoLocation.module);

/**
 * The fake clock starts here in each test, so a fix stamped `NOW` has age zero until time is
 * advanced.
 */
const NOW = 1_700_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  phone.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms moves no time but runs the pending promise callbacks, which carries a start on
 * to its next unanswered step.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A focused, active screen's source. */
function focusedSource() {
  const live = createLiveLocation({ appState: 'active' });
  live.focus();
  return live;
}

/**
 * Takes a source to its first accepted fix and fails right here if it does not get there, so the
 * tests built on it can begin with what comes after.
 */
async function tracking(withLastKnown = false) {
  const live = focusedSource();
  live.start(withLastKnown);
  await settle();
  phone.emit(phoneFix({ timestamp: Date.now() }));
  expect(live.snapshot().phase).toBe('tracking');
  return live;
}

/** Times, in ms from the first failure, at which the watch was asked for again. */
async function watchAttemptTimes(until: number) {
  const times: number[] = [];
  let seen = phone.count('watch');
  // Each step is one second, so an attempt is noted at the end of the second it fell in: with a 2
  // s wait, the step from 1000 to 2000 sees the count rise and pushes 2000. Attempts made before
  // the call are already in `seen` and are left out.
  for (let elapsed = 0; elapsed < until; elapsed += 1000) {
    await jest.advanceTimersByTimeAsync(1000);
    if (phone.count('watch') !== seen) times.push(elapsed + 1000);
    seen = phone.count('watch');
  }
  return times;
}

describe('starting', () => {
  test('starts idle with the invitation', () => {
    const live = createLiveLocation();
    expect(live.snapshot()).toEqual({
      phase: 'idle',
      point: null,
      initialCenter: null,
      trail: [],
      message: texts.idle,
      needsSettings: false,
    });
  });

  test('a start before the screen has focus changes nothing', async () => {
    const live = createLiveLocation({ appState: 'active' });
    const before = live.snapshot();
    live.start();
    await settle();
    // `toBe` compares identity: not even an equal new record was made.
    expect(live.snapshot()).toBe(before);
    expect(phone.log).toEqual([]);
  });

  test('asks permission, checks services, then watches and tracks the first fix', async () => {
    const live = focusedSource();
    // The held answer keeps the start at its first step, so its first text can be read before
    // anything moves on.
    const answer = held<typeof granted>();
    phone.next('permission', answer);
    live.start();
    expect(live.snapshot()).toMatchObject({ phase: 'starting', message: texts.starting, point: null });

    live.start(); // a second start during the first changes nothing
    answer.resolve(granted);
    await settle();
    // One entry of each, in this order: the second start added no request of its own.
    expect(phone.log).toEqual(['permission', 'services', 'watch']);
    expect(live.snapshot()).toMatchObject({ phase: 'starting', message: texts.searching });

    const fix = phoneFix({ accuracy: 12, speed: 4.5, timestamp: Date.now() });
    phone.emit(fix);
    expect(live.snapshot()).toMatchObject({ phase: 'tracking', message: texts.receiving, needsSettings: false });
    // The snapshot's point is flat, with the time beside the coordinates, while the fix from the
    // phone nests them in `coords`.
    const point = { latitude: 18.4861, longitude: -69.9312, accuracy: 12, speed: 4.5, timestamp: NOW };
    expect(live.snapshot().point).toEqual(point);
    expect(live.snapshot().trail).toEqual([point]);
  });

  // Accepting a fix and adding it to the trail are separate decisions. Each of these sets the
  // point and reaches `tracking`, but an accuracy above 50 m, or an unknown one, leaves the trail
  // empty. A mocked fix obeys the same limit (10 m goes in, 80 m does not), and its text comes
  // before the imprecise one.
  test.each([
    ['a good fix', 1, { accuracy: 10 }, texts.receiving],
    ['a fix at exactly 50 m', 1, { accuracy: 50 }, texts.receiving],
    ['a mocked fix of 10 m', 1, { accuracy: 10, mocked: true }, texts.mocked],
    ['a mocked fix of 80 m', 0, { accuracy: 80, mocked: true }, texts.mocked],
    ['a fix of 80 m', 0, { accuracy: 80 }, texts.imprecise],
    ['a fix of unknown accuracy', 0, { accuracy: null }, texts.imprecise],
  ])('%s is accepted, with %i trail entries', async (_, trailLength, fix, message) => {
    const live = focusedSource();
    live.start();
    await settle();
    const location = phoneFix({ ...fix, timestamp: Date.now() });
    phone.emit(location);
    const { phase, point, trail } = live.snapshot();
    expect({ phase, message: live.snapshot().message }).toEqual({ phase: 'tracking', message });
    expect(point).toMatchObject({ accuracy: fix.accuracy, timestamp: NOW });
    expect(trail).toHaveLength(trailLength);
  });

  // Each of these fixes is sharper than the accepted one, 5 m against 80 m, and that does not save
  // it. The out of range row carries a newer time, `NOW + 1000`, so its order cannot be the
  // reason; the latitude of 91 is.
  test.each([
    ['the same timestamp as the last accepted', { timestamp: NOW }],
    ['an older one', { timestamp: NOW - 1000 }],
    ['one 31 s old', { timestamp: NOW - 31_000 }],
    ['one 6 s in the future', { timestamp: NOW + 6_000 }],
    ['one out of range', { latitude: 91, timestamp: NOW + 1000 }],
  ])('drops %s silently', async (_, fix) => {
    const live = focusedSource();
    live.start();
    await settle();
    phone.emit(phoneFix({ accuracy: 80, timestamp: NOW }));
    const before = live.snapshot();
    phone.emit(phoneFix({ accuracy: 5, ...fix }));
    expect(live.snapshot()).toBe(before);
  });

  test('drops a fix without an accuracy field before any was accepted', async () => {
    const live = focusedSource();
    live.start();
    await settle();
    const location = phoneFix({ timestamp: NOW });
    // Missing differs from null here: a null accuracy is accepted as imprecise in the table above,
    // while an absent one drops the fix.
    delete (location.coords as { accuracy?: number | null }).accuracy;
    phone.emit(location);
    expect(live.snapshot()).toMatchObject({ phase: 'starting', point: null, message: texts.searching });
  });
});

describe('failures', () => {
  // A refusal stands until `start` is called again: neither two minutes nor a trip through the
  // background brings a second request. `needsSettings` is true when the system will not ask
  // again, since a new request could then show no question.
  test.each([
    ['refused for good', true, false],
    ['refused, the system may ask again', false, true],
  ])('permission %s: error without retry, needsSettings %s', async (_, needsSettings, canAskAgain) => {
    const live = focusedSource();
    phone.next('permission', refused(canAskAgain));
    live.start();
    await settle();
    expect(live.snapshot()).toMatchObject({ phase: 'error', message: texts.refused, needsSettings });
    await jest.advanceTimersByTimeAsync(120_000);
    live.appStateChanged('background');
    live.appStateChanged('active');
    await settle();
    expect(phone.log).toEqual(['permission']);

    live.start(); // only the screen asks again
    await settle();
    expect(phone.count('permission')).toBe(2);
    expect(live.snapshot()).toMatchObject({ phase: 'starting', needsSettings: false });
  });

  test('location services off: error, needsSettings, no retry', async () => {
    const live = focusedSource();
    phone.next('services', false);
    live.start();
    await settle();
    expect(live.snapshot()).toMatchObject({ phase: 'error', message: texts.servicesOff, needsSettings: true });
    // Two minutes is well past the longest retry wait, 30 s, so a retry would have shown up in the
    // log.
    await jest.advanceTimersByTimeAsync(120_000);
    live.appStateChanged('background');
    live.appStateChanged('active');
    await settle();
    expect(phone.log).toEqual(['permission', 'services']);
  });

  test.each([
    ['the permission request', 'permission' as const],
    ['the services check', 'services' as const],
    ['the watch', 'watch' as const],
  ])('%s rejected: start failed, retried after 2 s', async (_, kind) => {
    const live = focusedSource();
    phone.next(kind, new Error('rechazado'));
    live.start();
    await settle();
    expect(live.snapshot()).toMatchObject({ phase: 'error', message: texts.startFailed });
    // The steps of 1,999 ms and 1 ms pin the wait to exactly 2 s. Whichever step failed, the retry
    // begins again at the permission request.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(phone.count('permission')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(phone.count('permission')).toBe(2);
    expect(live.snapshot().phase).toBe('starting');
  });

  test('a watch that cannot be created is retried after 2, 4, 8, 16, then every 30 s; a fix resets the wait', async () => {
    const live = focusedSource();
    phone.always('watch', new Error('no GPS'));
    live.start();
    await settle();
    const times = await watchAttemptTimes(120_000);
    // Counted from the first failure, waits of 2, 4, 8 and 16 s end at 2, 6, 14 and 30 s. The next
    // doubling would be 32 s but is held at 30, which gives 60, 90 and 120.
    expect(times).toEqual([2_000, 6_000, 14_000, 30_000, 60_000, 90_000, 120_000]);

    // Lifts the standing failure, so the attempt due 30 s after the last one gets its watch.
    phone.always('watch', undefined);
    await jest.advanceTimersByTimeAsync(30_000);
    phone.emit(phoneFix({ timestamp: Date.now() }));
    expect(live.snapshot().phase).toBe('tracking');

    phone.failWatch();
    expect(live.snapshot()).toMatchObject({ phase: 'error', message: texts.interrupted });
    expect(phone.live()).toEqual([]);
    // The wait had grown to 30 s before the fix; a new start after just 2 s shows that the fix
    // brought it back to the beginning.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(live.snapshot().phase).toBe('error');
    await jest.advanceTimersByTimeAsync(1);
    expect(live.snapshot().phase).toBe('starting');
  });

  test('a failure while the app is not active sets no timer; the return to the foreground starts again', async () => {
    const live = focusedSource();
    const answer = held<boolean>();
    phone.next('services', answer);
    live.start();
    await settle();
    live.appStateChanged('inactive');
    answer.reject(new Error('rechazado'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('permission')).toBe(1);
    // The start made on the return takes this second failure. The app is active now, so this time
    // a retry is set.
    phone.next('services', new Error('rechazado'));
    live.appStateChanged('active');
    await settle();
    expect(phone.count('permission')).toBe(2);
    // no retry was scheduled, so the wait has not grown
    await jest.advanceTimersByTimeAsync(2_000);
    expect(phone.count('permission')).toBe(3);
  });

  test('a retry that fires in the background does nothing; the foreground starts again', async () => {
    const live = focusedSource();
    phone.next('watch', new Error('no GPS'));
    live.start();
    await settle();
    live.appStateChanged('background');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('permission')).toBe(1);
    live.appStateChanged('active');
    await settle();
    expect(phone.count('permission')).toBe(2);
    // A single live watch: the return made one start, not a second one for the retry that had come
    // due.
    expect(phone.live()).toHaveLength(1);
  });

  test('a start while a retry waits starts at once; the next retry waits the grown delay', async () => {
    const live = focusedSource();
    phone.always('watch', new Error('no GPS'));
    live.start();
    await settle();
    // Halfway through the first 2 s wait. Had its timer survived the new start, the list below
    // would also hold an attempt at 1 s.
    await jest.advanceTimersByTimeAsync(1_000);
    live.start();
    await settle();
    expect(phone.count('watch')).toBe(2);
    // the cancelled 2 s retry does not fire; the next one waits 4 s
    expect(await watchAttemptTimes(8_000)).toEqual([4_000]);
  });

  test('a watch error that belongs to an abandoned start is ignored', async () => {
    const live = focusedSource();
    const creation = held<void>();
    phone.next('watch', creation);
    live.start();
    await settle();
    live.stop();
    // The creation is still held, so this failure reaches a start that has no watch handle yet and
    // has already been stopped.
    phone.failWatch('late');
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', message: texts.stopped });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('permission')).toBe(1);
  });
});

describe('late answers', () => {
  test('a watch handle that arrives after stop is removed at once, and its positions are dropped', async () => {
    const live = focusedSource();
    const creation = held<void>();
    phone.next('watch', creation);
    live.start();
    await settle();
    live.stop();
    phone.emit(phoneFix({ timestamp: Date.now() }));
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', point: null });
    // The watch is handed over through a promise, so a stop can come before there is anything to
    // remove. The late handle must then be removed on arrival, or the GPS would keep running for
    // nobody: one watch was made, none is live.
    creation.resolve();
    await settle();
    expect(phone.watches).toHaveLength(1);
    expect(phone.live()).toEqual([]);
  });

  test('a permission answer after stop starts nothing', async () => {
    const live = focusedSource();
    const answer = held<typeof granted>();
    phone.next('permission', answer);
    live.start();
    live.stop('Listo.');
    answer.resolve(granted);
    await settle();
    // The services check was not reached: the stop takes effect as soon as the permission answer
    // comes in.
    expect(phone.log).toEqual(['permission']);
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', message: 'Listo.' });
  });

  test('a failure of an abandoned start sets no error and no retry', async () => {
    const live = focusedSource();
    const answer = held<boolean>();
    phone.next('services', answer);
    live.start();
    await settle();
    live.stop();
    answer.reject(new Error('rechazado'));
    // Long enough for the 2 s retry that the same failure sets in a start that is still wanted.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(live.snapshot().phase).toBe('stopped');
    expect(phone.count('permission')).toBe(1);
  });
});

describe('focus, app state and stop', () => {
  test('tracking pauses in the background and starts afresh in the foreground', async () => {
    // Gives the first start an initial center, so the null after the return shows that it was
    // cleared, not that it was never set.
    phone.next('lastKnown', phoneFix({ timestamp: NOW - 20_000 }));
    const live = await tracking(true);
    live.appStateChanged('background');
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', message: texts.paused });
    expect(live.snapshot().point).not.toBeNull();
    expect(phone.live()).toEqual([]);

    live.appStateChanged('active');
    expect(live.snapshot()).toMatchObject({ phase: 'starting', point: null, trail: [], initialCenter: null });
    await settle();
    // The clock has not moved since the first fix, so the extra millisecond makes this one newer.
    phone.emit(phoneFix({ timestamp: Date.now() + 1 }));
    expect(live.snapshot().phase).toBe('tracking');
  });

  test('the background while the permission question is open does not pause', async () => {
    const live = focusedSource();
    const answer = held<typeof granted>();
    phone.next('permission', answer);
    live.start();
    // The system's own permission question can take the app out of the active state; a pause here
    // would abandon the start that asked it.
    live.appStateChanged('background');
    expect(live.snapshot().phase).toBe('starting');
    answer.resolve(granted);
    await settle();
    // the services answer finds the app in the background
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', message: texts.paused });
    expect(phone.log).toEqual(['permission', 'services']);
    live.appStateChanged('active');
    await settle();
    // The log above shows no watch asked for in the background, so this one comes from the return.
    expect(phone.count('watch')).toBe(1);
  });

  test('the background between the permission answer and the watch pauses', async () => {
    const live = focusedSource();
    const answer = held<boolean>();
    phone.next('services', answer);
    live.start();
    await settle();
    // Permission is already granted and no question is open, so the same move pauses at once, and
    // the services answer that follows must not lead on to the watch.
    live.appStateChanged('background');
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', message: texts.paused });
    answer.resolve(true);
    await settle();
    expect(phone.count('watch')).toBe(0);
  });

  test('leaving the screen removes the watch and keeps what it shows; coming back starts it again', async () => {
    const live = await tracking();
    const before = live.snapshot();
    // Unlike the background, which shows the paused text, leaving does not touch the snapshot: the
    // phase still reads `tracking` although no watch is behind it.
    live.blur();
    expect(phone.live()).toEqual([]);
    expect(live.snapshot()).toBe(before);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('permission')).toBe(1);
    live.focus();
    expect(live.snapshot().phase).toBe('starting');
    await settle();
    expect(phone.live()).toHaveLength(1);
    phone.emit(phoneFix({ timestamp: Date.now() }));
    expect(live.snapshot().phase).toBe('tracking');
  });

  test.each([
    ['stopped before leaving', (live: ReturnType<typeof focusedSource>) => live.stop()],
    ['refused for good', () => undefined],
  ])('coming back starts nothing when the GPS was %s', async (label, before) => {
    // A refusal has to be set up ahead of `start`, too early for `before`, so this row is told
    // apart by its label.
    if (label === 'refused for good') phone.always('permission', refused(false));
    const live = focusedSource();
    live.start();
    await settle();
    before(live);
    live.blur();
    live.focus();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('permission')).toBe(1);
  });

  test('coming back while the app is in the background waits for the foreground', async () => {
    const live = await tracking();
    live.blur();
    live.appStateChanged('background');
    live.focus();
    await settle();
    // Focus alone does not start the GPS while the app is in the background; the one request
    // counted is from `tracking()`.
    expect(phone.count('permission')).toBe(1);
    live.appStateChanged('active');
    await settle();
    expect(phone.count('permission')).toBe(2);
    expect(phone.live()).toHaveLength(1);
  });

  test('a start asked for away from the screen begins on its focus', async () => {
    const live = await tracking();
    live.blur();
    live.stop();
    // The stop drops the wish to run left by `tracking()`, so the request made on focus can come
    // only from this start, which was kept until then.
    live.start();
    await settle();
    expect(phone.count('permission')).toBe(1);
    live.focus();
    await settle();
    expect(phone.count('permission')).toBe(2);
  });

  test('a pending retry is dropped when the screen is left; coming back tries at once', async () => {
    const live = focusedSource();
    phone.next('watch', new Error('no GPS'));
    live.start();
    await settle();
    live.blur();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(phone.count('watch')).toBe(1);
    // The minute away brought no second attempt, and the one on focus comes without waiting out
    // the 2 s.
    live.focus();
    await settle();
    expect(phone.count('watch')).toBe(2);
    expect(phone.live()).toHaveLength(1);
  });

  test.each([
    ['without a message', undefined, texts.stopped],
    ['with a message', 'Prueba terminada.', 'Prueba terminada.'],
  ])('stop %s keeps the point and the trail', async (_, message, shown) => {
    const live = await tracking();
    const { point, trail } = live.snapshot();
    live.stop(message);
    expect(live.snapshot()).toMatchObject({ phase: 'stopped', message: shown });
    // Identity again: the stop makes a new snapshot around the same point and the same trail
    // array.
    expect(live.snapshot().point).toBe(point);
    expect(live.snapshot().trail).toBe(trail);
    expect(phone.live()).toEqual([]);
  });

  test('stop resets the retry wait to 2 s', async () => {
    const live = focusedSource();
    phone.always('watch', new Error('no GPS'));
    live.start();
    await settle();
    await watchAttemptTimes(14_000); // waits of 2, 4 and 8 s used up
    live.stop();
    live.start();
    await settle();
    // Without the reset the next wait would be 16 s, and these 2 s would pass with no attempt.
    expect(await watchAttemptTimes(2_000)).toEqual([2_000]);
  });

  test('subscribers hear every change until they leave', async () => {
    const live = focusedSource();
    const heard = jest.fn();
    const leave = live.subscribe(heard);
    live.start();
    expect(heard).toHaveBeenCalled();
    leave();
    // Forgets the calls made by the start, so the last check sees just those after leaving.
    heard.mockClear();
    live.stop();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('last known position', () => {
  // A last known position fills `initialCenter` and leaves the phase at `starting`: it does not
  // count as a fix. A mocked one, none at all and a failed request all end in null, and the
  // failure does not turn the start into an error.
  test.each([
    ['a fresh position', { latitude: 18.5, longitude: -69.9 }, phoneFix({ latitude: 18.5, longitude: -69.9 })],
    ['a mocked one', null, phoneFix({ latitude: 18.5, longitude: -69.9, mocked: true })],
    ['no position', null, null],
    ['a failure', null, new Error('sin posición')],
  ])('%s → initialCenter %p', async (_, center, answer) => {
    const live = focusedSource();
    phone.next('lastKnown', answer);
    live.start(true);
    await settle();
    // Asks for a position at most 60 s old and within 100 m, looser than the 50 m that a trail
    // entry needs.
    expect(phone.optionsOf.lastKnown).toEqual({ maxAge: 60_000, requiredAccuracy: 100 });
    expect(live.snapshot().initialCenter).toEqual(center);
    expect(live.snapshot().phase).toBe('starting');
  });

  test('arriving after the first accepted fix, it is ignored', async () => {
    const live = focusedSource();
    const late = held<ReturnType<typeof phoneFix> | null>();
    phone.next('lastKnown', late);
    live.start(true);
    await settle();
    phone.emit(phoneFix({ timestamp: Date.now() }));
    // The start does not wait for this answer: the fix above came in while it was still open.
    late.resolve(phoneFix({ latitude: 1, longitude: 1 }));
    await settle();
    expect(live.snapshot().initialCenter).toBeNull();
  });

  test('arriving from an earlier start, it is ignored', async () => {
    const live = focusedSource();
    const late = held<ReturnType<typeof phoneFix> | null>();
    // `next` serves one request, so the first start alone waits on this late answer and the second
    // gets its own.
    phone.next('lastKnown', late);
    live.start(true);
    await settle();
    live.stop();
    live.start(true);
    await settle();
    late.resolve(phoneFix({ latitude: 1, longitude: 1 }));
    await settle();
    expect(live.snapshot().initialCenter).toBeNull();
  });

  test('is not asked for without useLastKnown', async () => {
    const live = focusedSource();
    live.start();
    await settle();
    expect(phone.count('lastKnown')).toBe(0);
  });

  test('retries keep asking for it', async () => {
    const live = focusedSource();
    phone.next('watch', new Error('no GPS'));
    live.start(true);
    await settle();
    await jest.advanceTimersByTimeAsync(2_000);
    // Nobody calls `start` again here: the retry after 2 s repeats the choice made in
    // `start(true)`.
    expect(phone.count('lastKnown')).toBe(2);
  });
});
