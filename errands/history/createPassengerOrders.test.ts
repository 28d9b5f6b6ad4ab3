/*
 * Drives the order store without React, through a fake server whose requests wait until the test
 * answers them. A usual test focuses the store, takes a waiting request by its path, resolves or
 * rejects it, flushes the promises and reads the snapshot. Time moves only when a test advances
 * the fake clock, so the poll, the retry delay and answers that arrive late can be placed exactly.
 * Two loops are covered, the first-page poll and the run through older pages, along with the
 * cancel that changes the page between reads.
 */
import { ConnectionError, connectionTexts } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { createPassengerOrders, HISTORY_POLL_MS } from './createPassengerOrders';
import { footerOf, listRows } from './historyRules';
import type { ShoppingOrderSummary } from './ShoppingHistoryPage';

const session: Session = { url: 'https://s.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };
/**
 * The sequence is left out rather than set to undefined when none is given, as in a server answer
 * that lacks it.
 */
const row = (id: string, sequence?: number, state = 'entregado'): ShoppingOrderSummary => ({ id, lines: 1, state, ...(sequence !== undefined && { sequence }) });

type Pending = { path: string; body?: object; resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** A server whose every answer the test gives by hand. */
function fakeServer() {
  const pending: Pending[] = [];
  // Each call parks its promise's two ends in `pending`, so a request stays unanswered until the
  // test takes it.
  const api = jest.fn((_url: string, path: string, _token: string, body?: object) => new Promise((resolve, reject) => pending.push({ path, body, resolve, reject })));
  // Removes the oldest waiting request for a path and hands it over. What remains in `pending` is
  // therefore unanswered and untaken, which lets a length of 0 prove that nothing new was asked.
  // The error lists the waiting paths to show what was requested instead.
  const take = (path: string) => {
    const index = pending.findIndex((request) => request.path === path);
    if (index === -1) throw new Error(`no request for ${path}; waiting: ${pending.map((request) => request.path).join(', ')}`);
    return pending.splice(index, 1)[0];
  };
  // `api` and `calls` are the same mock: the first is cast to fit the store's option, the second
  // keeps the mock's type for reading its arguments.
  return { api: api as never, calls: api, pending, take };
}

/**
 * Five microtask turns carry an answer through the store's chain of awaits. The fake clock does
 * not move, so no poll or retry can start in here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first page poll', () => {
  test('reads at once and every 4 s while in front; stops on blur and reads at once on return', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [row('a')], next: null });
    await flush();
    expect(screen.snapshot().page?.previous).toEqual([row('a')]);
    // One millisecond short of the interval nothing may be asked; the next millisecond brings the
    // second read.
    jest.advanceTimersByTime(HISTORY_POLL_MS - 1);
    expect(server.pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    server.take('/shopping/history').resolve({ ongoing: [], next: null });
    await flush();
    screen.blur();
    // Three whole intervals pass without a read, which shows that the blur ended the poll and did
    // not just delay it.
    jest.advanceTimersByTime(HISTORY_POLL_MS * 3);
    expect(server.pending).toHaveLength(0);
    expect(screen.snapshot().page).toEqual({ ongoing: [], next: null });
    screen.focus(session);
    // The request is there before the clock has moved, so the return does not wait for the
    // interval.
    expect(server.pending.map((request) => request.path)).toEqual(['/shopping/history']);
    screen.dispose();
  });

  test('a refused read shows its message, keeps the page and the poll goes on; the next page clears it', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').reject(new ConnectionError('Tu sesión venció o ya no es válida. Inicia sesión nuevamente.', 'authentication', 401));
    await flush();
    expect(screen.snapshot()).toMatchObject({ page: null, error: 'Tu sesión venció o ya no es válida. Inicia sesión nuevamente.' });
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    // An answer with only `ongoing` is already a full page, and taking it resets the error to an
    // empty text.
    server.take('/shopping/history').resolve({ ongoing: [] });
    await flush();
    expect(screen.snapshot()).toMatchObject({ page: { ongoing: [] }, error: '' });
    screen.dispose();
  });
});

describe('cancel', () => {
  test('an accepted cancel drops the page of a read begun before it and moves the order at once', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [row('x', 5, 'comprando')], previous: [row('p', 6), row('q', 4)], next: null });
    await flush();
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    // This read leaves the server's queue before the cancel is sent, so its answer can still list
    // the order as in progress.
    const inFlight = server.take('/shopping/history');
    // Not awaited yet: the promise settles only after the test has answered the post below.
    const cancelled = screen.cancel('x');
    const post = server.take('/shopping/x');
    expect(post.body).toEqual({ action: 'cancel' });
    post.resolve({ id: 'x', state: 'cancelado' });
    await cancelled;
    expect(screen.snapshot().page!.ongoing).toEqual([]);
    // The order takes its place by sequence, newest first: 5 goes between 6 and 4. Its state
    // changes with the move.
    expect(screen.snapshot().page!.previous!.map((o) => `${o.id}:${o.state}`)).toEqual(['p:entregado', 'x:cancelado', 'q:entregado']);
    // the server had not seen the cancel when this read began
    inFlight.resolve({ ongoing: [row('x', 5, 'comprando')], previous: [], next: null });
    await flush();
    // Taking the late page would have brought the cancelled order back as "comprando" until the
    // following poll.
    expect(screen.snapshot().page!.ongoing).toEqual([]);
    // a read begun after the cancel is taken
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    // The dropped read did not end the poll, and this later page replaces the moved row with the
    // server's own list.
    server.take('/shopping/history').resolve({ ongoing: [], previous: [row('x', 5, 'cancelado')], next: null });
    await flush();
    expect(screen.snapshot().page!.previous).toEqual([row('x', 5, 'cancelado')]);
    screen.dispose();
  });

  test('a refused cancel changes nothing and reaches the caller', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    const page = { ongoing: [row('x', 5, 'comprando')], next: null };
    server.take('/shopping/history').resolve(page);
    await flush();
    const cancelled = screen.cancel('x');
    server.take('/shopping/x').reject(new ConnectionError('No se pudo cancelar.', 'request', 409));
    await expect(cancelled).rejects.toThrow('No se pudo cancelar.');
    // Compared by identity: after a refusal the snapshot still holds the very object that the
    // server sent.
    expect(screen.snapshot().page).toBe(page);
    screen.dispose();
  });
});

describe('older pages', () => {
  test('follows the cursors 40, 25, 9 and lists the rows in page order', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    // The cursor of the first page starts the older run at once, without waiting for a poll
    // interval.
    server.take('/shopping/history').resolve({ ongoing: [], previous: [row('a')], next: 40 });
    await flush();
    server.take('/shopping/history?before=40').resolve({ previous: [row('b')], next: 25 });
    await flush();
    server.take('/shopping/history?before=25').resolve({ previous: [row('c')], next: 9 });
    await flush();
    // A null cursor marks the oldest page, so the run ends here and the foot of the list shows
    // nothing.
    server.take('/shopping/history?before=9').resolve({ previous: [row('d')], next: null });
    await flush();
    const { page, older, attempt } = screen.snapshot();
    expect(listRows(page, older).map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(footerOf(page, older, attempt)).toBe('none');
    // a later poll with the same cursor does not read the older pages again
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [row('a')], next: 40 });
    await flush();
    // Cursor 40 has already been followed to its end, so a poll that repeats it costs one request
    // and not four.
    expect(server.pending).toHaveLength(0);
    screen.dispose();
  });

  test('a broken chain keeps the rows so far and offers the retry, which starts again from the first cursor', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [], next: 40 });
    await flush();
    server.take('/shopping/history?before=40').resolve({ previous: [row('b')], next: 25 });
    await flush();
    // A cursor has to move on. This page was asked for with 25 and names 25 again, so following it
    // would loop without end.
    server.take('/shopping/history?before=25').resolve({ previous: [row('c')], next: 25 });
    await flush();
    let snap = screen.snapshot();
    // The rows of the page with the repeated cursor are left out as well, so "c" is missing
    // although it arrived.
    expect(listRows(snap.page, snap.older).map((o) => o.id)).toEqual(['b']);
    expect(footerOf(snap.page, snap.older, snap.attempt)).toBe('retry');
    screen.retryOlder();
    snap = screen.snapshot();
    // The foot changes to loading in the same call, before any answer, so the press has a visible
    // effect at once.
    expect(footerOf(snap.page, snap.older, snap.attempt)).toBe('loading');
    server.take('/shopping/history?before=40').resolve({ previous: [row('b')], next: null });
    await flush();
    snap = screen.snapshot();
    // The new run replaces the rows of the broken one; adding to them would show "b" twice.
    expect(listRows(snap.page, snap.older).map((o) => o.id)).toEqual(['b']);
    expect(footerOf(snap.page, snap.older, snap.attempt)).toBe('none');
    screen.dispose();
  });

  test('a time-out on the third page is retried after 2 s from that page; the first two appear once', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [], next: 40 });
    await flush();
    server.take('/shopping/history?before=40').resolve({ previous: [row('b')], next: 25 });
    await flush();
    server.take('/shopping/history?before=25').resolve({ previous: [row('c')], next: 9 });
    await flush();
    // A time-out is treated differently from a broken chain: the run keeps its place and its rows
    // and tries again by itself.
    server.take('/shopping/history?before=9').reject(new ConnectionError('El servidor tardó demasiado en responder.', 'timeout'));
    await flush();
    jest.advanceTimersByTime(1999);
    expect(server.pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // Only the failed page is asked for again. The cursors 40 and 25 are not repeated, which is
    // why "b" and "c" appear once.
    server.take('/shopping/history?before=9').resolve({ previous: [row('d')], next: null });
    await flush();
    const snap = screen.snapshot();
    expect(listRows(snap.page, snap.older).map((o) => o.id)).toEqual(['b', 'c', 'd']);
    screen.dispose();
  });

  test('a blur stops the run and drops what it reads afterwards', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [], next: 40 });
    await flush();
    // The request is already out when the blur comes, so it can only be ignored, not prevented.
    const older = server.take('/shopping/history?before=40');
    screen.blur();
    older.resolve({ previous: [row('b')], next: null });
    await flush();
    // No rows are stored even though the answer was valid and complete.
    expect(screen.snapshot().older).toBeNull();
    expect(server.pending).toHaveLength(0);
    screen.dispose();
  });

  test.each([
    ['is no list', {}],
    ['is a text', 'x'],
    ['lists an entry without an id', [null, { lines: 1, state: 'entregado' }, row('q', 4)]],
  ])('an accepted cancel succeeds and moves the order when the page\'s finished list %s', async (_case, previous) => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    // The entry with id 7 is dropped because an id must be a text that is not empty, and the
    // cursor "x" is no number, so it starts no older run.
    server.take('/shopping/history').resolve({ ongoing: [row('x', 5, 'comprando'), { id: 7 }], previous, next: 'x' });
    await flush();
    const cancelled = screen.cancel('x');
    server.take('/shopping/x').resolve({ id: 'x', state: 'cancelado' });
    await expect(cancelled).resolves.toBeUndefined();
    const page = screen.snapshot().page!;
    expect(page.ongoing).toEqual([]);
    // In the list case null and the entry without an id are gone, and sequence 5 goes ahead of 4.
    // The other two cases read as an empty list, which leaves the cancelled order alone.
    expect(page.previous!.map((o) => `${o.id}:${o.state}`)).toEqual(Array.isArray(previous) ? ['x:cancelado', 'q:entregado'] : ['x:cancelado']);
    // A member of the wrong type is absent from the page, not present with the value undefined.
    expect(page).not.toHaveProperty('next');
    screen.dispose();
  });
});

describe('pages read by type', () => {
  test('a well-formed page is taken as it came; a malformed order loses its wrong members or, without what it needs, its place', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    const page = { ongoing: [{ ...row('a', 3, 'comprando'), driver: { name: 'Luis', live: true, position: { latitude: 18.4, longitude: -69.9 } } }], previous: [row('p', 2)], next: null };
    server.take('/shopping/history').resolve(page);
    await flush();
    // Nothing needed correcting, so the reader hands on the same object instead of a copy.
    expect(screen.snapshot().page).toBe(page);
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    server.take('/shopping/history').resolve({
      ongoing: [
        { id: 'a', lines: 1, state: 'comprando', store: 7, firstItem: {}, sequence: 'x', createdAt: Infinity, zone: [], route: {}, driver: { name: 1, position: { latitude: 'x' }, live: 'y' } },
        { id: 'b', lines: '1', state: 'comprando' },
        { id: 'c', lines: 1 },
        { id: '', lines: 1, state: 'comprando' },
      ],
      previous: [row('p', 2)],
    });
    await flush();
    // Order "a" keeps its three required members and loses the wrong optional ones. Its driver is
    // still a record, so it stays but ends up empty. The other entries go entirely: "b" has its
    // line count as a text, "c" has no state, and the last has an empty id.
    expect(screen.snapshot().page).toEqual({ ongoing: [{ id: 'a', lines: 1, state: 'comprando', driver: {} }], previous: [row('p', 2)] });
    screen.dispose();
  });
});

describe('subscription and the shown state', () => {
  test('starts empty; a listener hears each change until it unsubscribes, and an unchanged cancel tells nobody', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    expect(screen.snapshot()).toEqual({ page: null, error: '', older: null, attempt: 0 });
    const heard = jest.fn();
    const unsubscribe = screen.subscribe(heard);
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [row('x', 5, 'comprando')], next: null });
    await flush();
    // One answer makes one call; taking the focus alone changed nothing that is shown.
    expect(heard).toHaveBeenCalledTimes(1);
    // an order that is not in progress here: the page stays as it is
    const cancelled = screen.cancel('other');
    server.take('/shopping/other').resolve({ id: 'other', state: 'cancelado' });
    await cancelled;
    // The server accepted the cancel, but this page does not hold that order, so there is no new
    // snapshot to announce.
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
    screen.retryOlder();
    expect(heard).toHaveBeenCalledTimes(1);
    screen.dispose();
  });

  test.each([
    ['an error without a message', new Error(''), connectionTexts.refused],
    ['a thrown value that is no error', 'broken', connectionTexts.refused],
    ['a connection error', new ConnectionError('Sin conexión con el servidor.', 'request', 500), 'Sin conexión con el servidor.'],
  ])('a first page refused with %s shows its message, else the refused text', async (_, failure, shown) => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').reject(failure);
    await flush();
    expect(screen.snapshot().error).toBe(shown);
    screen.dispose();
  });

  test.each([
    ['no object', null],
    ['a list', []],
    ['no in-progress list', { previous: [row('a')], next: null }],
    ['an in-progress member that is no list', { ongoing: {}, next: null }],
  ])('a first page with %s is an unexpected answer: the page shown stays', async (_, reply) => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    const page = { ongoing: [row('x', 5, 'comprando')], next: null };
    // A good page comes first, so the test can tell a page that was kept from one that never
    // arrived.
    server.take('/shopping/history').resolve(page);
    await flush();
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    server.take('/shopping/history').resolve(reply);
    await flush();
    // Each of these replies lacks an `ongoing` list, so it is no page at all. It is reported like
    // a failure, not shown as an empty history.
    expect(screen.snapshot()).toMatchObject({ page, error: connectionTexts.unexpected });
    screen.dispose();
  });
});

describe('focus and the session', () => {
  test('a second focus with the same session while in front starts nothing new', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    // The copy is another object with equal members, so sessions are compared by their values and
    // not by identity.
    screen.focus({ ...session });
    expect(server.pending.map((request) => request.path)).toEqual(['/shopping/history']);
    screen.dispose();
  });

  test.each([
    ['another token', { ...session, token: 'b'.repeat(64) }],
    ['another server', { ...session, url: 'https://other.example' }],
  ])('%s while in front: the poll starts again with it at once, and the old answer is dropped', async (_, next) => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    // Taken but not answered, so the answer of the former session can arrive after the change.
    const old = server.take('/shopping/history');
    screen.focus(next);
    // The latest call must carry the new address and token together; the path is the same for both
    // sessions.
    expect(server.calls.mock.calls.at(-1)!.slice(0, 3)).toEqual([next.url, '/shopping/history', next.token]);
    old.resolve({ ongoing: [row('stale')], next: null });
    await flush();
    // Showing the old answer would put one session's orders on the screen of another.
    expect(screen.snapshot().page).toBeNull();
    server.take('/shopping/history').resolve({ ongoing: [row('fresh')], next: null });
    await flush();
    expect(screen.snapshot().page!.ongoing).toEqual([row('fresh')]);
    screen.dispose();
  });

  test('dispose stops both loops and the listeners; a retry after it reads nothing', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    const heard = jest.fn();
    screen.subscribe(heard);
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], next: 40 });
    await flush();
    const older = server.take('/shopping/history?before=40');
    // Forgets the calls made so far, so the last check counts only what a listener hears after the
    // dispose.
    heard.mockClear();
    screen.dispose();
    // Cursor 25 would lead to another page if the run were still alive.
    older.resolve({ previous: [row('b')], next: 25 });
    await flush();
    // Two intervals show that the poll is over too, and the retry that follows may not revive the
    // older run.
    jest.advanceTimersByTime(HISTORY_POLL_MS * 2);
    screen.retryOlder();
    expect(server.pending).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('older pages follow the cursor and the front', () => {
  test('a blur while a page is on its way reads no further page', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [], next: 40 });
    await flush();
    const older = server.take('/shopping/history?before=40');
    screen.blur();
    // The answer names a further cursor, so without the check after the wait the run would go on
    // to ask for the page before 25.
    older.resolve({ previous: [row('b')], next: 25 });
    await flush();
    expect(server.pending).toHaveLength(0);
    screen.dispose();
  });

  test('a retry while away from the front reads nothing until the screen is back', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [], next: 40 });
    await flush();
    // A plain error is no time-out, so the run stops here and waits for the retry.
    server.take('/shopping/history?before=40').reject(new Error('broken'));
    await flush();
    screen.blur();
    // The request to start over is accepted while blurred but causes no traffic; the older page is
    // read once the focus is back.
    screen.retryOlder();
    expect(server.pending).toHaveLength(0);
    screen.focus(session);
    // Both loops start with the focus. The older run can use cursor 40 from the page still held,
    // without waiting for the new first page. The paths are sorted because their order is not part
    // of the rule.
    expect(server.pending.map((request) => request.path).sort()).toEqual(['/shopping/history', '/shopping/history?before=40']);
    screen.dispose();
  });

  test('a first page with a new cursor starts the older pages again from it', async () => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    screen.focus(session);
    server.take('/shopping/history').resolve({ ongoing: [], previous: [row('a')], next: 40 });
    await flush();
    server.take('/shopping/history?before=40').resolve({ previous: [row('b')], next: null });
    await flush();
    jest.advanceTimersByTime(HISTORY_POLL_MS);
    // A new order has shifted the pages, and cursor 41 no longer matches the run that began at 40.
    server.take('/shopping/history').resolve({ ongoing: [], previous: [row('new'), row('a')], next: 41 });
    await flush();
    server.take('/shopping/history?before=41').resolve({ previous: [row('b')], next: null });
    await flush();
    // The rows are stored with the cursor they started from, which ties them to one first page.
    // The run from 41 replaces the earlier rows, so "b" is held once.
    expect(screen.snapshot().older).toEqual({ before: 41, rows: [row('b')] });
    screen.dispose();
  });
});

describe('cancel guards', () => {
  test.each([
    ['before any session', null, 'x'],
    ['of the id ".." that would climb a level', session, '..'],
    ['of an empty id', session, ''],
  ])('a cancel %s is refused as a request and sends nothing', async (_, current, id) => {
    const server = fakeServer();
    const screen = createPassengerOrders({ api: server.api });
    if (current) screen.focus(current);
    // Focusing has already sent the first read, so the count is taken after it and compared,
    // rather than expected to be zero.
    const sent = server.calls.mock.calls.length;
    // The refusal comes as a rejected promise with the same error shape as a failed request, so a
    // caller needs one way of handling both.
    await expect(screen.cancel(id)).rejects.toMatchObject({ message: connectionTexts.refused, kind: 'request' });
    expect(server.calls.mock.calls.length).toBe(sent);
    screen.dispose();
  });
});
