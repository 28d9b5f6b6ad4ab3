import { createMapRecovery, type MapRecovery } from './createMapRecovery';
import { receiveGoogleSearch, registerGoogleMap, type PlaceSearchRequest, type SearchResultMessage } from './googleSearch';
import { readMapMessage, type ChatAnchor } from './mapMessages';
import { isMapPageAddress, mapNavigation, mapPageAddress } from './mapPage';
import { jsonText, onlineWatchScript, searchScript, statePushScript, type JsonText } from './mapScripts';
import type { MapState } from '../core/dashboard/mapState';
import { openOutsidePage } from './openOutsidePage';
import { vehicleArtwork } from './vehicleArtwork';

export type MapHandlers = {
  onDestination?: (position: { latitude: number; longitude: number }) => void;
  onDriver?: (driverId: string) => void;
  onChatAnchor?: (anchor: ChatAnchor) => void;
  onLocate?: () => void;
  onPlace?: (placeId: string) => void;
};

export type MapHostServices = {
  recovery?: MapRecovery;
  registerGoogleMap?: (identity: unknown, send: (request: PlaceSearchRequest) => void) => () => void;
  receiveGoogleSearch?: (message: SearchResultMessage) => void;
  openOutsidePage?: (url: string) => void;
};

type PageView = { attempt: number; inject: (script: string) => void };
type PushRecord = { attempt: number; mode: string; payload: JsonText };

export function hasDriverTrip(state: MapState): boolean {
  return state.driverTrip !== undefined && state.driverTrip !== null;
}

/** The address a state's map loads: the driver-trip view while `driverTrip` is set. */
export function mapAddressOf(state: MapState): string | null {
  return mapPageAddress(hasDriverTrip(state));
}

/**
 * The app's side of the map page protocol for one map view, whatever shows the page: the
 * view reports its page's events with the attempt it was mounted under and lends an
 * injection function while it exists.
 */
export function createMapHost(services: MapHostServices = {}) {
  const recovery = services.recovery ?? createMapRecovery();
  const register = services.registerGoogleMap ?? registerGoogleMap;
  const answer = services.receiveGoogleSearch ?? receiveGoogleSearch;
  const openOutside = services.openOutsidePage ?? openOutsidePage;
  const identity = {};

  let state: MapState = {};
  let handlers: MapHandlers = {};
  let view: PageView | null = null;
  let lastPush: PushRecord | null = null;
  let running = false;
  let unregister: (() => void) | null = null;

  const current = () => {
    const snapshot = recovery.snapshot();
    return snapshot.ready && view !== null && view.attempt === snapshot.attempt ? view : null;
  };

  function push() {
    const target = current();
    if (!target) {
      lastPush = null;
      return;
    }
    const payload = jsonText({ ...state, mapStyleSwitch: true, mapTrafficSwitch: true });
    const mode = typeof state.vehicleMode === 'string' && state.vehicleMode !== '' ? state.vehicleMode : 'moto';
    const last = lastPush;
    if (last && last.attempt === target.attempt && last.mode === mode && last.payload === payload) return;
    // The artwork is several kilobytes: it goes once per page load and per change of mode.
    const artwork = !last || last.attempt !== target.attempt || last.mode !== mode ? vehicleArtwork(mode) : null;
    target.inject(statePushScript(payload, artwork));
    lastPush = { attempt: target.attempt, mode, payload };
  }

  function syncSearch() {
    const target = running ? current() : null;
    if (target && !unregister) {
      unregister = register(identity, (request) => {
        const now = current();
        if (!now) throw new Error('El mapa ya no está listo.');
        now.inject(searchScript(request));
      });
    } else if (!target && unregister) {
      unregister();
      unregister = null;
    }
  }

  function refresh() {
    push();
    syncSearch();
  }

  recovery.subscribe(refresh);

  function dispatch(attempt: number, text: unknown) {
    const message = readMapMessage(text);
    if (message === null) return;
    if (message === 'ready') {
      const before = recovery.snapshot();
      recovery.ready(attempt);
      // A second "ready" of a shown page means its document loaded anew and holds no state.
      if (before.ready && before === recovery.snapshot() && before.attempt === attempt) {
        lastPush = null;
        push();
      }
      return;
    }
    if (message === 'map-network-restored') {
      if (attempt === recovery.snapshot().attempt) recovery.reload();
      return;
    }
    switch (message.type) {
      case 'search-result':
        answer(message);
        return;
      case 'map-error':
        recovery.failed(attempt);
        return;
      case 'place':
        handlers.onPlace?.(message.id);
        return;
      case 'locate':
        handlers.onLocate?.();
        return;
      case 'destination':
        handlers.onDestination?.({ latitude: message.latitude, longitude: message.longitude });
        return;
      case 'driver-chat-anchor':
        handlers.onChatAnchor?.(message);
        return;
      case 'driver':
        handlers.onDriver?.(message.id);
    }
  }

  return {
    recovery,
    snapshot: recovery.snapshot,
    subscribe: recovery.subscribe,

    /** Begins watching the page; the result ends it and withdraws the map from searches. */
    start(): () => void {
      running = true;
      const stop = recovery.start();
      syncSearch();
      return () => {
        running = false;
        stop();
        syncSearch();
      };
    },

    setState(next: MapState) {
      const moved = mapAddressOf(next) !== mapAddressOf(state);
      state = next;
      // The other view needs another page: load it under a new attempt, so it gets the state once ready.
      if (moved) recovery.reload();
      push();
    },

    setHandlers(next: MapHandlers) {
      handlers = next;
    },

    pageAddress: () => mapAddressOf(state),

    /** A mounted page view lends its injection; the result takes it back. */
    attach(attempt: number, inject: (script: string) => void): () => void {
      const mine: PageView = { attempt, inject };
      view = mine;
      refresh();
      return () => {
        if (view !== mine) return;
        view = null;
        refresh();
      };
    },

    /** A text the page of `attempt` posted; the view has checked where it came from. */
    receive: dispatch,

    /** The view of `attempt` finished loading at `url`; anywhere but the page is a failed load. */
    loaded(attempt: number, url: string | null) {
      if (!isMapPageAddress(url, mapAddressOf(state))) {
        recovery.failed(attempt);
        return;
      }
      if (view && view.attempt === attempt) view.inject(onlineWatchScript);
    },

    failed(attempt: number) {
      recovery.failed(attempt);
    },

    /** Only an error of the page itself counts; its images and scripts are the page's business. */
    httpError(attempt: number, url: string) {
      if (url === mapAddressOf(state)) recovery.failed(attempt);
    },

    /** Whether the view may load `url`; a page that is let out opens in the browser instead. */
    navigate(url: string): boolean {
      const decision = mapNavigation(url, mapAddressOf(state));
      if (decision === 'open') openOutside(url);
      return decision === 'load';
    },

    /** A new window the page asked for: never opened in the app, only let out when allowed. */
    openWindow(url: string) {
      if (mapNavigation(url, mapAddressOf(state)) === 'open') openOutside(url);
    },
  };
}

export type MapHost = ReturnType<typeof createMapHost>;
