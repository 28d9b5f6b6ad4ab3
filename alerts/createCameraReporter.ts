/**
 * The own camera's state told to the server: only the latest value waits, one request at a
 * time. A failed request keeps the value waiting until `flush` runs again after a good poll.
 */
export function createCameraReporter(send: (enabled: boolean) => Promise<unknown>, canReport: () => boolean, finished: () => boolean) {
  let waiting: boolean | undefined;
  let reporting = false;

  async function flush() {
    if (reporting || !canReport()) return;
    reporting = true;
    try {
      while (waiting !== undefined && !finished()) {
        const value = waiting;
        try {
          await send(value);
        } catch {
          // the value keeps waiting for the next good poll
          return;
        }
        if (waiting === value) waiting = undefined;
      }
    } finally {
      reporting = false;
    }
  }

  return {
    report(enabled: boolean) {
      waiting = enabled;
      void flush();
    },
    /** Sends a value still waiting, if any. */
    flush() {
      if (waiting !== undefined) void flush();
    },
  };
}
