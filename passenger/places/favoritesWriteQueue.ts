/** One chain of steps: each starts once the one before has finished, however that ended. */
export function createWriteQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(step: () => Promise<T>): Promise<T> {
      const mine = tail.then(step, step);
      tail = mine.catch(() => undefined);
      return mine;
    },
  };
}

/** The saved places' one queue, for every owner and for the life of the app. */
export const favoritesWriteQueue = createWriteQueue();
