/*
 * Provides the actions behind the chat draft and the reminder text. Both texts live in the shared
 * store, while the flags that stop overlapping sends stay in this closure. Inputs are fetched
 * through a function at the moment of sending, so the newest `sendMessage` is the one used.
 */
import type { Store } from '../../core/dashboard/createStore';
import { failureMessage } from '../failureMessage';
import { reminderMoment } from '../inline/inlineRules';
import type { DashboardDeps, DashboardInputs, DashboardState } from './createPassengerDashboard';

type Texts = { scheduled: string; scheduleFailed: string; notFuture: string };

/** The trip chat's draft and the reminder's text, and their one-at-a-time sends. */
export function createChatAndReminder(store: Store<DashboardState>, deps: DashboardDeps, inputs: () => DashboardInputs, texts: Texts) {
  const running = { chat: false, reminder: false };
  return {
    setChatDraft(text: string) {
      store.set({ chatDraft: text.slice(0, 500) });
    },
    /** Sends the draft as typed; it empties only once the server took it, and only if unchanged meanwhile. */
    async sendChat(): Promise<void> {
      const text = store.get().chatDraft;
      if (running.chat || text.trim() === '') return;
      running.chat = true;
      try {
        // A rejected send becomes false and is handled like a refusal: the draft stays and the
        // caller gets no error.
        const taken = await inputs().sendMessage(text).catch(() => false);
        if (taken) store.set((state) => (state.chatDraft === text ? { chatDraft: '' } : {}));
      } finally {
        running.chat = false;
      }
    },
    setReminderText(text: string) {
      store.set({ reminderText: text });
    },
    async saveReminder(): Promise<void> {
      if (running.reminder) return;
      running.reminder = true;
      try {
        // The moment is worked out inside the try, so if `reminderMoment` throws, the passenger
        // gets the same dialog as for a failed scheduling.
        await deps.schedulePassengerReminder(reminderMoment(store.get().reminderText));
        deps.showDialog(texts.scheduled, '');
      } catch (error) {
        deps.showDialog(texts.scheduleFailed, failureMessage(error, texts.notFuture));
      } finally {
        running.reminder = false;
      }
    },
  };
}
