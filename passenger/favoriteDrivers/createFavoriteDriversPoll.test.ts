/*
 * Checks the poll without any interface: when it reads, which answers it accepts and what its
 * snapshot then holds. Fake timers stand in for the interval, and each read is a promise the test
 * settles by hand, so answers can arrive late, out of order or not at all. The number of reads
 * started is the main evidence for scheduling, and the snapshot for the results.
 */
import { ConnectionError } from '../../core/server/serverClient';
import { createFavoriteDriversPoll, favoriteDriversIntervalMs } from './createFavoriteDriversPoll';

/**
 * Exposes a promise's two settling functions. The promise constructor runs its callback
 * synchronously, so both variables are assigned before the return, which is what the exclamation
 * marks promise the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const luis = { id: 'd-1', name: 'Luis', phone: '8095550000', online: true };
const ana = { id: 'd-2', name: 'Ana', online: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Each read waits for the test to answer it. */
function setup(appState?: string | null) {
  // In the order started: reads[0] is the first request, and the length tells how many were made.
  const reads: ReturnType<typeof deferred<unknown>>[] = [];
  const poll = createFavoriteDriversPoll({
    appState,
    read: () => {
      const next = deferred<unknown>();
      reads.push(next);
      return next.promise;
    },
  });
  return { poll, reads };
}

/**
 * Advancing by zero lets pending promise callbacks run, so an answer reaches the snapshot, without
 * bringing the next interval closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

test('reads at once when shown, then every 10 s after each answer', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  expect(reads).toHaveLength(1);
  reads[0].resolve({ drivers: [luis] });
  await settle();
  expect(poll.snapshot()).toEqual({ drivers: [luis], error: '' });
  // One millisecond short of the interval nothing may happen; the following single millisecond
  // completes 10 000 and starts the second read.
  await jest.advanceTimersByTimeAsync(favoriteDriversIntervalMs - 1);
  expect(reads).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(reads).toHaveLength(2);
});

test('a stale answer sets nothing and schedules nothing', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  // Showing made generation 1 and the retry makes it 2, so both reads are now in flight but only
  // the second is current.
  poll.retry();
  expect(reads).toHaveLength(2);
  reads[0].resolve({ drivers: [ana] });
  await settle();
  expect(poll.snapshot().drivers).toBeNull();
  // Three intervals pass without a third read: the stale answer set no timer, and the current read
  // is still unanswered. Reads therefore do not pile up on a slow server.
  await jest.advanceTimersByTimeAsync(favoriteDriversIntervalMs * 3);
  expect(reads).toHaveLength(2);
  reads[1].resolve({ drivers: [luis] });
  await settle();
  expect(poll.snapshot().drivers).toEqual([luis]);
});

test('an answer after closing is ignored', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  poll.close();
  reads[0].resolve({ drivers: [luis] });
  await jest.advanceTimersByTimeAsync(favoriteDriversIntervalMs * 2);
  expect(poll.snapshot().drivers).toBeNull();
  expect(reads).toHaveLength(1);
  // Closing is final; showing the same poll again must not revive it.
  poll.show();
  expect(reads).toHaveLength(1);
});

// Each answer arrives successfully but has the wrong shape. The bare array is refused although it
// holds a valid driver, because the list must sit under the drivers key.
test.each<[string, unknown, string]>([
  ['an empty object', {}, 'No se pudo leer la lista de contactos.'],
  ['drivers that are no array', { drivers: { luis } }, 'No se pudo leer la lista de contactos.'],
  ['an array', [luis], 'No se pudo leer la lista de contactos.'],
  ['null', null, 'No se pudo leer la lista de contactos.'],
])('%s is a failure', async (_name, answer, message) => {
  const { poll, reads } = setup('active');
  poll.show();
  reads[0].resolve(answer);
  await settle();
  expect(poll.snapshot()).toEqual({ drivers: null, error: message });
});

test('an error keeps the drivers read before and the poll going; the next good read clears it', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  reads[0].resolve({ drivers: [{ ...ana }] });
  await settle();
  await jest.advanceTimersByTimeAsync(favoriteDriversIntervalMs);
  reads[1].reject(new ConnectionError('No se pudo establecer la conexión.', 'network'));
  await settle();
  // The snapshot carries the old drivers and the error together; the view decides to hide the
  // list.
  expect(poll.snapshot()).toEqual({ drivers: [ana], error: 'No se pudo establecer la conexión.' });
  // A failed read schedules the next one just as a good read does, so the poll recovers without a
  // retry.
  await jest.advanceTimersByTimeAsync(favoriteDriversIntervalMs);
  expect(reads).toHaveLength(3);
  reads[2].resolve({ drivers: [{ ...ana, online: true }] });
  await settle();
  expect(poll.snapshot()).toEqual({ drivers: [{ ...ana, online: true }], error: '' });
});

test('a failure without a message reads as the general one', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  // An empty message would equal the snapshot's sign for no error, so the general text has to
  // replace it.
  reads[0].reject(new Error(''));
  await settle();
  expect(poll.snapshot().error).toBe('No se pudieron actualizar tus contactos.');
});

test('entries without an id are left out; a missing name or online reads as empty and offline', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  // Three entries drop out: null and 5 are no objects, and the third has no id. The other two keep
  // their order.
  reads[0].resolve({ drivers: [null, 5, { name: 'sin id' }, { id: 'd-3' }, luis] });
  await settle();
  expect(poll.snapshot().drivers).toEqual([{ id: 'd-3', name: '', online: false }, luis]);
});

test('a phone or photo that is no text is absent; a name that is no text reads as empty', async () => {
  const { poll, reads } = setup('active');
  poll.show();
  // The string "yes" does not make a driver online; only the boolean true does. The numeric phone
  // and the object given as photo are removed, not converted to text.
  reads[0].resolve({ drivers: [{ id: 'd-4', name: 7, phone: 8095550101, photoId: {}, online: 'yes' }] });
  await settle();
  expect(poll.snapshot().drivers).toEqual([{ id: 'd-4', name: '', online: false }]);
});

describe('the app state', () => {
  test('no read while inactive; one at once on becoming active', async () => {
    const { poll, reads } = setup('background');
    poll.show();
    expect(reads).toHaveLength(0);
    poll.appStateChanged('active');
    expect(reads).toHaveLength(1);
  });

  test('no state reported yet counts as active', () => {
    const { poll, reads } = setup(undefined);
    poll.show();
    expect(reads).toHaveLength(1);
  });

  test('leaving the active state stops the poll and drops the read in flight', async () => {
    const { poll, reads } = setup('active');
    poll.show();
    // Going to the background moves the generation on, so the answer that follows belongs to an
    // outdated read.
    poll.appStateChanged('background');
    reads[0].resolve({ drivers: [luis] });
    await jest.advanceTimersByTimeAsync(favoriteDriversIntervalMs * 3);
    expect(poll.snapshot().drivers).toBeNull();
    expect(reads).toHaveLength(1);
    // Retrying in the background starts nothing; the read comes once the app is active again.
    poll.retry();
    expect(reads).toHaveLength(1);
    poll.appStateChanged('active');
    expect(reads).toHaveLength(2);
  });
});
