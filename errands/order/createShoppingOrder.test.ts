/*
 * Checks how the order screen keeps overlapping reads and actions from overwriting each other,
 * when it closes an order, and which text each failure leaves. A test opens a screen with `open`,
 * which starts it at once, so `server.reads()[0]` is already waiting when the test body goes on.
 * It then settles requests by index, lets the promises run with `flush` or the local `act`, and
 * moves the fake clock to reach the next cycle. That order matters: a cycle sets its next timer
 * only after its read has ended, so moving the clock before flushing reads nothing.
 */
import { ConnectionError } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { createShoppingOrder, ORDER_POLL_MS } from './createShoppingOrder';

// The order screen's poll and action runner over a scripted server whose every answer the
// test gives by hand, under fake timers.

type Call = { path: string; body?: Record<string, unknown>; timeoutMs?: number; token: string; resolve: (value: unknown) => void; reject: (error: unknown) => void };

function scriptedServer() {
  // A promise's executor runs at once, so a request is listed here before `api` returns, and a
  // test can look for it right after the call that sent it.
  const calls: Call[] = [];
  const api = jest.fn((_origin: string, path: string, token: string, body?: object, timeoutMs?: number) =>
    new Promise((resolve, reject) => calls.push({ path, token, body: body as Record<string, unknown>, timeoutMs, resolve, reject })),
  );
  // A read passes no body and an action passes one, which is how the two are told apart. Both
  // lists are filtered afresh at each call and count only their own kind: `posts()[0]` is the
  // first action however many reads went before it.
  const reads = () => calls.filter((call) => call.body === undefined);
  const posts = () => calls.filter((call) => call.body !== undefined);
  return { api: api as never, calls, reads, posts };
}

const passenger: Session = { url: 'https://s.example', token: 'a'.repeat(64), name: 'Ana', role: 'pasajero' };
/**
 * The role "conductor" is what makes the screen look for a closing code in a failure; for Ana's
 * session the same failure is an ordinary message.
 */
const driver: Session = { url: 'https://s.example', token: 'b'.repeat(64), name: 'Carlos', role: 'conductor' };

/**
 * Builds a new object at each call, so the tests compare orders with `toEqual` and not by
 * identity. The slash in the id is there to show up in the request path.
 */
function record(overrides: Partial<ShoppingOrderRecord> = {}): ShoppingOrderRecord {
  return {
    id: 'p/1',
    state: 'aceptado',
    items: [],
    note: '',
    address: 'Calle 1',
    service: 15_000,
    limit: 200_000,
    purchaseNoticeVersion: 1,
    passengerName: 'Ana',
    canContactPassenger: true,
    paid: false,
    canRenewSearch: false,
    ...overrides,
  };
}

/**
 * The default status 400 stands for a plain refusal, one whose message is shown; the tests of
 * temporary failures and closing codes pass their own status.
 */
const refused = (message: string, status = 400, code?: string) => new ConnectionError(message, 'request', status, code);
const flush = () => act(async () => undefined);
/**
 * Not React's `act`. After the work it lets five more rounds of promise callbacks run, because one
 * reply passes through several awaits: the read handles it, and only then does the cycle waiting
 * on that read set its timer. Fake timers do not hold promises back.
 */
async function act(work: () => Promise<unknown>) {
  await work();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Without an `openUrl` the screen falls back to its own opener, which rejects; a test that reaches
 * the directions has to pass one.
 */
function open(session: Session = passenger, overrides: { back?: () => void; openUrl?: (url: string) => Promise<unknown> } = {}) {
  const server = scriptedServer();
  const back = overrides.back ?? jest.fn();
  const screen = createShoppingOrder({ id: 'p/1', back, api: server.api, openUrl: overrides.openUrl });
  screen.start(session);
  return { server, screen, back };
}

describe('the poll', () => {
  test('reads the encoded order path at once, then 2.5 s after each read has ended', async () => {
    const { server, screen } = open();
    expect(server.reads().map((call) => call.path)).toEqual(['/shopping/p%2F1']);
    // A read sets no time limit of its own and leaves it to the api; an action passes 30 s.
    expect(server.calls[0].timeoutMs).toBeUndefined();
    // a slow read holds the next cycle back
    jest.advanceTimersByTime(10_000);
    expect(server.reads()).toHaveLength(1);
    server.reads()[0].resolve(record());
    await flush();
    expect(screen.snapshot().order).toEqual(record());
    // The wait counts from the end of the read, not from its start: 2499 ms after the reply there
    // is still one read, and the 2500th brings the second.
    jest.advanceTimersByTime(ORDER_POLL_MS - 1);
    expect(server.reads()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(server.reads()).toHaveLength(2);
    screen.dispose();
  });

  test('a read begun before an action is dropped; the action\'s reply stays', async () => {
    const { server, screen } = open();
    server.reads()[0].resolve(record({ state: 'pendiente' }));
    await flush();
    jest.advanceTimersByTime(ORDER_POLL_MS);
    // `start` brings the read number to 1 by stopping the poll, so the first read holds 2 and this
    // one 3. The action raises the number to 4, and this reply, still holding 3, no longer
    // matches.
    const inFlight = server.reads()[1];
    const acting = screen.act('confirm_purchase');
    server.posts()[0].resolve(record({ purchaseConfirmedAt: 5 }));
    await act(() => acting);
    inFlight.resolve(record({ state: 'pendiente' }));
    await flush();
    expect(screen.snapshot().order).toEqual(record({ purchaseConfirmedAt: 5 }));
    screen.dispose();
  });

  test('a read that answers while an action runs is dropped, and the poll reads nothing meanwhile', async () => {
    const { server, screen } = open();
    server.reads()[0].resolve(record());
    await flush();
    const acting = screen.act('cancel');
    // `reload` does send its request during an action, and its read number is the newest. Its
    // reply is dropped for the other reason: an action is still running when it arrives.
    screen.reload();
    server.reads()[1].resolve(record({ state: 'comprando' }));
    await flush();
    expect(screen.snapshot().order?.state).toBe('aceptado');
    // Three cycles come due here. Each one skips its read because of the action but sets the next
    // timer, so the poll is still alive when the action ends.
    jest.advanceTimersByTime(ORDER_POLL_MS * 3);
    await flush();
    expect(server.reads()).toHaveLength(2);
    server.posts()[0].resolve(record({ state: 'cancelado' }));
    await act(() => acting);
    expect(screen.snapshot().order?.state).toBe('cancelado');
    screen.dispose();
  });

  test('of two overlapping reads only the newer counts, whichever answers last', async () => {
    const { server, screen } = open();
    screen.reload();
    // The list is in the order of sending: the first read holds number 2 and the reload 3. Only
    // the holder of the current number may publish.
    const [older, newer] = server.reads();
    newer.resolve(record({ state: 'comprando' }));
    await flush();
    older.resolve(record({ state: 'aceptado' }));
    await flush();
    expect(screen.snapshot().order?.state).toBe('comprando');
    // a failure of the older read is dropped too
    screen.reload();
    screen.reload();
    // The first two reads are already settled, hence the skipped places. The stale failure is
    // checked against the read number before its message is looked at, so it cannot put an error
    // over the fresh order.
    const [, , stale, fresh] = server.reads();
    fresh.resolve(record({ state: 'en_camino' }));
    stale.reject(refused('Algo falló.'));
    await flush();
    expect(screen.snapshot()).toMatchObject({ error: '', order: { state: 'en_camino' } });
    screen.dispose();
  });

  test('"Pedido no disponible." drops the order and shows the text while the poll goes on; a good read restores both', async () => {
    const { server, screen } = open();
    server.reads()[0].resolve(record());
    await flush();
    jest.advanceTimersByTime(ORDER_POLL_MS);
    // The screen recognises this case by the message text, not by the 404. Any other message would
    // leave the order in place.
    server.reads()[1].reject(refused('Pedido no disponible.', 404));
    await flush();
    expect(screen.snapshot()).toMatchObject({ order: null, error: 'Pedido no disponible.' });
    jest.advanceTimersByTime(ORDER_POLL_MS);
    expect(server.reads()).toHaveLength(3);
    server.reads()[2].resolve(record({ state: 'comprando' }));
    await flush();
    expect(screen.snapshot()).toMatchObject({ order: { state: 'comprando' }, error: '' });
    screen.dispose();
  });

  // Failures that count as temporary end a read without publishing anything, so the last order
  // stays on screen and the retry is simply the next cycle.
  test.each([
    ['a network failure', new ConnectionError('No se pudo establecer la conexión.', 'network')],
    ['a time-out', new ConnectionError('El servidor tardó demasiado en responder.', 'timeout')],
    ['a server failure', new ConnectionError('El servidor de Tilvar no está disponible temporalmente.', 'server', 503)],
    ['a 408', refused('Tarde.', 408)],
    ['a 429', refused('Demasiadas.', 429)],
  ])('%s of a read shows nothing and the next cycle reads again, 2.5 s later', async (_label, failure) => {
    const { server, screen } = open();
    server.reads()[0].resolve(record());
    await flush();
    jest.advanceTimersByTime(ORDER_POLL_MS);
    server.reads()[1].reject(failure);
    await flush();
    expect(screen.snapshot()).toMatchObject({ order: record(), error: '' });
    jest.advanceTimersByTime(ORDER_POLL_MS);
    expect(server.reads()).toHaveLength(3);
    screen.dispose();
  });

  test('any other refusal of a read shows its message and keeps the order; a passenger\'s 409 with a closing code too', async () => {
    const { server, screen } = open();
    server.reads()[0].resolve(record());
    await flush();
    jest.advanceTimersByTime(ORDER_POLL_MS);
    // Only a driver's session is checked for a closing code, so here the 409 takes the ordinary
    // path: its message shows, `closed` stays empty and the poll goes on.
    server.reads()[1].reject(refused('El turno para responder a este pedido terminó.', 409, 'SHOPPING_TURN_ENDED'));
    await flush();
    expect(screen.snapshot()).toMatchObject({ order: record(), error: 'El turno para responder a este pedido terminó.', closed: '' });
    jest.advanceTimersByTime(ORDER_POLL_MS);
    expect(server.reads()).toHaveLength(3);
    screen.dispose();
  });

  test('a driver\'s read answered with a closing 409 closes the order and stops the poll for good', async () => {
    const { server, screen } = open(driver);
    // The text shown comes from the code, not from the server's message "Cancelado.". Closing also
    // raises the loop number, so the cycle that was waiting on this read finds itself replaced and
    // sets no timer.
    server.reads()[0].reject(refused('Cancelado.', 409, 'SHOPPING_CANCELLED_BY_PASSENGER'));
    await flush();
    expect(screen.snapshot()).toMatchObject({ order: null, closed: 'El pasajero canceló su pedido.' });
    jest.advanceTimersByTime(ORDER_POLL_MS * 10);
    expect(server.reads()).toHaveLength(1);
    // a new session does not bring the closed order back
    screen.start({ ...driver });
    expect(server.reads()).toHaveLength(1);
    screen.dispose();
  });

  test('a reply that is not an order shows the unexpected-answer text and keeps the order', async () => {
    const { server, screen } = open();
    server.reads()[0].resolve(record());
    await flush();
    jest.advanceTimersByTime(ORDER_POLL_MS);
    // A reply that cannot be read as an order is turned into a thrown error and lands in the same
    // handler as a refusal. It is not a temporary failure, so its text shows.
    server.reads()[1].resolve(null);
    await flush();
    expect(screen.snapshot()).toMatchObject({
      order: record(),
      error: 'El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.',
    });
    screen.dispose();
  });

  test('a new session object restarts the poll with a read at once; the old poll\'s late read is dropped', async () => {
    const { server, screen } = open();
    const old = server.reads()[0];
    const renewed = { ...passenger, token: 'c'.repeat(64) };
    // Stopping the old poll raises the read number from 2 to 3 and the new read takes 4, so the
    // old reply, holding 2, is dropped although it is a good order.
    screen.start(renewed);
    expect(server.reads()).toHaveLength(2);
    expect(server.reads()[1].token).toBe(renewed.token);
    old.resolve(record({ state: 'comprando' }));
    await flush();
    expect(screen.snapshot().order).toBeNull();
    // the same object again changes nothing
    screen.start(renewed);
    expect(server.reads()).toHaveLength(2);
    server.reads()[1].resolve(record());
    await flush();
    expect(screen.snapshot().order).toEqual(record());
    // the old poll's timer is gone too: one cycle, one read
    jest.advanceTimersByTime(ORDER_POLL_MS);
    expect(server.reads()).toHaveLength(3);
    screen.dispose();
  });

  test('closing stops the poll, cancels the pending cycle and drops a read in flight', async () => {
    const { server, screen } = open();
    server.reads()[0].resolve(record());
    await flush();
    jest.advanceTimersByTime(ORDER_POLL_MS);
    const inFlight = server.reads()[1];
    // The timer has already fired at this point and its read is in flight. Closing drops that
    // reply and keeps its cycle from setting another timer, while the last order can still be read
    // from the snapshot.
    screen.dispose();
    inFlight.resolve(record({ state: 'entregado' }));
    await flush();
    expect(screen.snapshot().order).toEqual(record());
    jest.advanceTimersByTime(ORDER_POLL_MS * 4);
    expect(server.reads()).toHaveLength(2);
  });
});

describe('the action runner', () => {
  // Settles the first read, so the order is in place and the next cycle's timer is set. Later
  // reads therefore start at index 1, while `posts()` is still empty.
  async function loaded(session: Session = passenger, order: ShoppingOrderRecord = record(), deps = {}) {
    const opened = open(session, deps);
    opened.server.reads()[0].resolve(order);
    await flush();
    return opened;
  }

  test('two quick taps send one request, at 30 s, busy until it ends', async () => {
    const { server, screen } = await loaded(driver);
    // The first call marks the runner as acting before it waits for anything, so the second
    // returns without sending. No tap is queued for later.
    const first = screen.act('shop');
    void screen.act('shop');
    expect(server.posts()).toHaveLength(1);
    expect(server.posts()[0]).toMatchObject({ path: '/shopping/p%2F1', body: { action: 'shop' }, timeoutMs: 30_000 });
    expect(screen.snapshot().busy).toBe(true);
    server.posts()[0].resolve(record({ state: 'comprando' }));
    await act(() => first);
    expect(screen.snapshot()).toMatchObject({ busy: false, order: { state: 'comprando' } });
    screen.dispose();
  });

  test('the further keys go with the action; an action starting clears the error', async () => {
    const { server, screen } = await loaded();
    // The failed read only serves to leave an error on screen. The action clears it before its
    // reply, which is why the empty text is checked while the request is still open.
    screen.reload();
    server.reads()[1].reject(refused('Algo falló.'));
    await flush();
    expect(screen.snapshot().error).toBe('Algo falló.');
    const running = screen.act('answer', { permissionId: 'q1', yes: true });
    expect(screen.snapshot().error).toBe('');
    expect(server.posts()[0].body).toEqual({ action: 'answer', permissionId: 'q1', yes: true });
    server.posts()[0].resolve(record());
    await act(() => running);
    screen.dispose();
  });

  // The turn comes from the order on screen: `notificationExpiresAt` first, where 0 is a real
  // value and is sent, then `dispatchExpiresAt` when the first is null, and no key at all when
  // both are missing. The caller's `turn: 99` and `extra` are ignored for these two actions.
  test.each([
    ['accept', { notificationExpiresAt: 0, dispatchExpiresAt: 9 }, { action: 'accept', turn: 0 }],
    ['accept', { notificationExpiresAt: null, dispatchExpiresAt: 9 }, { action: 'accept', turn: 9 }],
    ['accept', {}, { action: 'accept' }],
    ['decline', { notificationExpiresAt: 7 }, { action: 'decline', turn: 7 }],
  ] as const)('%s of an order with %j sends %j', async (action, turns, body) => {
    const { server, screen } = await loaded(driver, record({ state: 'pendiente', ...turns }));
    const running = screen.act(action, { turn: 99, extra: true });
    expect(server.posts()[0].body).toEqual(body);
    server.posts()[0].resolve(record());
    await act(() => running);
    screen.dispose();
  });

  test('"accept" before the order is loaded carries no turn', async () => {
    const { server, screen } = open(driver);
    // An action needs a session but no loaded order. The call is not awaited because the server
    // never answers it here.
    void screen.act('accept');
    expect(server.posts()[0].body).toEqual({ action: 'accept' });
    screen.dispose();
  });

  test('a successful decline leaves through back without showing the reply', async () => {
    const { server, screen, back } = await loaded(driver, record({ state: 'pendiente' }));
    const running = screen.act('decline');
    // The reply of a decline is never read as an order, so "cancelado" does not reach the state;
    // the order stays "pendiente" as the screen leaves.
    server.posts()[0].resolve(record({ state: 'cancelado' }));
    await act(() => running);
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.snapshot().order?.state).toBe('pendiente');
    screen.dispose();
  });

  test('a decline that succeeds after the screen closed does not navigate', async () => {
    const { server, screen, back } = await loaded(driver, record({ state: 'pendiente' }));
    const running = screen.act('decline');
    // Closing does not cancel the request. The screen checks whether it is still shown only once
    // the reply is in, and then skips `back`.
    screen.dispose();
    server.posts()[0].resolve(record());
    await act(() => running);
    expect(back).not.toHaveBeenCalled();
  });

  test('a driver\'s accept answered with 409 "SHOPPING_TURN_ENDED" closes the order; no read goes out after', async () => {
    const { server, screen } = await loaded(driver, record({ state: 'pendiente' }));
    const running = screen.act('accept');
    // Closing the order publishes its text and stops the poll, and the action's last step still
    // sets `busy` to false. The single read counted below is the one that loaded the order.
    server.posts()[0].reject(refused('Turno terminado.', 409, 'SHOPPING_TURN_ENDED'));
    await act(() => running);
    expect(screen.snapshot()).toMatchObject({ order: null, closed: 'El turno para responder a este pedido terminó.', busy: false, error: '' });
    jest.advanceTimersByTime(ORDER_POLL_MS * 4);
    expect(server.reads()).toHaveLength(1);
    screen.dispose();
  });

  // Unlike a read, an action does not pass over a temporary failure in silence: the change may
  // have reached the server, so the text asks to look before repeating it. "SHOPPING_STATE" is not
  // a closing code, and the empty TypeError message falls back to the general text.
  test.each([
    ['a temporary failure', new ConnectionError('No se pudo establecer la conexión.', 'network'), 'No se pudo confirmar el cambio. Revisa el estado del pedido antes de repetirlo.'],
    ['a 429', refused('Espera.', 429), 'No se pudo confirmar el cambio. Revisa el estado del pedido antes de repetirlo.'],
    ['a refusal', refused('Este pedido ya no se puede cancelar.', 409, 'SHOPPING_STATE'), 'Este pedido ya no se puede cancelar.'],
    ['a closing code for a passenger', refused('Turno terminado.', 409, 'SHOPPING_TURN_ENDED'), 'Turno terminado.'],
    ['a failure that is not the client\'s', new TypeError(''), 'No se pudo completar la solicitud.'],
  ])('%s of an action shows its text and keeps the order', async (_label, failure, text) => {
    const { server, screen } = await loaded();
    const running = screen.act('cancel');
    server.posts()[0].reject(failure);
    await act(() => running);
    expect(screen.snapshot()).toMatchObject({ order: record(), error: text, busy: false, closed: '' });
    // the next good read clears the text
    jest.advanceTimersByTime(ORDER_POLL_MS);
    server.reads()[1].resolve(record());
    await flush();
    expect(screen.snapshot().error).toBe('');
    screen.dispose();
  });

  test('a receipt whose reply is "en_camino" opens the directions; the amount stays, the photo and the details clear', async () => {
    const openUrl = jest.fn(async () => true);
    const { server, screen } = await loaded(driver, record({ state: 'comprando' }), { openUrl });
    screen.setDriverDraft({ receiptPhoto: 'QUJD', amountText: '850', detailsOpen: true, queryItem: 'k1', queryText: 'otra marca' });
    const running = screen.act('receipt', { photo: 'QUJD', cents: 85_000 });
    server.posts()[0].resolve(record({ state: 'en_camino', zone: { latitude: 18.5, longitude: -69.9 } }));
    await act(() => running);
    // `%2C` is the encoded comma between latitude and longitude, so the destination reads
    // 18.5,-69.9.
    expect(openUrl).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&travelmode=driving&dir_action=navigate&destination=18.5%2C-69.9');
    expect(screen.snapshot()).toMatchObject({ receiptPhoto: '', detailsOpen: false, amountText: '850', queryItem: '', queryText: '', error: '' });
    screen.dispose();
  });

  test('a receipt still "comprando" opens nothing, yet the photo clears; a failed opener says so', async () => {
    const openUrl = jest.fn(async () => Promise.reject(new Error('no')));
    const { server, screen } = await loaded(driver, record({ state: 'comprando' }), { openUrl });
    screen.setDriverDraft({ receiptPhoto: 'QUJD' });
    let running = screen.act('receipt', { photo: 'QUJD', cents: 1 });
    server.posts()[0].resolve(record({ state: 'comprando' }));
    await act(() => running);
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.snapshot().receiptPhoto).toBe('');
    running = screen.act('receipt', { photo: 'QUJD', cents: 1 });
    // The opener has its own catch inside the action, so its failure replaces only the error text.
    // The order from the reply stays applied, and the receipt is not reported as unconfirmed.
    server.posts()[1].resolve(record({ state: 'en_camino' }));
    await act(() => running);
    expect(screen.snapshot().error).toBe('Google Maps no se abrió. Puedes seguir la ruta aquí o volver a abrirlo.');
    screen.dispose();
  });

  test('"favorite_passenger" leaves an open question and its text; any other action closes it', async () => {
    const { server, screen } = await loaded(driver, record({ state: 'comprando', passengerFavorite: false }));
    screen.setDriverDraft({ queryItem: 'k1', queryText: 'otra marca' });
    let running = screen.act('favorite_passenger', { favorite: true });
    server.posts()[0].resolve(record({ state: 'comprando', passengerFavorite: true }));
    await act(() => running);
    expect(screen.snapshot()).toMatchObject({ queryItem: 'k1', queryText: 'otra marca' });
    // The question is about item k1 and this action about k2, yet the question still closes: what
    // counts is the kind of action, not the item. It closes with the successful reply, not with
    // the tap.
    running = screen.act('missing', { itemKey: 'k2', missing: true });
    server.posts()[1].resolve(record({ state: 'comprando' }));
    await act(() => running);
    expect(screen.snapshot()).toMatchObject({ queryItem: '', queryText: '' });
    screen.dispose();
  });
});
