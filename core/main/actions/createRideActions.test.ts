/*
 * Drives the ride actions through a main screen harness and checks the requests they send, the
 * state they leave and the calls they make on mocked dependencies. `withRides` loads a ride list
 * through one pass of the screen and then empties the request log, so what a test reads there
 * comes from the action it ran. The handler plays the server: what it returns is the answer, what
 * it throws is the failure. Tests with shopping orders repeat those loading steps themselves, and
 * the two pure helpers are checked from tables without a harness.
 */
import { ConnectionError } from '../../server/serverClient';
import { driver, mainScreenHarness, passenger, reply, ride, rideId, type MainScreenHarness } from '../testing/mainScreenHarness';
import { offerAmountOf, rideActionStages, rideActionTexts as texts } from './createRideActions';
import type { RideRecord } from '../../rides/rideRecords';

/**
 * 17500 cents is a fare of 175 pesos. Tests that swap in another offer spread this one and change
 * the id, because the id is what `respondOffer` and `sendMessage` compare.
 */
const offer = { id: 'oferta-1', amountCents: 17500, driverName: 'Luis' };

/** A harness whose first pass brought these rides. */
async function withRides(session: typeof passenger, rides: RideRecord[], handler?: (path: string, body?: object) => unknown) {
  // The fake clock goes in before the harness is built, so that timers started by the screen are
  // fake ones and the advance below can run them.
  jest.useFakeTimers({ now: 1_000_000 });
  // Only the exact path `/rides` gets the list; longer paths such as `/rides/<id>/offer` go to the
  // test's handler. Without a handler the answer is undefined.
  const h = await mainScreenHarness({ session, handler: (path, body) => (path === '/rides' ? reply({ rides }) : handler?.(path, body)) });
  const stop = h.screen.run({});
  // Advancing by zero runs timers already due and lets pending promises settle, which brings the
  // rides in without moving the clock.
  await jest.advanceTimersByTimeAsync(0);
  // The run ends before the test acts, so that no later pass adds requests of its own to the log.
  stop();
  // The list request of the first pass is dropped by emptying the array in place. Without this,
  // each exact comparison of `sent(h)` would have to count it.
  h.requests.length = 0;
  return h;
}
// Runs after a failed test too, and also covers the tests that install the fake clock themselves.
afterEach(() => jest.useRealTimers());

/**
 * Keeps path and body in sending order, so comparing with `toEqual` also proves that no further
 * request went out.
 */
const sent = (h: MainScreenHarness) => h.requests.map((r) => [r.path, r.body]);

describe('the offer amount and the ride actions offered', () => {
  // A draft counts only when its ride id equals the current ride's: "90" typed for `otra` gives
  // way to the default "150". The last row has no ride, so its "9" must not show, although
  // `setOfferAmount` stores exactly such an empty ride id when no ride is current.
  test.each<[string, { rideId: string; amount: string }, 'pasajero' | 'conductor', RideRecord | undefined, string]>([
    ['the draft of this ride', { rideId, amount: '220' }, 'conductor', ride(rideId), '220'],
    ['a driver on a searching ride without a draft', { rideId: '', amount: '' }, 'conductor', ride(rideId), '150'],
    ['a draft of another ride', { rideId: 'otra', amount: '90' }, 'conductor', ride(rideId), '150'],
    ['a passenger', { rideId: '', amount: '' }, 'pasajero', ride(rideId), ''],
    ['a driver on an assigned ride', { rideId: '', amount: '' }, 'conductor', ride(rideId, { stage: 'assigned' }), ''],
    ['no ride', { rideId: '', amount: '9' }, 'conductor', undefined, ''],
  ])('%s', (_, draft, role, current, amount) => expect(offerAmountOf(draft, role, current)).toBe(amount));

  // The roles differ on cancelling: a driver can cancel only while assigned, a passenger also
  // while searching and riding. The order of the titles matters, since the main step comes before
  // the cancel.
  test.each<['pasajero' | 'conductor', RideRecord['stage'], string[]]>([
    ['conductor', 'assigned', [texts.pickedUp, texts.cancel]],
    ['conductor', 'riding', [texts.finish]],
    ['conductor', 'searching', []],
    ['conductor', 'done', []],
    ['pasajero', 'searching', [texts.cancel]],
    ['pasajero', 'assigned', [texts.cancel]],
    ['pasajero', 'riding', [texts.cancel]],
    ['pasajero', 'cancelled', []],
  ])('%s on a ride %s: %j', (role, stage, titles) => {
    const stages = rideActionStages(role, ride(rideId, { stage }));
    expect(stages.map((entry) => entry.title)).toEqual(titles);
    // The cancel entry alone carries `secondary`; a stage without a cancel must yield no secondary
    // entry at all.
    expect(stages.filter((entry) => entry.secondary).map((entry) => entry.title)).toEqual(titles.includes(texts.cancel) ? [texts.cancel] : []);
  });
});

describe('each action: its request and what it does to the list', () => {
  test.each<[string, RideRecord['stage'], 'riding' | 'done' | 'cancelled']>([
    ['picked up', 'assigned', 'riding'],
    ['finished', 'riding', 'done'],
    ['cancelled', 'assigned', 'cancelled'],
  ])('a stage change (%s) posts the stage and takes the answer in', async (_, from, to) => {
    // The handler's ride has its own `updatedAt`, so the list comparison below can pass only if
    // the server's ride replaced the held one, not if the stage was merely changed locally.
    const h = await withRides(driver, [ride(rideId, { stage: from })], () => ride(rideId, { stage: to, updatedAt: 2000 }));
    await h.screen.rideActions.changeStage(to);
    expect(sent(h)).toEqual([[`/rides/${rideId}`, { stage: to }]]);
    expect(h.state().rides).toEqual([ride(rideId, { stage: to, updatedAt: 2000 })]);
  });

  // `{ ok: true }` is a successful response, but `readRideAnswer` does not accept it as a ride, so
  // the replace step is never reached. The awaited action still resolves: the failure goes to
  // `actionError` and is not thrown to the caller.
  test('an answer that is no ride fails as unexpected and leaves the list', async () => {
    const h = await withRides(driver, [ride(rideId, { stage: 'assigned' })], () => ({ ok: true }));
    await h.screen.rideActions.changeStage('riding');
    expect(h.state().rides[0].stage).toBe('assigned');
    expect(h.state().actionError).toBe('El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.');
  });

  // `setOfferAmount` ties the text to the current ride's id, and `sendOffer` reads it back through
  // `offerAmountOf` before converting it: "175" becomes 17500 cents.
  test('the driver offers the typed amount in cents on the current ride', async () => {
    const h = await withRides(driver, [ride(rideId)], () => ride(rideId, { fareOffer: { id: 'o1', amountCents: 17500 } }));
    h.screen.rideActions.setOfferAmount('175');
    expect(h.state().offerDraft).toEqual({ rideId, amount: '175' });
    await h.screen.rideActions.sendOffer();
    expect(sent(h)).toEqual([[`/rides/${rideId}/offer`, { amountCents: 17500 }]]);
    expect(h.state().rides[0].fareOffer?.id).toBe('o1');
  });

  // Zero, a word and three decimals all convert to 0 cents, which `sendOffer` takes as no usable
  // amount. It returns before reaching the runner, so the text stays in the draft and only the
  // error changes.
  test.each(['0', 'ciento', '150.555'])('an offer of "%s" is refused without a request', async (amount) => {
    const h = await withRides(driver, [ride(rideId)]);
    h.screen.rideActions.setOfferAmount(amount);
    await h.screen.rideActions.sendOffer();
    expect(h.requests).toEqual([]);
    expect(h.state().actionError).toBe(texts.badAmount);
  });

  test('an offer whose turn ended drops the request without a word', async () => {
    // No draft is typed here, so the offer goes out with the default "150". `sendOffer` also hands
    // the ride's id to the runner, and a 409 ends with that ride gone from the list and no error
    // shown.
    const h = await withRides(driver, [ride(rideId)], () => {
      throw new ConnectionError('El turno para responder terminó', 'request', 409);
    });
    await h.screen.rideActions.sendOffer();
    expect(h.state().rides).toEqual([]);
    expect(h.state().actionError).toBe('');
  });

  // The answer's content is ignored: once the request resolves, the ride is removed by its id.
  test('a decline removes the ride', async () => {
    const h = await withRides(driver, [ride(rideId)], () => ({}));
    await h.screen.rideActions.decline();
    expect(sent(h)).toEqual([[`/rides/${rideId}/decline`, {}]]);
    expect(h.state().rides).toEqual([]);
  });

  // These two answers hold a few fields and not a whole ride, so they are merged as `payment` and
  // `rating` answers. Taking them in as a replacement would fail, as they are no ride.
  test('payment and rating copy their fields into that ride only and hand failures to the caller', async () => {
    const other = ride('otro', { stage: 'done' });
    const h = await withRides(passenger, [ride(rideId, { stage: 'done' }), other], (path) =>
      path.endsWith('/payment')
        ? { paidAmountCents: 17500, paymentMethod: 'cash', paymentConfirmedAt: 5000 }
        : { rating: 5, ratingComment: 'Muy bien', updatedAt: 6000 },
    );
    await h.screen.rideActions.confirmCash(rideId);
    await h.screen.rideActions.rateRide(rideId, 5, 'Muy bien');
    expect(sent(h)).toEqual([
      [`/rides/${rideId}/payment`, { method: 'cash' }],
      [`/rides/${rideId}/rating`, { rating: 5, comment: 'Muy bien' }],
    ]);
    expect(h.state().rides[0]).toMatchObject({ paidAmountCents: 17500, paymentMethod: 'cash', paymentConfirmedAt: 5000, rating: 5, ratingComment: 'Muy bien', updatedAt: 6000 });
    // `toBe` compares identity: the other ride must stay the same object, not an equal copy.
    expect(h.state().rides[1]).toBe(other);
    expect(h.state().busy).toBe(false);
    h.setHandler(() => {
      throw new ConnectionError('Pago no disponible.', 'request', 400);
    });
    // `confirmCash` does not go through the runner, so the rejection reaches the caller and
    // `actionError` stays empty. A caller that drops the promise would lose the message.
    await expect(h.screen.rideActions.confirmCash(rideId)).rejects.toThrow('Pago no disponible.');
    expect(h.state().actionError).toBe('');
  });

  test('a second action while one runs does nothing', async () => {
    let release!: () => void;
    // The answer is held back to keep the first action running. `release` gets its value only when
    // the handler is called, so it can't be used before the first request is out.
    const h = await withRides(driver, [ride(rideId, { stage: 'assigned' })], () => new Promise((resolve) => (release = () => resolve(ride(rideId, { stage: 'riding' })))));
    const first = h.screen.rideActions.changeStage('riding');
    await h.screen.rideActions.changeStage('cancelled');
    release();
    await first;
    // The second call is dropped, not queued: after the first has finished there is still just the
    // one request.
    expect(sent(h)).toEqual([[`/rides/${rideId}`, { stage: 'riding' }]]);
  });
});

describe('the passenger answers the offer the screen showed', () => {
  test('accepting the shown offer sends its id', async () => {
    const h = await withRides(passenger, [ride(rideId, { fareOffer: offer })], () => ride(rideId, { stage: 'assigned', updatedAt: 2000 }));
    await h.screen.rideActions.respondOffer(true, 'oferta-1');
    expect(sent(h)).toEqual([[`/rides/${rideId}/offer-response`, { offerId: 'oferta-1', accept: true }]]);
    expect(h.state().rides[0].stage).toBe('assigned');
  });

  // The passenger saw `oferta-1` at 175 pesos, but the state now holds `oferta-2` at 300. Sending
  // the current id would accept a fare never shown, so a mismatch stops before any request.
  test('an offer swapped in by a poll since is not answered unseen', async () => {
    const h = await withRides(passenger, [ride(rideId, { fareOffer: { ...offer, id: 'oferta-2', amountCents: 30000 } })]);
    await h.screen.rideActions.respondOffer(true, 'oferta-1');
    expect(h.requests).toEqual([]);
    expect(h.state().actionError).toBe(texts.offerChanged);
  });
});

describe('chat messages from the dashboards', () => {
  // Trimming serves only the blank check, so the outer spaces reach the server. The one message in
  // the state comes from the ride in the answer; nothing is added locally.
  test('the text goes as typed with a client id; success is reported', async () => {
    const h = await withRides(passenger, [ride(rideId, { stage: 'assigned' })], (_, body) => ride(rideId, { stage: 'assigned', messages: [{ id: 'm1', role: 'pasajero', text: (body as { text: string }).text, createdAt: 1 }] }));
    await expect(h.screen.rideActions.sendMessage('  Ya voy ')).resolves.toBe(true);
    const body = h.requests[0].body as { text: string; clientId: string; offerId?: string };
    expect(body.text).toBe('  Ya voy ');
    expect(body.clientId).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    expect(body.offerId).toBeUndefined();
    expect(h.state().rides[0].messages).toHaveLength(1);
  });

  // The timeout leaves the pending message in place, so the second send finds the same ride, offer
  // and text and keeps the id. Its success clears the slot, which is why the third "Hola" counts
  // as a new message although its text is the same.
  test('a failed send says so, and its retry reuses the client id; a new text gets a new one', async () => {
    let fail = true;
    const h = await withRides(passenger, [ride(rideId, { stage: 'assigned' })], () => {
      if (fail) throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      return ride(rideId, { stage: 'assigned' });
    });
    await expect(h.screen.rideActions.sendMessage('Hola')).resolves.toBe(false);
    fail = false;
    await expect(h.screen.rideActions.sendMessage('Hola')).resolves.toBe(true);
    await h.screen.rideActions.sendMessage('Hola');
    const ids = h.requests.map((r) => (r.body as { clientId: string }).clientId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  test('on a searching ride the offer id goes along; a blank text sends nothing', async () => {
    const h = await withRides(passenger, [ride(rideId, { fareOffer: offer })], () => ride(rideId, { fareOffer: offer }));
    await expect(h.screen.rideActions.sendMessage('   ')).resolves.toBe(false);
    await h.screen.rideActions.sendMessage('¿Dónde estás?');
    // A list of one entry proves two things: the blank text made no request, and the real one
    // carried the offer's id.
    expect(h.requests.map((r) => (r.body as { offerId?: string }).offerId)).toEqual(['oferta-1']);
  });
});

describe('the incoming request card', () => {
  // The alert is acknowledged and the ride opened only after the review request resolves; a failed
  // request skips all of these steps. The version goes from 0 to 1.
  test('accepting a ride reviews it and opens it for the fare', async () => {
    const h = await withRides(driver, [ride(rideId)], () => ({}));
    await h.screen.rideActions.acceptRequest({ kind: 'ride_request', ride: ride(rideId) });
    expect(sent(h)).toEqual([[`/rides/${rideId}/review`, {}]]);
    expect(h.native.acknowledgeDriverRequest).toHaveBeenCalledWith(driver.token, rideId);
    expect(h.state()).toMatchObject({ reviewedRideId: rideId, requestAlertVersion: 1 });
    expect(h.params.panel).toBe('');
  });

  // The ride comes from the card, not from `currentRide()`, so the card's own id decides what is
  // declined and removed.
  test('rejecting a ride declines and removes it', async () => {
    const h = await withRides(driver, [ride(rideId)], () => ({}));
    await h.screen.rideActions.rejectRequest({ kind: 'ride_request', ride: ride(rideId) });
    expect(sent(h)).toEqual([[`/rides/${rideId}/decline`, {}]]);
    expect(h.state().rides).toEqual([]);
  });

  test.each<['accept' | 'decline', boolean]>([
    ['accept', true],
    ['decline', false],
  ])('an order answered with %s is marked for its turn and leaves the list', async (action, opens) => {
    // The slash in the id tests both uses of it: the path needs it encoded as `%2F`, or it would
    // split into two segments, while the turn key keeps it raw.
    const order = { id: 'pedido/17', state: 'pendiente', turn: 2_000_000 };
    jest.useFakeTimers({ now: 1_000_000 });
    const h = await mainScreenHarness({ session: driver, handler: (path) => (path === '/rides' ? reply({ shoppingOrders: [order] }) : {}) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    h.requests.length = 0;
    // `as const` keeps `kind` a literal, which the card's union type needs to tell an order from a
    // ride.
    const card = { kind: 'shopping_request' as const, order };
    await (action === 'accept' ? h.screen.rideActions.acceptRequest(card) : h.screen.rideActions.rejectRequest(card));
    expect(sent(h)).toEqual([['/shopping/pedido%2F17', { action, turn: 2_000_000 }]]);
    expect(h.state().answeredOrderTurn).toBe(`${driver.token}/pedido/17/2000000`);
    expect(h.state().orders).toEqual([]);
    // Both answers close the card, but only an accepted order opens its screen.
    expect(h.deps.openOrder).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // None of these ids can be a path segment: URL resolution swallows "." and "..", an empty id
  // leaves no segment, and a lone surrogate can't be percent-encoded. `answerOrder` then closes
  // the card before it throws, so the error shows and the order still leaves the list.
  test.each<['accept' | 'decline', string]>([
    ['accept', '..'],
    ['decline', '.'],
    ['accept', ''],
    ['decline', '\ud800'],
  ])('an order card answered with %s for the id %j sends nothing, says the order is gone and closes', async (action, id) => {
    const order = { id, state: 'pendiente', turn: 2_000_000 };
    jest.useFakeTimers({ now: 1_000_000 });
    const h = await mainScreenHarness({ session: driver, handler: (path) => (path === '/rides' ? reply({ shoppingOrders: [order] }) : {}) });
    const stop = h.screen.run({});
    await jest.advanceTimersByTimeAsync(0);
    stop();
    h.requests.length = 0;
    const card = { kind: 'shopping_request' as const, order };
    await (action === 'accept' ? h.screen.rideActions.acceptRequest(card) : h.screen.rideActions.rejectRequest(card));
    expect(h.requests).toEqual([]);
    expect(h.state()).toMatchObject({ actionError: 'Pedido no disponible.', busy: false, answeredOrderTurn: `${driver.token}/${id}/2000000` });
    expect(h.state().orders).toEqual([]);
    expect(h.deps.openOrder).not.toHaveBeenCalled();
  });

  // Ends in the same state as an accepted ride card, but at once: no review is posted and the
  // runner is not involved.
  test('openDriverRequest opens a ride without a request', async () => {
    const h = await withRides(driver, [ride(rideId)]);
    h.screen.rideActions.openDriverRequest(rideId);
    expect(h.requests).toEqual([]);
    expect(h.state()).toMatchObject({ reviewedRideId: rideId, requestAlertVersion: 1 });
    expect(h.params.panel).toBe('');
  });
});

describe('without a session or a current ride nothing is sent', () => {
  type Actions = MainScreenHarness['screen']['rideActions'];
  // The order matters: the first five act on the current ride, and a later test takes them with
  // `slice(0, 5)`. The other four bring their own ride id or card and need only a session. A new
  // action on the current ride belongs among the first five, and the slice must grow with it.
  const calls: [string, (a: Actions) => unknown][] = [
    ['a stage change', (a) => a.changeStage('riding')],
    ['an offer', (a) => a.sendOffer()],
    ['an answer', (a) => a.respondOffer(true, 'oferta-1')],
    ['a decline', (a) => a.decline()],
    ['a message', (a) => a.sendMessage('Hola')],
    ['a card accept', (a) => a.acceptRequest({ kind: 'ride_request', ride: ride(rideId) })],
    ['a card reject', (a) => a.rejectRequest({ kind: 'shopping_request', order: { id: 'p1', state: 'pendiente' } })],
    ['a payment', (a) => a.confirmCash(rideId)],
    ['a rating', (a) => a.rateRide(rideId, 4, '')],
  ];

  test.each(calls)('%s without a session', async (_, act) => {
    // The ride is assigned and carries the offer being answered, so a stage change or an answer
    // would be sent if the session were there.
    const h = await withRides(driver, [ride(rideId, { stage: 'assigned', fareOffer: offer })], () => ride(rideId));
    h.signIn(null);
    await act(h.screen.rideActions);
    expect(h.requests).toEqual([]);
  });

  test.each(calls.slice(0, 5))('%s without a current ride', async (_, act) => {
    const h = await withRides(driver, [], () => ride(rideId));
    await act(h.screen.rideActions);
    expect(h.requests).toEqual([]);
  });

  // Payment and rating reject instead of setting `actionError`, so their rejection is turned into
  // the result for the test to read. The test picks them out by name, so renaming either entry
  // here means changing that check too.
  const unfit: [string, (a: Actions, id: string) => Promise<unknown>][] = [
    ['a stage change', (a) => a.changeStage('riding')],
    ['an offer', (a) => a.sendOffer()],
    ['a decline', (a) => a.decline()],
    ['a message', (a) => a.sendMessage('Hola')],
    ['a card accept', (a, id) => a.acceptRequest({ kind: 'ride_request', ride: ride(id) })],
    ['a card reject', (a, id) => a.rejectRequest({ kind: 'ride_request', ride: ride(id) })],
    ['a payment', (a, id) => a.confirmCash(id).catch((error: unknown) => error)],
    ['a rating', (a, id) => a.rateRide(id, 4, '').catch((error: unknown) => error)],
  ];
  // In a URL, `/rides/../review` would resolve to `/review`, a different endpoint. Actions on the
  // current ride stop in `target()`; cards, payment and rating fail while encoding the id, before
  // the request is made.
  describe.each(['..', '.'])('for a ride whose id is %p', (id) => {
    test.each(unfit)('%s sends nothing and says so in Spanish', async (name, act) => {
      const h = await withRides(driver, [ride(id, { stage: 'assigned' })], () => ride(id));
      const result = await act(h.screen.rideActions, id);
      expect(h.requests).toEqual([]);
      // The offer gives this text too, not the one for a bad amount, because `target()` checks the
      // id before the amount is read.
      const shown = name === 'a payment' || name === 'a rating' ? (result as Error).message : h.state().actionError;
      expect(shown).toBe('El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.');
    });
  });
});

describe('answers of payment and rating', () => {
  // In JavaScript `typeof` gives "object" for null and for a list as well, so `answerRecord` needs
  // a separate check for each. It throws before `takeAnswer`, so the ride stays as it was.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ paidAmountCents: 1 }]],
    ['a text', 'ok'],
  ])('an answer that is %s is unexpected and copies nothing', async (_, answer) => {
    const h = await withRides(passenger, [ride(rideId, { stage: 'done' })], () => answer);
    await expect(h.screen.rideActions.confirmCash(rideId)).rejects.toThrow('El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.');
    expect(h.state().rides[0].paidAmountCents).toBeUndefined();
  });

  // A wrong type is no failure here: "mucho", 7 and NaN each become undefined, NaN because it is a
  // number but not finite. For a missing `updatedAt`, `rateRide` leaves the key out of the fields
  // altogether, and the ride keeps its 4000.
  test('members of the wrong type are not copied; a rating without updatedAt keeps the ride\'s', async () => {
    const h = await withRides(passenger, [ride(rideId, { stage: 'done', updatedAt: 4000 })], (path) =>
      path.endsWith('/payment') ? { paidAmountCents: 'mucho', paymentMethod: 7, paymentConfirmedAt: Number.NaN } : { rating: 5, ratingComment: 'Bien' },
    );
    await h.screen.rideActions.confirmCash(rideId);
    await h.screen.rideActions.rateRide(rideId, 5, 'Bien');
    expect(h.state().rides[0]).toMatchObject({ paidAmountCents: undefined, paymentMethod: undefined, paymentConfirmedAt: undefined, rating: 5, ratingComment: 'Bien', updatedAt: 4000 });
  });
});

describe('the message id kept for a retry', () => {
  // Only the latest unsent message is remembered. The second text replaces the first and gets a
  // new id; the third send repeats that text, but on another ride, so it gets a third.
  test('a retry on another ride, or of another text, gets a new id', async () => {
    let fail = true;
    const other = 'c2f0c0de-1234-4abc-9def-001122334455';
    const h = await withRides(passenger, [ride(rideId, { stage: 'assigned' })], (path) => {
      if (fail) throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      return ride(path.includes(other) ? other : rideId, { stage: 'assigned' });
    });
    await h.screen.rideActions.sendMessage('Hola');
    await h.screen.rideActions.sendMessage('Hola de nuevo');
    // Finishing the first ride and appending an assigned one makes the other ride current for the
    // next send.
    h.screen.takeAnswer({ kind: 'replace', ride: ride(rideId, { stage: 'done' }) });
    h.screen.takeAnswer({ kind: 'append', ride: ride(other, { stage: 'assigned' }) });
    fail = false;
    await h.screen.rideActions.sendMessage('Hola de nuevo');
    const ids = h.requests.map((r) => (r.body as { clientId: string }).clientId);
    expect(new Set(ids).size).toBe(3);
  });

  test('a retry to another offer, or once the offer is gone, gets a new id; to the same offer it keeps it', async () => {
    let fail = true;
    // `fail` stays true throughout, so no success clears the pending message and the ids can
    // change only because the offer did.
    const h = await withRides(passenger, [ride(rideId, { fareOffer: offer })], () => {
      if (fail) throw new ConnectionError('El servidor tardó demasiado en responder.', 'timeout');
      return ride(rideId, { fareOffer: offer });
    });
    await h.screen.rideActions.sendMessage('Hola');
    await h.screen.rideActions.sendMessage('Hola');
    h.screen.takeAnswer({ kind: 'replace', ride: ride(rideId, { updatedAt: 2000, fareOffer: { ...offer, id: 'oferta-2' } }) });
    await h.screen.rideActions.sendMessage('Hola');
    h.screen.takeAnswer({ kind: 'replace', ride: ride(rideId, { updatedAt: 3000, fareOffer: null }) });
    await h.screen.rideActions.sendMessage('Hola');
    const sent = h.requests.map((r) => r.body as { clientId: string; offerId?: string });
    // With the ids as A, A, B, C, the four sends use three: the same offer keeps A, `oferta-2`
    // gets B, and no offer counts as a change too and gets C.
    expect(sent.map((body) => body.offerId)).toEqual(['oferta-1', 'oferta-1', 'oferta-2', undefined]);
    expect(sent[1].clientId).toBe(sent[0].clientId);
    expect(new Set(sent.map((body) => body.clientId)).size).toBe(3);
  });

  // The stage decides, not the presence of an offer: `sendMessage` adds the offer's id only while
  // the ride is searching.
  test('an assigned ride still carrying an old offer sends no offer id', async () => {
    const h = await withRides(passenger, [ride(rideId, { stage: 'assigned', fareOffer: offer })], () => ride(rideId, { stage: 'assigned' }));
    await h.screen.rideActions.sendMessage('Ya bajo');
    expect((h.requests[0].body as { offerId?: string }).offerId).toBeUndefined();
  });
});
