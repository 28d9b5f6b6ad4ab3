/*
 * Runs the finish sequence against fake actions that write into one shared list, so a single
 * comparison covers which requests went out, in what order and with what values. Retries go
 * through the same finish object, because its memory of a paid ride and its running mark live
 * inside it. The status and busy flag are read from the snapshot after the submit settles, or in
 * the middle of it where a promise is held open.
 */
import type { RideRecord } from '../../core/rides/rideRecords';
import { ConnectionError } from '../../core/server/serverClient';
import { createTripFinish, type FinishActions } from './createTripFinish';

/**
 * With neither `paymentConfirmedAt` nor `simulated`, this ride still needs its cash confirmed;
 * cases that should skip the payment add one of the two.
 */
const done: RideRecord = { id: 'r1', stage: 'done', updatedAt: 1, driverId: 'd1', fareCents: 15_000 } as RideRecord;

/**
 * Overrides are spread last and replace the recording fake, so a replaced action leaves a trace
 * only if it pushes one itself. An explicit `undefined` takes the action away.
 */
function setUp(overrides: Partial<FinishActions> = {}) {
  const calls: string[] = [];
  const actions: FinishActions = {
    confirmCash: jest.fn(async (id: string) => void calls.push(`cash ${id}`)),
    save: jest.fn(async (id: string, stars: number, comment: string) => void calls.push(`rate ${id} ${stars} "${comment}"`)),
    onFinish: jest.fn(async () => void calls.push('finish')),
    ...overrides,
  };
  const created = createTripFinish();
  const finish = { snapshot: created.snapshot, submit: (request: Parameters<typeof created.submit>[0]) => created.submit(request, actions) };
  return { finish, calls, actions };
}

describe('the finish sequence', () => {
  // [case, ride changes, stars, comment, rating offered, requests in order, status]
  test.each([
    ['cash to confirm, three stars', {}, 3, '', true, ['cash r1', 'rate r1 3 ""', 'finish'], 'Valoración guardada'],
    ['cash already confirmed', { paymentConfirmedAt: 5 }, 5, ' Muy bien ', true, ['rate r1 5 "Muy bien"', 'finish'], 'Valoración guardada'],
    ['no stars and no comment', {}, 0, '', true, ['cash r1', 'finish'], ''],
    ['no stars but a comment', {}, 0, 'hola', true, [], 'Elige de una a cinco estrellas.'],
    ['a rating kept as it was', { rating: 4, ratingComment: 'ok' }, 4, 'ok ', true, ['cash r1', 'finish'], ''],
    ['a simulated ride', { simulated: true }, 0, '', false, ['finish'], ''],
    ['no rating offered: stars are not saved', {}, 4, '', false, ['cash r1', 'finish'], ''],
  ] as const)('%s', async (_name, changes, stars, comment, ratingOffered, requests, status) => {
    const { finish, calls } = setUp();
    await finish.submit({ ride: { ...done, ...changes }, stars, comment, ratingOffered });
    expect(calls).toEqual(requests);
    // The closing publish changes only `busy`, which is why the text of a saved rating is still
    // there after the finish.
    expect(finish.snapshot()).toEqual({ busy: false, status });
  });

  test('a failed save shows its message; the retry saves and finishes without a second payment', async () => {
    let fail = true;
    const { finish, calls } = setUp({
      save: jest.fn(async (id: string, stars: number) => {
        // Thrown after the cash went through and before the leave, so the first submit records
        // `cash r1` alone.
        if (fail) throw new ConnectionError('No se pudo establecer la conexión.', 'network');
        calls.push(`rate ${id} ${stars}`);
      }),
    });
    await finish.submit({ ride: done, stars: 5, comment: 'x', ratingOffered: true });
    expect(calls).toEqual(['cash r1']);
    expect(finish.snapshot().status).toBe('No se pudo establecer la conexión.');
    fail = false;
    // the ride as the host patched it after the payment went through
    await finish.submit({ ride: { ...done, paymentConfirmedAt: 9, paidAmountCents: 15_000 }, stars: 5, comment: 'x', ratingOffered: true });
    expect(calls).toEqual(['cash r1', 'rate r1 5', 'finish']);
  });

  test('the cash is not repeated on a retry even before the ride shows it confirmed', async () => {
    let fail = true;
    const { finish, calls } = setUp({
      onFinish: jest.fn(async () => {
        // An error with an empty message ends in the general text, as the status below shows.
        if (fail) throw new Error('');
        calls.push('finish');
      }),
    });
    await finish.submit({ ride: done, stars: 0, comment: '', ratingOffered: true });
    expect(finish.snapshot().status).toBe('No se pudo guardar. Inténtalo de nuevo.');
    fail = false;
    // The ride is passed unchanged, without `paymentConfirmedAt`, so only the finish object's own
    // memory of `r1` holds back a second `cash r1`.
    await finish.submit({ ride: done, stars: 0, comment: '', ratingOffered: true });
    expect(calls).toEqual(['cash r1', 'finish']);
  });

  test('a failed cash confirmation stops everything; without the action it fails with its own text', async () => {
    const refused = setUp({ confirmCash: jest.fn(async () => Promise.reject(new ConnectionError('Esto se hace cuando el viaje termina.', 'request', 409))) });
    await refused.finish.submit({ ride: done, stars: 5, comment: '', ratingOffered: true });
    expect(refused.calls).toEqual([]);
    expect(refused.finish.snapshot().status).toBe('Esto se hace cuando el viaje termina.');
    // The missing action throws inside the sequence's own try, so submit resolves and the reason
    // appears as the status.
    const missing = setUp({ confirmCash: undefined });
    await missing.finish.submit({ ride: done, stars: 5, comment: '', ratingOffered: true });
    expect(missing.calls).toEqual([]);
    expect(missing.finish.snapshot().status).toBe('No se pudo confirmar el pago en efectivo.');
  });

  test('one finish at a time: a second press while one runs sends nothing', async () => {
    let release!: () => void;
    const { finish, actions } = setUp({ confirmCash: jest.fn(() => new Promise<void>((resolve) => (release = resolve))) });
    const first = finish.submit({ ride: done, stars: 0, comment: '', ratingOffered: true });
    // Submit runs up to its first await before it returns, so busy can be read without waiting.
    expect(finish.snapshot().busy).toBe(true);
    // This can be awaited while the first is still held: it returns at the running mark and is not
    // queued for later.
    await finish.submit({ ride: done, stars: 0, comment: '', ratingOffered: true });
    release();
    await first;
    expect(actions.confirmCash).toHaveBeenCalledTimes(1);
    expect(actions.onFinish).toHaveBeenCalledTimes(1);
  });
});
