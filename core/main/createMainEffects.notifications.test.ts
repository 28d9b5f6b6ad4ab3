/*
 * Drives readNotifications with permission reads that stay open until the test answers them, so
 * overlapping calls can be ordered by hand. Two fakes put their reads on one shared list, as 'ask'
 * for the initial request and 'look' for the plain check, and the list shows which reads were made
 * and in what order. A lifetime stands for one run of a screen effect; ending it makes its
 * isCurrent false and clears the stored answer. The tests start reads, end lifetimes, answer by
 * index and then compare the list and the flag.
 */
import { presentIncomingVoice } from '../../alerts/calls';
import { createMainEffects, type MainEffectsDeps } from './createMainEffects';
import { createMainScreen } from './createMainScreen';
import type { Session } from '../session/session';

// The notification permission is read one read at a time; a read asked for while another is
// in flight that cannot answer it (other inputs, or it may ask) runs once after it.

const driver: Session = { url: 'https://api.tilvar.test', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor' };

/**
 * Both ways to finish a pending read, kept so that a test can later answer it or make it fail.
 */
type Deferred = { resolve: (allowed: boolean) => void; reject: (error: unknown) => void };

/**
 * The screen and its store are real and the phone calls are stubs; only the two permission reads
 * are held open.
 */
function setup() {
  const screen = createMainScreen({
    api: jest.fn(async () => ({})) as never,
    appActive: () => true,
    onAppActive: () => () => undefined,
    setParams: () => undefined,
    openOrder: () => undefined,
    confirmDecline: async () => false,
    showDialog: () => undefined,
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
  screen.setInputs({ session: driver, setSession: async () => undefined, presence: null, role: 'conductor', stopGps: () => undefined });
  // every read waits until the test answers it, in order
  const reads: { kind: 'ask' | 'look'; answer: Deferred }[] = [];
  // The promise body runs at once, so a read is on the list as soon as the fake is called, before
  // it has an answer.
  const read = (kind: 'ask' | 'look') => () =>
    new Promise<boolean>((resolve, reject) => reads.push({ kind, answer: { resolve, reject } }));
  // appActive reads this variable at each call, so background() still takes effect after the
  // effects have been created.
  let active = true;
  const deps: MainEffectsDeps = {
    stopBackgroundAlerts: jest.fn(),
    resumeDriverTracking: jest.fn(async () => true),
    startDriverTracking: jest.fn(async () => undefined),
    stopDriverTracking: jest.fn(async () => undefined),
    allowRideNotifications: jest.fn(async () => true),
    requestInitialRidePermission: jest.fn(read('ask')),
    hasRideNotifications: jest.fn(read('look')),
    appActive: () => active,
    offerSettings: jest.fn(),
  };
  const effects = createMainEffects(screen, deps);
  /** One effect lifetime of the screen: current until torn down, which forgets the answer. */
  const lifetime = () => {
    // isCurrent looks at life.current each time it is called, so a read begun earlier finds out at
    // its answer that its lifetime is over. Clearing the flag to null lets a test tell a dropped
    // answer from a kept one.
    const life = { current: true, isCurrent: () => life.current, end: () => {
      life.current = false;
      screen.flags.notificationsAllowed = null;
    } };
    return life;
  };
  return { screen, effects, reads, lifetime, allowed: () => screen.flags.notificationsAllowed, background: () => (active = false) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so one settle carries an answer
 * through the awaits behind it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('notification permission reads asked for while one is in flight', () => {
  test('new inputs with an ask: read once more after the stale read, and the answer is kept', async () => {
    const h = setup();
    const first = h.lifetime();
    const reading = h.effects.readNotifications(false, first.isCurrent);
    first.end(); // e.g. the driver came online: the effect restarts
    const second = h.lifetime();
    void h.effects.readNotifications(true, second.isCurrent);
    await settle();
    expect(h.reads.map((r) => r.kind)).toEqual(['look']); // never two at once
    h.reads[0].answer.resolve(false);
    await settle();
    expect(h.allowed()).toBeNull(); // the stale answer is dropped
    expect(h.reads.map((r) => r.kind)).toEqual(['look', 'ask']);
    h.reads[1].answer.resolve(true);
    // Waits on the first call's promise, then expects the answer of the second read to be in
    // place.
    await reading;
    expect(h.allowed()).toBe(true);
    expect(h.screen.store.get().notificationReady).toBe(true);
  });

  test('only the latest inputs are read again, keeping an ask made for them', async () => {
    const h = setup();
    const first = h.lifetime();
    const reading = h.effects.readNotifications(false, first.isCurrent);
    first.end();
    const second = h.lifetime();
    void h.effects.readNotifications(true, second.isCurrent);
    second.end();
    const third = h.lifetime();
    void h.effects.readNotifications(true, third.isCurrent);
    // This look comes after an ask for the same lifetime and does not weaken it: the one read that
    // follows is still an ask.
    void h.effects.readNotifications(false, third.isCurrent); // the app came back meanwhile
    h.reads[0].answer.resolve(true);
    await settle();
    expect(h.reads.map((r) => r.kind)).toEqual(['look', 'ask']);
    h.reads[1].answer.resolve(false);
    await reading;
    // Four calls made two reads: the ask of the second lifetime got none of its own, because that
    // lifetime had ended.
    expect(h.reads).toHaveLength(2);
    expect(h.allowed()).toBe(false);
  });

  test('an ask for the inputs of a look in flight runs after it; a repeat of the read in flight does not', async () => {
    const h = setup();
    const life = h.lifetime();
    const reading = h.effects.readNotifications(false, life.isCurrent);
    // Two repeats with the same isCurrent as the look in flight; its answer serves them, so the
    // list stays at one read.
    void h.effects.readNotifications(false, life.isCurrent);
    void h.effects.readNotifications(false, life.isCurrent);
    h.reads[0].answer.resolve(false);
    await reading;
    expect(h.reads.map((r) => r.kind)).toEqual(['look']);

    const asking = h.effects.readNotifications(false, life.isCurrent);
    void h.effects.readNotifications(true, life.isCurrent);
    // The look in flight fails this time, and the ask waiting behind it must run all the same.
    h.reads[1].answer.reject(new Error('x'));
    await settle();
    expect(h.reads.map((r) => r.kind)).toEqual(['look', 'look', 'ask']);
    h.reads[2].answer.resolve(true);
    await asking;
    expect(h.allowed()).toBe(true);
  });

  test('a read asked for inputs torn down before it could run, or while the app is away, is not made', async () => {
    const h = setup();
    const first = h.lifetime();
    const reading = h.effects.readNotifications(false, first.isCurrent);
    first.end();
    const second = h.lifetime();
    void h.effects.readNotifications(true, second.isCurrent);
    second.end();
    // The waiting ask belonged to the second lifetime, already over when this answer comes, so no
    // further read follows.
    h.reads[0].answer.resolve(true);
    await reading;
    expect(h.reads).toHaveLength(1);

    const third = h.lifetime();
    const again = h.effects.readNotifications(false, third.isCurrent);
    third.end();
    const fourth = h.lifetime();
    void h.effects.readNotifications(false, fourth.isCurrent);
    // The fourth lifetime is still current, so here it is the app being away that holds back the
    // second read.
    h.background();
    h.reads[1].answer.resolve(true);
    await again;
    expect(h.reads).toHaveLength(2);
    expect(h.allowed()).toBeNull();
  });

  // Each row is a small script: a pair starts a lifetime and a read, true meaning it may ask, and
  // 'end A' ends lifetime A. The last column lists the reads expected in total, the one in flight
  // first.
  test.each([
    // an ask in flight for torn-down inputs does not answer a look for new ones
    ['an ask for old inputs, then a look for new ones', [['A', true], ['end A'], ['B', false]], ['ask', 'look']],
    // a look asked for after an ask for inputs since torn down asks nothing
    ['a look, an ask for inputs torn down, a look for the next', [['A', false], ['end A'], ['B', true], ['end B'], ['C', false]], ['look', 'look']],
    ['a look for old inputs, then a look for new ones', [['A', false], ['end A'], ['B', false]], ['look', 'look']],
  ] as const)('%s: the read after the one in flight is %j', async (_, steps, kinds) => {
    const h = setup();
    const lives = new Map<string, ReturnType<typeof h.lifetime>>();
    let first: Promise<void> | undefined;
    for (const step of steps) {
      if (step.length === 1) {
        // slice(4) cuts off 'end ' and leaves the name of the lifetime.
        lives.get(step[0].slice(4))!.end();
        continue;
      }
      const life = h.lifetime();
      lives.set(step[0], life);
      const reading = h.effects.readNotifications(step[1], life.isCurrent);
      first ??= reading;
    }
    h.reads[0].answer.resolve(true);
    await settle();
    // Optional, so that a second read that was never made fails in the comparison of kinds below
    // and does not throw here.
    h.reads[1]?.answer.resolve(true);
    await first;
    expect(h.reads.map((r) => r.kind)).toEqual(kinds);
  });
});
