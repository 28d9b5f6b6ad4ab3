import type { AlertSettings } from '../alerts/nativeAlerts';
import type { AccountProfile } from '../core/rides/rideRecords';
import { createStore, type Store } from '../core/dashboard/createStore';
import {
  blockedDriversOf,
  failureText,
  passwordProblem,
  passwordTexts,
  profileBody,
  savedProfileOf,
  type BlockedDriverEntry,
  type PermissionState,
  type ProfileKey,
} from './accountRules';

// The long-lived parts of the account sections, as plain operations over a store each, so
// they run and are tested without a screen. One request at a time: a guard is set before the
// first wait and cleared on every outcome.

export type Post = (path: string, body: object) => Promise<unknown>;
export type Get = (path: string) => Promise<unknown>;

// ---- the profile form

export type ProfileFormState = { values: AccountProfile; saving: boolean; message: string };

export const profileTexts = { saved: 'Cambios guardados.', failed: 'No se pudieron guardar los cambios.' } as const;

/** The form over a copy of the profile taken now; later changes of the kept profile do not reach it. */
export function createProfileForm(deps: { data: AccountProfile; vehicle: boolean }) {
  const store = createStore<ProfileFormState>({ values: { ...deps.data }, saving: false, message: '' });
  let inFlight = false;
  return {
    store,
    type(key: ProfileKey, text: string) {
      store.set((state) => ({ values: { ...state.values, [key]: text } }));
    },
    /** Sends through the host's current session and hands the saved record to its current keeper. */
    async save(host: { post: Post; onSaved: (data: AccountProfile) => void }): Promise<void> {
      if (inFlight) return;
      inFlight = true;
      store.set({ saving: true, message: '' });
      try {
        const reply = await host.post('/account/profile', profileBody(deps.vehicle, store.get().values));
        const saved = savedProfileOf(reply);
        if (saved) host.onSaved(saved);
        store.set({ message: profileTexts.saved });
      } catch (error) {
        store.set({ message: failureText(error, profileTexts.failed) });
      } finally {
        inFlight = false;
        store.set({ saving: false });
      }
    },
  };
}

// ---- the password change

export type PasswordField = 'current' | 'next' | 'confirmation';
export type PasswordState = { open: boolean; current: string; next: string; confirmation: string; saving: boolean; message: string };

const closedPassword: PasswordState = { open: false, current: '', next: '', confirmation: '', saving: false, message: '' };

export function createPasswordChange(deps: { post: Post }) {
  const store = createStore<PasswordState>(closedPassword);
  let inFlight = false;
  return {
    store,
    /** Opens or closes the form, always from empty texts and no message. */
    toggle() {
      if (store.get().saving) return;
      store.set((state) => ({ open: !state.open, current: '', next: '', confirmation: '', message: '' }));
    },
    type(field: PasswordField, text: string) {
      store.set({ [field]: text });
    },
    async save(): Promise<void> {
      if (inFlight) return;
      store.set({ message: '' });
      const { current, next, confirmation } = store.get();
      const problem = passwordProblem(current, next, confirmation);
      if (problem) {
        store.set({ message: problem });
        return;
      }
      inFlight = true;
      store.set({ saving: true });
      try {
        // the confirmation stays on the phone
        await deps.post('/account/password', { currentPassword: current, newPassword: next });
        store.set({ open: false, current: '', next: '', confirmation: '', message: passwordTexts.done });
      } catch (error) {
        store.set({ message: failureText(error, passwordTexts.failed) });
      } finally {
        inFlight = false;
        store.set({ saving: false });
      }
    },
  };
}

// ---- the blocked drivers

export type BlockedState = { entries: BlockedDriverEntry[] | null; failed: boolean; confirming: string | null; busy: boolean; message: string };

export const blockedTexts = {
  loadFailed: 'No se pudo cargar la lista de bloqueados.',
  unblockFailed: 'No se pudo desbloquear al conductor. Vuelve a intentarlo.',
  unblocked: (name: string) => `${name} podrá volver a recibir tus solicitudes.`,
} as const;

export function createBlockedDrivers(deps: { get: Get; post: Post }) {
  const store = createStore<BlockedState>({ entries: null, failed: false, confirming: null, busy: false, message: '' });
  let inFlight = false;
  let closed = false;
  let loads = 0;
  const load = async () => {
    const mine = ++loads;
    try {
      const entries = blockedDriversOf(await deps.get('/privacy/blocked-drivers'));
      if (closed || mine !== loads) return;
      if (entries) store.set({ entries });
      else store.set({ failed: true });
    } catch {
      if (!closed && mine === loads) store.set({ failed: true });
    }
  };
  return {
    store,
    load,
    /** After a failed load: a new one, with the loading text meanwhile. */
    retry() {
      store.set({ failed: false, entries: null });
      void load();
    },
    confirm(id: string) {
      if (store.get().busy) return;
      store.set({ confirming: id, message: '' });
    },
    cancel() {
      if (store.get().busy) return;
      store.set({ confirming: null, message: '' });
    },
    async unblock(entry: BlockedDriverEntry): Promise<void> {
      if (inFlight) return;
      inFlight = true;
      store.set({ busy: true, message: '' });
      try {
        await deps.post('/privacy/blocked-drivers/unblock', { driverId: entry.id });
        if (closed) return;
        store.set((state) => ({
          entries: state.entries ? state.entries.filter((held) => held.id !== entry.id) : state.entries,
          confirming: null,
          message: blockedTexts.unblocked(entry.name),
        }));
      } catch {
        if (!closed) store.set({ message: blockedTexts.unblockFailed });
      } finally {
        inFlight = false;
        if (!closed) store.set({ busy: false });
      }
    },
    /** The list left the screen: answers that come later are dropped. */
    close() {
      closed = true;
    },
  };
}

// ---- the alert permission rows

export type PermissionStates = { overlay: PermissionState; fullScreen: PermissionState; channel: PermissionState };
type Kind = keyof PermissionStates;

/**
 * Reads the alert permissions now and again each time the app comes back to the front.
 * An answer that arrives after a newer read of the same permission, or after `stop`, is dropped.
 */
export function createPermissionReads(deps: {
  driver: boolean;
  overlay: AlertSettings | undefined;
  fullScreen: AlertSettings | undefined;
  channel: AlertSettings | undefined;
  /** Calls back each time the app becomes active; returns the way to stop watching. */
  watchActive: (onActive: () => void) => () => void;
}) {
  const store: Store<PermissionStates> = createStore<PermissionStates>({ overlay: undefined, fullScreen: undefined, channel: undefined });
  const sources: [Kind, AlertSettings | undefined, boolean][] = [
    ['channel', deps.driver ? deps.channel : undefined, false],
    ['overlay', deps.driver ? deps.overlay : undefined, false],
    // a failed full-screen read leaves the row unset
    ['fullScreen', deps.fullScreen, true],
  ];
  const reads: Record<Kind, number> = { overlay: 0, fullScreen: 0, channel: 0 };
  let stopped = false;
  let unwatch: (() => void) | undefined;

  const readOne = async (kind: Kind, settings: AlertSettings, unsetOnFailure: boolean) => {
    const mine = ++reads[kind];
    let next: PermissionState;
    try {
      next = (await settings.enabled()) === true;
    } catch {
      if (!unsetOnFailure) return;
      next = undefined;
    }
    if (stopped || mine !== reads[kind]) return;
    store.set({ [kind]: next });
  };
  const readAll = () => {
    for (const [kind, settings, unset] of sources) if (settings) void readOne(kind, settings, unset);
  };

  return {
    store,
    start() {
      if (stopped || unwatch || !(deps.fullScreen || deps.channel || (deps.driver && deps.overlay))) return;
      readAll();
      unwatch = deps.watchActive(readAll);
    },
    stop() {
      stopped = true;
      unwatch?.();
      unwatch = undefined;
    },
  };
}

/** Opens a system page; false when it did not open, so the caller shows where to find it. */
export async function openSettingsPage(settings: AlertSettings | undefined): Promise<boolean> {
  if (!settings) return false;
  try {
    return (await settings.open()) === true;
  } catch {
    return false;
  }
}
