/**
 * The waits of the delayed and late faults. Those still waiting when the server closes are cut
 * short, so nothing keeps the process up.
 */
export function createDelays() {
  const waiting = new Map<NodeJS.Timeout, () => void>();
  return {
    wait(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(timer);
          resolve();
        }, ms);
        waiting.set(timer, resolve);
      });
    },
    cutShort(): void {
      for (const [timer, finish] of waiting) {
        clearTimeout(timer);
        finish();
      }
      waiting.clear();
    },
  };
}

export type Delays = ReturnType<typeof createDelays>;
