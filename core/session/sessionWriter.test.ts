/*
 * Checks the order in which a session writer stops tracking, stores, publishes and forgets, by
 * running it on in-memory dependencies that log each step by name. A test arranges a failure or a
 * pause by step name, calls set or adopt, and compares the log, the stored text or the published
 * session with what it expects. Every test builds its own harness, so no log or queue carries
 * over. A sign-out resolves before its forget and stop are finished, so tests that look at those
 * steps issue another call and wait for it.
 */
import type { Session } from './session';
import { createSessionWriter } from './sessionWriter';

/**
 * The two tokens differ from the first character, so the four characters logged by forget tell the
 * accounts apart: ffff for ana, eeee for carlos.
 */
const token = 'f'.repeat(64);
const ana: Session = { url: 'https://api.tilvar.test', token, name: 'Ana', role: 'pasajero', email: undefined };
const carlos: Session = { url: 'https://api.tilvar.test', token: 'e'.repeat(64), name: 'Carlos', role: 'conductor' };

// Records every step in order; a step can be made to fail, or its next call to wait.
function harness() {
  const steps: string[] = [];
  const failing = new Set<string>();
  const held = new Set<string>();
  const waiting = new Map<string, () => void>();
  let stored: string | null = null;
  let current: Session | null = null;
  const run = async (name: string) => {
    steps.push(name);
    // Deleting the name both checks the hold and uses it up, so a later call of the same step runs
    // straight through. The step is logged before it waits, which lets a test see that it has
    // begun.
    if (held.delete(name)) await new Promise<void>((resolve) => waiting.set(name, resolve));
    if (failing.has(name)) throw new Error(`falló ${name}`);
  };
  const writer = createSessionWriter({
    stopTracking: () => run('stop'),
    store: async (text) => {
      await run(text === null ? 'delete' : 'store');
      // Reached only when the step did not throw, so a failed store or delete leaves the earlier
      // text in place.
      stored = text;
    },
    publish: (session) => {
      steps.push(`publish ${session?.name ?? 'none'}`);
      current = session;
    },
    forget: (ended) => run(`forget ${ended.slice(0, 4)}`),
  });
  return {
    writer,
    steps,
    failing,
    /** The next call of that step waits until released. */
    hold: (name: string) => held.add(name),
    // Does nothing unless the step has already reached its wait, because the resolver is
    // registered only then.
    release: (name: string) => waiting.get(name)?.(),
    stored: () => stored,
    current: () => current,
  };
}

test('a new session stops tracking, then is stored without empty fields, then shown', async () => {
  const h = harness();
  await h.writer.set(ana);
  expect(h.steps).toEqual(['stop', 'store', 'publish Ana']);
  // Compared as text, so the key order counts as well as the missing email key.
  expect(h.stored()).toBe(JSON.stringify({ url: ana.url, token, name: 'Ana', role: 'pasajero' }));
});

test.each([
  ['stop', ['stop']],
  ['store', ['stop', 'store']],
])('a failing %s fails the call and keeps the current session', async (step, steps) => {
  const h = harness();
  await h.writer.set(carlos);
  // Emptied in place: the harness keeps pushing to this same array. Carlos replaced no session, so
  // no late forget can land in the cleared log.
  h.steps.length = 0;
  h.failing.add(step);
  await expect(h.writer.set(ana)).rejects.toThrow(`falló ${step}`);
  expect(h.steps).toEqual(steps);
  expect(h.current()).toBe(carlos);
});

test('sign-out deletes and shows none before stopping; a failing stop is ignored', async () => {
  const h = harness();
  h.failing.add('stop');
  await h.writer.set(null);
  // Only two steps are compared because set resolves right after publishing, while the stop still
  // belongs to the running queue entry.
  expect(h.steps.slice(0, 2)).toEqual(['delete', 'publish none']);
  await h.writer.set(null).catch(() => undefined);
  // no session was there to forget
  expect(h.steps).toEqual(['delete', 'publish none', 'stop', 'delete', 'publish none', 'stop']);
});

test('a failing delete fails the sign-out and skips the stop', async () => {
  const h = harness();
  h.failing.add('delete');
  await expect(h.writer.set(null)).rejects.toThrow('falló delete');
  h.failing.clear();
  await h.writer.set(ana);
  // The one stop belongs to the sign-in. The failed sign-out returned before reaching its own, and
  // the queue still went on to the next call.
  expect(h.steps).toEqual(['delete', 'stop', 'store', 'publish Ana']);
});

test('a sign-in issued while the sign-out still stops tracking starts after that stop', async () => {
  const h = harness();
  h.hold('stop');
  const out = h.writer.set(null);
  const signIn = h.writer.set(ana);
  await out; // resolved after the delete, while its stop still runs
  // One more turn of the microtask queue, in which a sign-in that did not wait would have the
  // chance to log a step.
  await Promise.resolve();
  expect(h.steps).toEqual(['delete', 'publish none', 'stop']);
  h.release('stop');
  await signIn;
  // Two stops in a row: the first ends the sign-out, the second is the one each sign-in makes
  // before it stores.
  expect(h.steps).toEqual(['delete', 'publish none', 'stop', 'stop', 'store', 'publish Ana']);
});

test('calls run in order after a failure; the last successful call decides what is stored', async () => {
  const h = harness();
  h.failing.add('store');
  const first = h.writer.set(carlos);
  // Issued before the first call has run, so it is queued behind a call that will fail. Its own
  // step is logged as delete, which the failing store does not touch.
  const second = h.writer.set(null);
  await expect(first).rejects.toThrow('falló store');
  await second;
  h.failing.clear();
  await h.writer.set(ana);
  expect(h.stored()).toBe(JSON.stringify({ url: ana.url, token, name: 'Ana', role: 'pasajero' }));
  expect(h.current()).toBe(ana);
});

describe('what an ended session leaves is forgotten', () => {
  test.each([
    ['a sign-out', null, ['delete', 'publish none', 'forget ffff', 'stop']],
    ['a sign-in of another account', carlos, ['stop', 'store', 'publish Carlos', 'forget ffff']],
    ['the same session stored again', ana, ['stop', 'store', 'publish Ana']],
  ])('after %s', async (_name, next, steps) => {
    const h = harness();
    await h.writer.set(ana);
    h.steps.length = 0;
    await h.writer.set(next);
    await h.writer.set(next); // the queue has run the first call to its end
    // The second call adds its own steps, so only as many as the first call should make are
    // compared.
    expect(h.steps.slice(0, steps.length)).toEqual(steps);
    // Counts over both calls: by the second one the current session is already next, so there is
    // no other token left to forget.
    expect(h.steps.filter((step) => step.startsWith('forget'))).toEqual(next === ana ? [] : ['forget ffff']);
  });

  test('the restored session is the one a sign-out forgets', async () => {
    const h = harness();
    // adopt logs only a publish, with no stop or store, yet it sets the session that the next set
    // treats as the previous one.
    h.writer.adopt(carlos);
    expect(h.current()).toBe(carlos);
    await h.writer.set(null);
    await h.writer.set(null);
    expect(h.steps.slice(0, 5)).toEqual(['publish Carlos', 'delete', 'publish none', 'forget eeee', 'stop']);
  });

  test.each([
    ['the delete fails', 'delete', null],
    ['the store fails', 'store', carlos],
  ])('nothing is forgotten when %s: the session is still there', async (_name, step, next) => {
    const h = harness();
    await h.writer.set(ana);
    h.failing.add(step);
    await expect(h.writer.set(next)).rejects.toThrow(`falló ${step}`);
    h.failing.clear();
    await h.writer.set(ana);
    // Both failures return before the current session changes, so the final set(ana) still finds
    // ana as the previous session, with the same token.
    expect(h.steps.filter((s) => s.startsWith('forget'))).toEqual([]);
    expect(h.current()).toBe(ana);
  });

  test('a failing forget is ignored and the sign-out still stops tracking', async () => {
    const h = harness();
    await h.writer.set(ana);
    h.steps.length = 0;
    // The name to fail includes the start of the token, since that is how the harness logs a
    // forget.
    h.failing.add('forget ffff');
    await h.writer.set(null);
    await h.writer.set(null);
    expect(h.steps.slice(0, 4)).toEqual(['delete', 'publish none', 'forget ffff', 'stop']);
  });
});
