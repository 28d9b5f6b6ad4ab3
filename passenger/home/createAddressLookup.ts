import type { GeoPosition, LivePoint } from '../../core/location/geo';
import { ADDRESS_INTERVAL_MS, composeAddress, keepAnswer, shouldLookUp, type GeocodedPlace } from './addressRules';

export type AddressState = { address: string; failed: boolean };

type Deps = { reverseGeocode: (position: GeoPosition) => Promise<GeocodedPlace[]>; now?: () => number };

/**
 * The address of the latest fix, looked up at once when a fix appears and then every 12 s,
 * only after a move of 45 m from the last resolved place and one lookup at a time. Each
 * appearance of a fix starts a fresh loop; its end cancels the lookup still running.
 */
export function createAddressLookup({ reverseGeocode, now = Date.now }: Deps) {
  let state: AddressState = { address: '', failed: false };
  const listeners = new Set<() => void>();
  let latest: LivePoint | null = null;
  let loop: { cancelled: boolean; busy: boolean; resolved: GeoPosition | null; timer: ReturnType<typeof setInterval> } | null = null;

  function publish(next: AddressState) {
    if (next.address === state.address && next.failed === state.failed) return;
    state = next;
    listeners.forEach((listener) => listener());
  }

  async function refresh(mine: NonNullable<typeof loop>) {
    const point = latest;
    if (!shouldLookUp(mine.busy, point, now(), mine.resolved) || !point) return;
    mine.busy = true;
    publish({ address: '', failed: false });
    const looked = { latitude: point.latitude, longitude: point.longitude };
    try {
      const results = await reverseGeocode(looked);
      if (!keepAnswer(mine.cancelled, latest, looked)) return;
      const address = results[0] ? composeAddress(results[0]) : '';
      if (address !== '') {
        mine.resolved = looked;
        publish({ address, failed: false });
      } else {
        publish({ address: '', failed: true });
      }
    } catch {
      if (!mine.cancelled) publish({ address: '', failed: true });
    } finally {
      mine.busy = false;
    }
  }

  function stop() {
    if (!loop) return;
    loop.cancelled = true;
    clearInterval(loop.timer);
    loop = null;
  }

  return {
    snapshot: (): AddressState => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The current fix; the loop only starts and ends with its presence. */
    setPoint(point: LivePoint | null | undefined) {
      latest = point ?? null;
      if (!latest) {
        stop();
        return;
      }
      if (loop) return;
      const mine = { cancelled: false, busy: false, resolved: null as GeoPosition | null, timer: setInterval(() => void refresh(mine), ADDRESS_INTERVAL_MS) };
      loop = mine;
      void refresh(mine);
    },
    dispose: stop,
  };
}
