import type { MissedCallInbox } from '../../core/dashboard/DashboardProps';
import type { MissedCall } from '../../core/rides/rideRecords';
import { encodePathId, testApi } from '../../core/server/serverClient';
import { secureGet, secureSet } from '../../core/session/secureStore';
import type { AlertSettings } from '../nativeAlerts';
import { hintSeenKey } from './missedCallRules';

export type MissedCallBannerState = {
  /** The call whose dismiss runs. */
  dismissing: string | null;
  /** The call whose last dismiss failed. */
  failedId: string | null;
  /** The call the over-other-apps hint is offered for. */
  hintFor: string | null;
};

type Deps = {
  api?: typeof testApi;
  /** The bridge's over-other-apps setting; without it no hint is ever offered. */
  settings: AlertSettings | undefined;
  appActive: () => boolean;
  readHintSeen?: () => Promise<string | null>;
  writeHintSeen?: () => Promise<void>;
};

/**
 * The banner's behaviour: closing the first pending call (marked read on the server, then
 * dropped from the inbox), and the hint that offers, once in the phone's life, the setting
 * that lets the alert service show its missed-call strip over other apps.
 */
export function createMissedCallBanner(deps: Deps) {
  const api = deps.api ?? testApi;
  const readHintSeen = deps.readHintSeen ?? (() => secureGet(hintSeenKey));
  const writeHintSeen = deps.writeHintSeen ?? (() => secureSet(hintSeenKey, '1'));
  let state: MissedCallBannerState = { dismissing: null, failedId: null, hintFor: null };
  const listeners = new Set<() => void>();
  let checking = false;
  let shownId: string | null = null;

  const publish = (next: Partial<MissedCallBannerState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async dismiss(inbox: MissedCallInbox, call: MissedCall | undefined): Promise<void> {
      if (state.dismissing !== null || !call) return;
      publish({ dismissing: call.id, failedId: null });
      try {
        await api(inbox.connection.url, `/rides/voice/missed/${encodePathId(call.id)}/read`, inbox.connection.token, {});
        inbox.onRead(call.id);
      } catch {
        publish({ failedId: call.id });
      } finally {
        publish({ dismissing: null });
      }
    },

    /** The call the banner shows now, or null. */
    show(id: string | null) {
      shownId = id;
    },

    /** Whether to offer the hint for the shown call; asked when it became the first call and on each return to the app. */
    async checkHint(): Promise<void> {
      const settings = deps.settings;
      const callId = shownId;
      if (!settings || callId === null || checking || !deps.appActive()) return;
      checking = true;
      try {
        const [granted, seen] = await Promise.all([settings.enabled(), readHintSeen()]);
        if (shownId !== callId || !deps.appActive()) return;
        if (granted === true) {
          if (state.hintFor !== null) publish({ hintFor: null });
        } else if (!seen) {
          publish({ hintFor: callId });
          await writeHintSeen();
        }
      } catch {
        // the hint waits for a later check
      } finally {
        checking = false;
      }
    },

    hideHint() {
      if (state.hintFor !== null) publish({ hintFor: null });
    },
  };
}

export type MissedCallBannerModel = ReturnType<typeof createMissedCallBanner>;
