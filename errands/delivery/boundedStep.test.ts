/*
 * Runs boundedStep under fake timers with a signal whose abort listeners are counted. The cases
 * end a step in different ways, read its value or error message through one helper and, apart from
 * the last case, check that no listener and no timer is left.
 */
import { held } from '../../core/testing/fakeExpoLocation';
import { boundedStep } from './boundedStep';

// One bounded step under a fake clock: each way it can end, and that it leaves no timer and
// no abort listener behind on any of them.

const cancel = 'Búsqueda cancelada.';
/**
 * Handed to boundedStep as the step's text. It differs from the cancel text, so the message tells
 * which way the step ended.
 */
const own = 'No pudimos ubicar esa dirección. Revisa la calle y el sector.';

/**
 * The spies keep a set of the current listeners and pass each call on to the real methods, so an
 * abort still fires. Only an explicit removal takes a listener out of the set; one registered with
 * a once option would stay counted after firing.
 */
function watchedSignal() {
  const controller = new AbortController();
  const listeners = new Set<unknown>();
  const add = controller.signal.addEventListener.bind(controller.signal);
  const remove = controller.signal.removeEventListener.bind(controller.signal);
  jest.spyOn(controller.signal, 'addEventListener').mockImplementation((type: string, listener: any) => {
    listeners.add(listener);
    add(type, listener);
  });
  jest.spyOn(controller.signal, 'removeEventListener').mockImplementation((type: string, listener: any) => {
    listeners.delete(listener);
    remove(type, listener);
  });
  return { controller, signal: controller.signal, listeners };
}

/**
 * Turns a rejection into a plain object, so that success and failure compare the same way.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('already aborted: fails at once with the cancel text and never starts the step', async () => {
  const { controller, signal, listeners } = watchedSignal();
  controller.abort();
  const step = jest.fn(async () => 'nunca');
  expect(await outcome(boundedStep(signal, 8000, own, step))).toEqual({ error: cancel });
  expect(step).not.toHaveBeenCalled();
  expect(listeners.size).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

describe('a step that was started', () => {
  // Each row's function ends the running step. It gets the held answer and an abort function; the
  // timeout row uses neither and moves the clock by the full 8000 ms.
  test.each([
    ['gives its result', (answer: ReturnType<typeof held<string>>) => answer.resolve('Calle 1'), { value: 'Calle 1' }],
    ['fails with its own text whatever it failed with', (answer: ReturnType<typeof held<string>>) => answer.reject(new TypeError('Geocoder service is not available')), { error: own }],
    ['aborted while it runs: fails at once with the cancel text', (_answer: unknown, abort: () => void) => abort(), { error: cancel }],
    ['runs past its time: fails with its own text', () => jest.advanceTimersByTime(8000), { error: own }],
  ])('%s, and releases its timer and listener', async (_name, end, expected) => {
    const { controller, signal, listeners } = watchedSignal();
    const answer = held<string>();
    const running = outcome(boundedStep(signal, 8000, own, () => answer.promise));
    // Both exist right after the call, because boundedStep sets its timer and listener
    // synchronously, before it starts the step.
    expect(listeners.size).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
    end(answer, () => controller.abort());
    expect(await running).toEqual(expected);
    expect(listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // whatever happens later changes nothing
    answer.resolve('tarde');
    controller.abort();
  });

  test('a step that throws before giving a promise fails with its own text', async () => {
    const { signal, listeners } = watchedSignal();
    const result = await outcome(
      boundedStep(signal, 600, own, () => {
        // Thrown synchronously, so there is no promise to reject. The timer and listener are
        // already set by then and still have to be released.
        throw new Error('sin servicio');
      }),
    );
    expect(result).toEqual({ error: own });
    expect(listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('one millisecond short of its time it still waits', async () => {
    const { signal } = watchedSignal();
    const answer = held<string>();
    const running = outcome(boundedStep(signal, 8000, own, () => answer.promise));
    // At 7999 of 8000 ms the timer is still pending, so the answer given next wins.
    jest.advanceTimersByTime(7999);
    answer.resolve('a tiempo');
    expect(await running).toEqual({ value: 'a tiempo' });
  });
});
