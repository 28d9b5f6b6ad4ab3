import { connectionRetryDelay, isTemporaryConnectionError } from './serverClient';

/**
 * Repeats one server read: again `intervalMs` after each success or reported failure,
 * sooner-then-slower after temporary failures, which are never reported. Without an
 * interval it is a single read retried until it succeeds, fails otherwise or is stopped.
 * Passes never overlap, and nothing is called back once the loop is stopped.
 */
export function watchServerRead<T>(
  read: () => Promise<T>,
  onData: (value: T) => void,
  onError: (error: unknown) => void,
  intervalMs?: number,
  firstDelayMs: number = 0,
): () => void {
  let running = true;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = (ms: number) => {
    timer = setTimeout(() => {
      timer = undefined;
      void pass();
    }, ms);
  };

  async function pass() {
    let value: T;
    try {
      value = await read();
    } catch (error) {
      if (!running) return;
      if (isTemporaryConnectionError(error)) {
        failures += 1;
        schedule(connectionRetryDelay(failures));
        return;
      }
      onError(error);
      if (running && intervalMs !== undefined) schedule(intervalMs);
      return;
    }
    if (!running) return;
    failures = 0;
    onData(value);
    if (running && intervalMs !== undefined) schedule(intervalMs);
  }

  if (firstDelayMs !== 0) schedule(firstDelayMs);
  else void pass();

  return () => {
    running = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
