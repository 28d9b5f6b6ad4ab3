import type { Session } from './session';
import { sessionText } from './session';

export type SessionWriterDeps = {
  /** Stores the session text, or deletes it with null. */
  store: (text: string | null) => Promise<void>;
  /** Stops the driver's background tracking and clears its notifications. */
  stopTracking: () => Promise<void>;
  /** Makes the session current in memory. */
  publish: (session: Session | null) => void;
};

/**
 * The one writer of the session: calls run one after another, each starting when the
 * previous one has ended, whether it succeeded or failed.
 */
export function createSessionWriter({ store, stopTracking, publish }: SessionWriterDeps) {
  let queue: Promise<void> = Promise.resolve();

  function set(next: Session | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue = queue.then(async () => {
        if (next) {
          // Tracking of the previous account must end before another account is stored.
          try {
            await stopTracking();
            await store(sessionText(next));
          } catch (error) {
            reject(error);
            return;
          }
          publish(next);
          resolve();
          return;
        }
        try {
          await store(null);
        } catch (error) {
          reject(error);
          return;
        }
        publish(null);
        resolve();
        // Still inside the queue: the next call waits for this stop too.
        await stopTracking().catch(() => undefined);
      });
    });
  }

  return { set };
}
