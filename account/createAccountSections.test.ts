/*
 * Drives the account sections' stores without a screen: the profile form, the password change, the
 * blocked drivers, the alert permission reads and the opening of a settings page. Each test calls
 * an operation with fake requests or settings and then reads the resulting store state. Requests
 * held open by deferred promises let a test act in the middle of a save or load, which is how the
 * one-request guards and the dropping of late answers are checked. Where an operation hands back
 * no promise to await, flush lets the pending callbacks run first.
 */
import { passwordTexts } from './accountRules';
import {
  blockedTexts,
  createBlockedDrivers,
  createPasswordChange,
  createPermissionReads,
  createProfileForm,
  openSettingsPage,
  profileTexts,
} from './createAccountSections';

/** A promise settled from outside, to hold a request open. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the "!" only tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a chain of several awaits has
 * settled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createProfileForm', () => {
  const data = { name: 'Ana', phone: '8095550101', email: 'ana@example.com', motorcycle: 'Honda', plate: 'K1' };

  test('sends the three keys of its form as typed and hands back the saved record', async () => {
    const post = jest.fn(async () => ({ accountProfile: { ...data, name: ' Ana M ' } }));
    const onSaved = jest.fn();
    // With vehicle false the body holds name, phone and email only; motorcycle and plate stay out
    // of it although the form's values include them.
    const form = createProfileForm({ data, vehicle: false });
    form.type('name', ' Ana M ');
    form.type('email', '');
    await form.save({ post, onSaved });
    expect(post.mock.calls).toEqual([['/account/profile', { name: ' Ana M ', phone: '8095550101', email: '' }]]);
    expect(onSaved.mock.calls).toEqual([[{ ...data, name: ' Ana M ' }]]);
    // The store keeps the typed values; the record in the reply goes to onSaved and is not written
    // back into the form.
    expect(form.store.get()).toMatchObject({ saving: false, message: profileTexts.saved, values: { name: ' Ana M ' } });
  });

  // The copy works both ways: changing the held profile doesn't reach the form, and typing a plate
  // doesn't reach the held profile.
  test('the values are a copy taken at open', () => {
    const held = { ...data };
    const form = createProfileForm({ data: held, vehicle: true });
    held.name = 'Otra';
    form.type('plate', 'K2');
    expect(held.plate).toBe('K1');
    expect(form.store.get().values.name).toBe('Ana');
  });

  test('a reply without accountProfile says saved and hands nothing back', async () => {
    const onSaved = jest.fn();
    const form = createProfileForm({ data, vehicle: true });
    await form.save({ post: async () => ({ ok: true }), onSaved });
    expect(onSaved).not.toHaveBeenCalled();
    expect(form.store.get().message).toBe(profileTexts.saved);
  });

  // An Error shows its own message, while any other thrown value falls back to the form's general
  // text.
  test.each([
    [new Error('Escribe tu nombre.'), 'Escribe tu nombre.'],
    ['no es un error', profileTexts.failed],
  ])('a failure (%p) shows %p and keeps what was typed', async (failure, message) => {
    const form = createProfileForm({ data, vehicle: false });
    form.type('name', '');
    await form.save({ post: async () => Promise.reject(failure), onSaved: jest.fn() });
    expect(form.store.get()).toMatchObject({ saving: false, message, values: { name: '' } });
  });

  test('a second save while the first runs sends nothing', async () => {
    const held = deferred<unknown>();
    const post = jest.fn(() => held.promise);
    const host = { post, onSaved: jest.fn() };
    const form = createProfileForm({ data, vehicle: false });
    const first = form.save(host);
    expect(form.store.get().saving).toBe(true);
    // This call returns at the guard, so it can be awaited while the first request is still held.
    // A call that posted would wait on the same promise, and the test would hang before resolving
    // it.
    await form.save(host);
    held.resolve({});
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    // The third save goes through, which shows that the guard is cleared once the first one ends.
    await form.save(host);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('createPasswordChange', () => {
  // The toggle has to come first: it empties every text, so typing before it would be lost. It
  // expects a closed form, since on an open one it would close it.
  const filled = (change: ReturnType<typeof createPasswordChange>, current: string, next: string, confirmation: string) => {
    change.toggle();
    change.type('current', current);
    change.type('next', next);
    change.type('confirmation', confirmation);
  };

  test('sends the current and new password as typed, not the confirmation, and closes with the success text', async () => {
    const post = jest.fn(async () => ({}));
    const change = createPasswordChange({ post });
    filled(change, ' a', 'b', 'b');
    await change.save();
    expect(post.mock.calls).toEqual([['/account/password', { currentPassword: ' a', newPassword: 'b' }]]);
    // The whole state is compared so that a password left behind in the store after a successful
    // change would fail the test.
    expect(change.store.get()).toEqual({ open: false, current: '', next: '', confirmation: '', saving: false, message: passwordTexts.done });
  });

  // The check runs before the guard and the saving flag are set, so a stopped attempt leaves the
  // form open and ready for another try.
  test.each([
    ['', 'b', 'b', passwordTexts.missing],
    ['a', 'b', '', passwordTexts.mismatch],
  ])('%p / %p / %p is stopped before any request with its text', async (current, next, confirmation, message) => {
    const post = jest.fn();
    const change = createPasswordChange({ post });
    filled(change, current, next, confirmation);
    await change.save();
    expect(post).not.toHaveBeenCalled();
    expect(change.store.get()).toMatchObject({ open: true, message, next });
  });

  test('a refusal shows the server text and keeps the form open as typed; a second tap meanwhile sends nothing', async () => {
    const held = deferred<unknown>();
    const post = jest.fn(() => held.promise);
    const change = createPasswordChange({ post });
    filled(change, 'mala', 'b', 'b');
    const first = change.save();
    await change.save();
    change.toggle(); // no closing while saving
    expect(change.store.get()).toMatchObject({ open: true, saving: true });
    held.reject(new Error('La contraseña actual no es correcta.'));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(change.store.get()).toEqual({ open: true, current: 'mala', next: 'b', confirmation: 'b', saving: false, message: 'La contraseña actual no es correcta.' });
  });

  // The second toggle closes the form and drops all three texts, so neither password is there when
  // it opens again.
  test('opening or cancelling starts from empty texts and no message', () => {
    const change = createPasswordChange({ post: jest.fn() });
    filled(change, 'a', 'b', 'c');
    change.toggle();
    expect(change.store.get()).toEqual({ open: false, current: '', next: '', confirmation: '', saving: false, message: '' });
  });
});

describe('createBlockedDrivers', () => {
  const luis = { id: 'd1', name: 'Luis', photoId: null };
  const eva = { id: 'd2', name: 'Eva', photoId: null };

  // Neither reply rejects; the load fails because no driver list can be taken from it, which is a
  // separate path from a failed request.
  test.each([
    [{ drivers: 'd1' }],
    [{}],
  ])('a reply %p without the array fails the load; retry loads again', async (reply) => {
    const get = jest.fn().mockResolvedValueOnce(reply).mockResolvedValueOnce({ drivers: [luis] });
    const list = createBlockedDrivers({ get, post: jest.fn() });
    await list.load();
    expect(list.store.get()).toMatchObject({ failed: true, entries: null });
    list.retry();
    // Read before flush on purpose: retry clears the failure synchronously, so the loading text
    // can show while the new request runs.
    expect(list.store.get().failed).toBe(false);
    await flush();
    expect(list.store.get()).toMatchObject({ failed: false, entries: [luis] });
  });

  test('unblocking removes the entry by id with the success text; a second unblock meanwhile sends nothing', async () => {
    const held = deferred<unknown>();
    const post = jest.fn(() => held.promise);
    const list = createBlockedDrivers({ get: async () => ({ drivers: [luis, eva] }), post });
    await list.load();
    list.confirm('d2');
    // An async function runs synchronously up to its first await, so busy is already set when the
    // next lines run. The unblock of Luis stops at the guard, and cancel and confirm do nothing
    // while busy, which is why 'd2' is still being confirmed.
    const first = list.unblock(eva);
    await list.unblock(luis);
    list.cancel();
    list.confirm('d1');
    expect(list.store.get()).toMatchObject({ busy: true, confirming: 'd2' });
    held.resolve({});
    await first;
    expect(post.mock.calls).toEqual([['/privacy/blocked-drivers/unblock', { driverId: 'd2' }]]);
    // The confirmation is cleared together with the entry, so it can't go on pointing at a driver
    // who is no longer listed.
    expect(list.store.get()).toEqual({ entries: [luis], failed: false, confirming: null, busy: false, message: blockedTexts.unblocked('Eva') });
  });

  test('a failed unblock keeps the entry and the confirmation with the retry text', async () => {
    const list = createBlockedDrivers({ get: async () => ({ drivers: [luis] }), post: async () => Promise.reject(new Error('Servidor')) });
    await list.load();
    list.confirm('d1');
    await list.unblock(luis);
    // The server's 'Servidor' isn't shown: unlike the profile and password forms, this list
    // answers any failure with one fixed text.
    expect(list.store.get()).toEqual({ entries: [luis], failed: false, confirming: 'd1', busy: false, message: blockedTexts.unblockFailed });
  });

  test('confirming another card moves the confirmation and clears the message', async () => {
    const list = createBlockedDrivers({ get: async () => ({ drivers: [luis, eva] }), post: async () => Promise.reject(new Error('x')) });
    await list.load();
    list.confirm('d1');
    await list.unblock(luis);
    list.confirm('d2');
    expect(list.store.get()).toMatchObject({ confirming: 'd2', message: '' });
  });

  test('answers after the list closed are dropped', async () => {
    const load = deferred<unknown>();
    const list = createBlockedDrivers({ get: () => load.promise, post: jest.fn() });
    const loading = list.load();
    // Closing doesn't cancel the request. It only sets a flag that the load checks once the reply
    // is in, so the entries stay null.
    list.close();
    load.resolve({ drivers: [luis] });
    await loading;
    expect(list.store.get().entries).toBeNull();
  });
});

describe('createPermissionReads', () => {
  // Each read adds its own deferred to calls, so calls[1] is the second read and a test can answer
  // the reads in any order.
  function setting() {
    const calls: ReturnType<typeof deferred<boolean>>[] = [];
    return {
      calls,
      enabled: jest.fn(() => {
        const next = deferred<boolean>();
        calls.push(next);
        return next.promise;
      }),
      open: jest.fn(async () => true),
    };
  }
  // Stands in for the app's active state: active() calls every listener, and count() shows whether
  // stop really removed its own.
  function watcher() {
    const listeners = new Set<() => void>();
    return {
      watchActive: jest.fn((listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      active: () => listeners.forEach((listener) => listener()),
      count: () => listeners.size,
    };
  }

  test('reads every present setting for a driver, and again on each return to active', async () => {
    const overlay = setting();
    const fullScreen = setting();
    const channel = setting();
    const app = watcher();
    const reads = createPermissionReads({ driver: true, overlay, fullScreen, channel, watchActive: app.watchActive });
    reads.start();
    overlay.calls[0].resolve(true);
    fullScreen.calls[0].resolve(false);
    channel.calls[0].resolve(true);
    await flush();
    expect(reads.store.get()).toEqual({ overlay: true, fullScreen: false, channel: true });
    app.active();
    // The second overlay read is left unanswered, and its state stays true: a new read doesn't
    // clear the old value while it waits.
    channel.calls[1].resolve(false);
    fullScreen.calls[1].resolve(true);
    await flush();
    expect(reads.store.get()).toEqual({ overlay: true, fullScreen: true, channel: false });
  });

  // The first round sets all three to true, so the second round shows what a failure does to a
  // known value and not just to an unset one.
  test('a failed read keeps the overlay and channel states and unsets the full-screen one', async () => {
    const overlay = setting();
    const fullScreen = setting();
    const channel = setting();
    const app = watcher();
    const reads = createPermissionReads({ driver: true, overlay, fullScreen, channel, watchActive: app.watchActive });
    reads.start();
    [overlay, fullScreen, channel].forEach((held) => held.calls[0].resolve(true));
    await flush();
    app.active();
    [overlay, fullScreen, channel].forEach((held) => held.calls[1].reject(new Error('nativo')));
    await flush();
    expect(reads.store.get()).toEqual({ overlay: true, fullScreen: undefined, channel: true });
  });

  // For a passenger the overlay and channel sources are dropped when the reads are created, even
  // though both settings are present.
  test('a passenger reads only the full-screen setting', () => {
    const overlay = setting();
    const fullScreen = setting();
    const channel = setting();
    createPermissionReads({ driver: false, overlay, fullScreen, channel, watchActive: watcher().watchActive }).start();
    expect([overlay.enabled.mock.calls.length, fullScreen.enabled.mock.calls.length, channel.enabled.mock.calls.length]).toEqual([0, 1, 0]);
  });

  // The overlay setting exists but counts for drivers only, so start returns before it reads or
  // subscribes.
  test('without any setting that applies nothing is read or watched', () => {
    const overlay = setting();
    const app = watcher();
    createPermissionReads({ driver: false, overlay, fullScreen: undefined, channel: undefined, watchActive: app.watchActive }).start();
    expect(overlay.enabled).not.toHaveBeenCalled();
    expect(app.watchActive).not.toHaveBeenCalled();
  });

  test('an answer after stop, or overtaken by a newer read, is dropped', async () => {
    const fullScreen = setting();
    const app = watcher();
    const reads = createPermissionReads({ driver: false, overlay: undefined, fullScreen, channel: undefined, watchActive: app.watchActive });
    reads.start();
    app.active();
    // The second read raised the counter to 2. The first still holds 1, so its later false no
    // longer matches and can't overwrite the newer true.
    fullScreen.calls[1].resolve(true);
    fullScreen.calls[0].resolve(false); // the older read answers last
    await flush();
    expect(reads.store.get().fullScreen).toBe(true);
    app.active();
    reads.stop();
    expect(app.count()).toBe(0);
    // This read began before stop and is still the newest, so the counter alone would let it
    // through; the stopped flag is what drops it.
    fullScreen.calls[2].resolve(false);
    await flush();
    expect(reads.store.get().fullScreen).toBe(true);
  });
});

describe('openSettingsPage', () => {
  // Only a strict true counts as opened. An open that resolves to undefined or rejects gives
  // false, so the caller can still tell the user where to find the page.
  test.each([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['nothing', async () => undefined as unknown as boolean, false],
    ['a failure', async () => Promise.reject(new Error('x')), false],
  ])('open answering %s counts as opened: %p', async (_answer, open, opened) => {
    expect(await openSettingsPage({ enabled: async () => true, open })).toBe(opened);
  });

  test('a missing setting is not opened', async () => expect(await openSettingsPage(undefined)).toBe(false));
});
