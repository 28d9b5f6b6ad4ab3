import type { FavoriteDriver } from './FavoriteDriver';

export const favoriteDriversTexts = {
  unreadable: 'No se pudo leer la lista de contactos.',
  failed: 'No se pudieron actualizar tus contactos.',
} as const;

export const favoriteDriversIntervalMs = 10_000;

/** `drivers` null until a read succeeded; a non-empty `error` hides the list until the next good read. */
export type FavoriteDriversSnapshot = { drivers: FavoriteDriver[] | null; error: string };

type Deps = {
  read: () => Promise<unknown>;
  /** The app state when the list is first shown; anything but a state's name means none was reported yet. */
  appState?: unknown;
};

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rows need an id to be told apart and a name to show; other entries are left out. */
function driversOf(list: unknown[]): FavoriteDriver[] {
  return list.filter((entry): entry is Record<string, unknown> => isObject(entry) && typeof entry.id === 'string').map((entry) => {
    const driver = { ...entry, name: typeof entry.name === 'string' ? entry.name : '', online: entry.online === true } as FavoriteDriver;
    // the phone and photo are shown and put in paths: only texts
    if (typeof driver.phone !== 'string') delete driver.phone;
    if (typeof driver.photoId !== 'string') delete driver.photoId;
    return driver;
  });
}

/**
 * The favourite drivers read every 10 s while the sheet is open and the app active. Every
 * start, pause, retry and close moves the generation on: only a read of the current
 * generation may set the list or schedule the next read.
 */
export function createFavoriteDriversPoll({ read, appState }: Deps) {
  let snapshot: FavoriteDriversSnapshot = { drivers: null, error: '' };
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let active = typeof appState !== 'string' || appState === 'active';
  let closed = false;
  const listeners = new Set<() => void>();

  const publish = (next: FavoriteDriversSnapshot) => {
    snapshot = next;
    listeners.forEach((listener) => listener());
  };

  function cancel() {
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  async function pass(mine: number) {
    let next: FavoriteDriversSnapshot;
    try {
      const answer = await read();
      if (!isObject(answer) || !Array.isArray(answer.drivers)) throw new Error(favoriteDriversTexts.unreadable);
      next = { drivers: driversOf(answer.drivers), error: '' };
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : favoriteDriversTexts.failed;
      next = { drivers: snapshot.drivers, error: message };
    }
    if (mine !== generation) return; // a later start, pause or close owns the list now
    publish(next);
    timer = setTimeout(() => {
      timer = null;
      void pass(mine);
    }, favoriteDriversIntervalMs);
  }

  function start() {
    if (closed) return;
    cancel();
    void pass(generation);
  }

  return {
    snapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** The list is shown: a read at once unless the app is known to be inactive. */
    show() {
      if (active) start();
    },
    appStateChanged(next: string) {
      active = next === 'active';
      if (active) start();
      else cancel();
    },
    /** "Reintentar": the poll from scratch, a read at once if the app is active. */
    retry() {
      if (active) start();
      else cancel();
    },
    close() {
      closed = true;
      cancel();
    },
  };
}
