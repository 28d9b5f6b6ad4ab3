import { deliveryTexts } from './deliveryTexts';

/**
 * One step of the delivery-point search under a time limit and the search's cancel signal.
 * It fails with the cancel text when the signal is or becomes aborted (and is not started
 * at all when it already was), with its own text when its time runs out or the step fails
 * in any way; its timer and abort listener are released on every outcome.
 */
export function boundedStep<T>(signal: AbortSignal, ms: number, text: string, step: () => Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error(deliveryTexts.cancel));
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', cancelled);
      outcome();
    };
    const cancelled = () => finish(() => reject(new Error(deliveryTexts.cancel)));
    const timer = setTimeout(() => finish(() => reject(new Error(text))), ms);
    signal.addEventListener('abort', cancelled);
    let running: Promise<T>;
    try {
      running = Promise.resolve(step());
    } catch {
      finish(() => reject(new Error(text)));
      return;
    }
    running.then(
      (value) => finish(() => resolve(value)),
      () => finish(() => reject(new Error(text))),
    );
  });
}

/** A failure of a bounded step that is read as `fallback`, unless the search was cancelled. */
export function unlessCancelled<T>(signal: AbortSignal, fallback: T) {
  return (error: unknown): T => {
    if (signal.aborted) throw error;
    return fallback;
  };
}
