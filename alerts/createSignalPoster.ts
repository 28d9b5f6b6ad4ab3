import type { VoiceSignal } from './voiceProtocol';

/**
 * The page's signals to the server, one request at a time and in order. The first failed
 * request calls `failed` and leaves the rest queued; nothing goes out once the call finished.
 */
export function createSignalPoster(send: (signal: VoiceSignal) => Promise<unknown>, failed: () => void, finished: () => boolean) {
  const queue: VoiceSignal[] = [];
  let posting = false;

  async function drain() {
    if (posting) return;
    posting = true;
    try {
      while (queue.length > 0 && !finished()) {
        const signal = queue.shift()!;
        try {
          await send(signal);
        } catch {
          failed();
          return;
        }
      }
    } finally {
      posting = false;
    }
  }

  return {
    push(signal: VoiceSignal) {
      queue.push(signal);
      void drain();
    },
  };
}
