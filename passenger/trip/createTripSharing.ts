import { encodePathId } from '../../core/server/serverClient';
import { followLink, readShareReply, shareMessage, sharingTexts } from './activeTripRules';

export type SheetMode = 'details' | 'cancel' | 'live';

export type TripSheetState = {
  sharing: boolean;
  busy: boolean;
  sheetVisible: boolean;
  mode: SheetMode;
  message: string;
};

/** The share sheet's word: dismissed when the platform can tell, else shared. */
export type ShareOutcome = 'shared' | 'dismissed';

export type SharingDeps = {
  rideId: string;
  origin: string;
  /** One POST through the app's server client; rejects with its error. */
  post: (path: string, body: object) => Promise<unknown>;
  openShareSheet: (message: string, link: string) => Promise<ShareOutcome>;
  sharingActive: boolean | undefined;
};

const isAbort = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/**
 * The live trip's sheet and its sharing of the live location. One share or stop runs at a
 * time (the running mark); once the screen has closed (the open mark) results change nothing
 * on it, and a link this attempt made but did not hand on is withdrawn.
 */
export function createTripSharing(deps: SharingDeps) {
  let state: TripSheetState = { sharing: deps.sharingActive === true, busy: false, sheetVisible: false, mode: 'details', message: '' };
  let seenSharing = deps.sharingActive;
  let running = false;
  let open = true;
  const listeners = new Set<() => void>();
  // built per request, where a ride id unfit for a path fails as the request would
  const path = () => `/rides/${encodePathId(deps.rideId)}/sharing`;

  function publish(next: Partial<TripSheetState>) {
    if (!open) return;
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  }

  const openSheet = (mode: SheetMode, message = '') => publish({ sheetVisible: true, mode, message });

  async function revokeNewLink(created: string | null) {
    if (created === null) return;
    try {
      const reply = await deps.post(path(), { action: 'stop', path: created });
      const active = typeof reply === 'object' && reply !== null && (reply as { active?: unknown }).active === true;
      publish({ sharing: active });
    } catch {
      openSheet('live', sharingTexts.linkStillActive);
    }
  }

  async function share() {
    if (running) return;
    running = true;
    publish({ busy: true, message: '' });
    let created: string | null = null;
    try {
      const answer = readShareReply(await deps.post(path(), { action: 'share' }));
      if (!answer) throw new Error(sharingTexts.shareFailed);
      if (answer.created) created = answer.path;
      if (!open) {
        await revokeNewLink(created);
        return;
      }
      const link = followLink(deps.origin, answer.path);
      publish({ sharing: true });
      const outcome = await deps.openShareSheet(shareMessage(link), link);
      if (outcome === 'dismissed') await revokeNewLink(created);
    } catch (error) {
      if (isAbort(error)) await revokeNewLink(created);
      else openSheet('live', sharingTexts.shareFailed);
    } finally {
      running = false;
      publish({ busy: false });
    }
  }

  async function stopSharing() {
    if (running) return;
    running = true;
    publish({ busy: true, message: '' });
    try {
      await deps.post(path(), { action: 'stop' });
      publish({ sharing: false, sheetVisible: false, message: '' });
    } catch {
      publish({ message: sharingTexts.stopFailed });
    } finally {
      running = false;
      publish({ busy: false });
    }
  }

  return {
    snapshot: (): TripSheetState => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The ride's `sharingActive` as the poll brings it: a change wins over what the screen knew. */
    rideSharing(value: boolean | undefined) {
      if (value === seenSharing) return;
      seenSharing = value;
      publish({ sharing: value === true });
    },
    openDetails: () => openSheet('details'),
    openCancel: () => openSheet('cancel'),
    closeSheet: () => publish({ sheetVisible: false, message: '' }),
    /** The footer's control: the live-location sheet while sharing, else a share at once. */
    shareControl() {
      publish({ message: '' });
      if (state.sharing) openSheet('live');
      else void share();
    },
    share,
    stopSharing,
    /** The screen closed: running work completes its requests but shows nothing. */
    close() {
      open = false;
      listeners.clear();
    },
  };
}

export type TripSharing = ReturnType<typeof createTripSharing>;
