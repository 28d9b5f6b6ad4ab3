import type { Session } from './session';
import { sessionText } from './session';

export type SessionWriterDeps = {
  /** Stores the session text, or deletes it with null. */
  store: (text: string | null) => Promise<void>;
  /** Stops the driver's background tracking and clears its notifications. */
  stopTracking: () => Promise<void>;
  /** Makes the session current in memory. */
  publish: (session: Session | null) => void;
  /** Deletes what the phone kept for a session that ended (its availability record). */
  forget: (token: string) => Promise<void>;
};

/**
 * The one writer of the session: calls run one after another, each starting when the
 * previous one has ended, whether it succeeded or failed.
 */
export function createSessionWriter({ store, stopTracking, publish, forget }: SessionWriterDeps) {
  let queue: Promise<void> = Promise.resolve();
  let current: Session | null = null;

  /** The previous session has ended when another token, or none, took its place. */
  async function ended(previous: Session | null, next: Session | null) {
    if (previous && previous.token !== next?.token) await forget(previous.token).catch(() => undefined);
  }

  function set(next: Session | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      queue = queue.then(async () => {
        const previous = current;
        if (next) {
          // Tracking of the previous account must end before another account is stored.
          try {
            await stopTracking();
            await store(sessionText(next));
          } catch (error) {
            reject(error);
            return;
          }
          current = next;
          publish(next);
          resolve();
          await ended(previous, next);
          return;
        }
        try {
          await store(null);
        } catch (error) {
          reject(error);
          return;
        }
        current = null;
        publish(null);
        resolve();
        // Still inside the queue: the next call waits for these too.
        await ended(previous, null);
        await stopTracking().catch(() => undefined);
      });
    });
  }

  /** The restored session becomes the current one; it is already stored. */
  function adopt(session: Session | null) {
    current = session;
    publish(session);
  }

  return { set, adopt };
}
