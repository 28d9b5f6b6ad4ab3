import type { ReferencePhotoDraft } from '../../rides/referencePhotos';
import { searchGooglePlaces, type GooglePlace } from '../../../map/googleSearch';
import { validPoint, type LivePoint } from '../../location/geo';
import { isTemporaryConnectionError } from '../../server/serverClient';
import type { ActionRunner } from './createActionRunner';
import type { DestinationPoint } from '../../dashboard/DashboardProps';
import type { MainContext } from '../mainContext';
import { readRideAnswer, type NearbyDriver, type RideRecord } from '../../rides/rideRecords';
import { readFareQuote } from './readFareQuote';

export const requestTexts = {
  searching: 'Buscando lugares…',
  found: 'Google Maps',
  none: 'Sin resultados. Mueve el mapa para elegir tu destino.',
  searchFailed: 'Directorio no disponible. Puedes elegir el destino moviendo el mapa.',
  mapPoint: 'Punto en el mapa',
  photosPending: 'Espera a que terminen de subir las fotos o reintenta las pendientes.',
  gpsNeeded: 'Espera un GPS reciente con precisión de 50 metros o mejor.',
} as const;

const SEARCH_WAIT_MS = 350;
const PREVIEW_WAIT_MS = 500;
const REQUEST_TIMEOUT_MS = 45_000;
const PREVIEW_TIMEOUT_MS = 45_000;

/** Some photo is still uploading or failed: the request waits for them. */
export function photosUploading(photos: readonly ReferencePhotoDraft[]): boolean {
  return photos.some((photo) => photo.uploadState !== undefined);
}

/** The live point is good enough for a ride request: valid, within 50 m, not mocked, while tracking. */
export function requestFix(point: LivePoint | null, tracking: boolean, now: number): point is LivePoint {
  return !!point && tracking && validPoint(point, now) && point.accuracy !== null && point.accuracy <= 50 && !point.mocked;
}

export type RequestGate = {
  busy: boolean;
  connectionFailed: boolean;
  connectionError: string;
  online: boolean | undefined;
  presencePending: boolean;
  photos: readonly ReferencePhotoDraft[];
  point: LivePoint | null;
  tracking: boolean;
  destinationChosen: boolean;
  /** A request whose answer never came waits for the next read. */
  checkPending: boolean;
};

/**
 * "Solicitar Tilvar" can be pressed: nothing runs, the last read went well, the passenger is
 * available with no change waiting, no photo is still uploading, the GPS tracks and a
 * destination point is chosen.
 */
export function requestEnabled(gate: RequestGate): boolean {
  return (
    !gate.busy &&
    !gate.connectionFailed &&
    gate.connectionError === '' &&
    gate.online === true &&
    !gate.presencePending &&
    !photosUploading(gate.photos) &&
    gate.point !== null &&
    gate.tracking &&
    gate.destinationChosen &&
    !gate.checkPending
  );
}

/** "GPS: " and the point at six decimals. */
export function originText(point: LivePoint): string {
  return `GPS: ${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The passenger's way to a ride request: the typed destination with its place search
 * through the map page, the choice of a place, a map point or a past destination, the
 * route preview with the fare quote, the photos of the pickup and the request itself.
 */
export function createRideRequest(ctx: MainContext, runner: ActionRunner) {
  const { store, api, deps, flags, now } = ctx;
  const searchPlaces = deps.searchPlaces ?? searchGooglePlaces;

  let searchKey = '';
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let searchGeneration = 0;
  let previewKey = '';
  let previewTimer: ReturnType<typeof setTimeout> | undefined;
  let previewGeneration = 0;
  // The rides known when a request's answer never came: a new one in the next read is it.
  let knownBeforeCheck: Set<string> | null = null;

  const passenger = () => !ctx.isDriver();

  function search(text: string) {
    const mine = ++searchGeneration;
    searchPlaces(text, ctx.live.point).then(
      (places: GooglePlace[]) => {
        if (mine !== searchGeneration) return;
        store.set({ placeMatches: places, destinationStatus: places.length > 0 ? requestTexts.found : requestTexts.none });
      },
      () => {
        if (mine !== searchGeneration) return;
        store.set({ placeMatches: [], destinationStatus: requestTexts.searchFailed });
      },
    );
  }

  function preview(pickup: LivePoint, destination: DestinationPoint) {
    const mine = ++previewGeneration;
    const { session } = ctx.inputs();
    if (!session) return;
    store.set({ routePreviewFailed: false, fareQuote: null });
    api<unknown>(session.url, '/route-preview', session.token, { pickup, destination }, PREVIEW_TIMEOUT_MS).then(
      (answer) => {
        if (mine !== previewGeneration) return;
        const quote = readFareQuote(answer);
        // an answer that is no quote is a failed preview, not one still being calculated
        if (quote) store.set({ fareQuote: quote, routePoints: quote.points });
        else store.set({ routePreviewFailed: true });
      },
      () => {
        if (mine !== previewGeneration) return;
        store.set({ routePreviewFailed: true });
      },
    );
  }

  /** Starts the search and the preview afresh when what they depend on changed. */
  function sync() {
    const { session, role } = ctx.inputs();
    const state = store.get();
    const text = state.destinationText.trim();
    const point = ctx.live.point;

    const nextSearch = JSON.stringify([session?.token ?? '', role, text, state.destinationPoint !== null]);
    if (nextSearch !== searchKey) {
      searchKey = nextSearch;
      if (searchTimer !== undefined) clearTimeout(searchTimer);
      searchTimer = undefined;
      searchGeneration += 1;
      if (session && passenger() && state.destinationPoint === null && text.length >= 3) {
        searchTimer = setTimeout(() => {
          searchTimer = undefined;
          search(text);
        }, SEARCH_WAIT_MS);
      }
    }

    const destination = state.destinationPoint;
    const nextPreview = JSON.stringify([
      session?.token ?? '',
      role,
      destination,
      point ? round3(point.latitude) : null,
      point ? round3(point.longitude) : null,
    ]);
    if (nextPreview !== previewKey) {
      previewKey = nextPreview;
      if (previewTimer !== undefined) clearTimeout(previewTimer);
      previewTimer = undefined;
      previewGeneration += 1;
      if (session && passenger() && destination && point) {
        previewTimer = setTimeout(() => {
          previewTimer = undefined;
          if (ctx.live.point) preview(ctx.live.point, destination);
        }, PREVIEW_WAIT_MS);
      }
    }
  }

  function choose(place: DestinationPoint, label: string, fromMap: boolean) {
    deps.hideKeyboard?.();
    store.set((state) => ({
      destinationSelection: fromMap ? state.destinationSelection : state.destinationSelection + 1,
      routePoints: [],
      fareQuote: null,
      routePreviewFailed: false,
      destinationPoint: place,
      destinationText: label,
      placeMatches: [],
      destinationStatus: '',
    }));
    // the route and quote were just cleared: the same point chosen again must be previewed again
    previewKey = '';
    sync();
  }

  // A read after a request whose answer never came: the ride, if the server made it, is in it.
  ctx.afterPass.add((passStart, rides) => {
    const since = store.get().requestCheckSince;
    if (since === 0 || passStart < since) return;
    const known = knownBeforeCheck;
    knownBeforeCheck = null;
    const made = !!known && rides.some((ride) => ride.stage === 'searching' && !known.has(ride.id));
    store.set(made ? { requestCheckSince: 0, referencePhotos: [] } : { requestCheckSince: 0 });
  });

  return {
    sync,

    setDestination(text: string) {
      store.set({
        routePoints: [],
        fareQuote: null,
        routePreviewFailed: false,
        destinationText: text,
        destinationPoint: null,
        placeMatches: [],
        destinationStatus: text.trim().length >= 3 ? requestTexts.searching : '',
      });
      sync();
    },

    choosePlace(place: GooglePlace) {
      choose(place, place.name, false);
    },

    /** A tap on the map picks that point. */
    chooseMapPoint(point: { latitude: number; longitude: number }) {
      choose({ latitude: point.latitude, longitude: point.longitude }, requestTexts.mapPoint, true);
    },

    /** A saved or past destination; nothing without its point. */
    chooseRecent(record: { destination?: string; destinationPoint?: DestinationPoint | null }) {
      if (!record.destinationPoint) return;
      choose(record.destinationPoint, record.destination ?? '', false);
    },

    /** A tapped free driver, while no ride is open. */
    tapDriver(id: string, shown: readonly NearbyDriver[], rideOpen: boolean) {
      if (rideOpen) return;
      if (shown.some((driver) => driver.id === id && driver.available === true)) store.set({ selectedDriverId: id });
    },

    setReferencePhotos(next: readonly ReferencePhotoDraft[] | ((current: readonly ReferencePhotoDraft[]) => readonly ReferencePhotoDraft[])) {
      store.set((state) => ({ referencePhotos: typeof next === 'function' ? next(state.referencePhotos) : next }));
    },

    async request(): Promise<void> {
      const { session } = ctx.inputs();
      if (!session) return;
      const state = store.get();
      if (photosUploading(state.referencePhotos)) {
        store.set({ actionError: requestTexts.photosPending });
        return;
      }
      await runner.action(async () => {
        const point = ctx.live.point;
        if (!requestFix(point, ctx.live.phase === 'tracking', now())) throw new Error(requestTexts.gpsNeeded);
        const current = store.get();
        const body = {
          origin: originText(point),
          destination: current.destinationText,
          serviceType: 'moto',
          pricingModel: 'negotiated',
          searchTimeoutSeconds: 60,
          referenceMode: 'server',
          referencePhotoIds: current.referencePhotos.map((photo) => photo.id),
          pickup: point,
          simulated: false,
          destinationPoint: current.destinationPoint,
        };
        flags.sendingRequest = true;
        let sent = false;
        try {
          const allowed = await (deps.native.requestInitialRidePermission?.() ?? Promise.resolve(false)).catch(() => false);
          flags.notificationsAllowed = allowed;
          store.set({ notificationReady: allowed });
          if (allowed) {
            flags.backgroundAlertsRunning = await deps.native.startBackgroundAlerts(session, '', ctx.visibleRides(), [], false).catch(() => false);
          }
          sent = true;
          const ride: RideRecord = readRideAnswer(await api(session.url, '/rides', session.token, body, REQUEST_TIMEOUT_MS));
          flags.lastRequestAt = now();
          if (allowed) await deps.native.startBackgroundAlerts(session, ride.id, [ride], [], false).catch(() => false);
          store.set({ referencePhotos: [] });
          ctx.takeAnswer({ kind: 'append', ride });
        } catch (error) {
          if (flags.backgroundAlertsRunning && ctx.online() !== true) {
            deps.native.stopBackgroundAlerts(false);
            flags.backgroundAlertsRunning = false;
          }
          // The server may have made the ride: read the list before another request can go.
          if (sent && isTemporaryConnectionError(error)) {
            knownBeforeCheck = new Set(store.get().rides.map((ride) => ride.id));
            store.set({ requestCheckSince: now() });
            ctx.refresh();
          }
          throw error;
        } finally {
          flags.sendingRequest = false;
        }
      });
    },

    dispose() {
      if (searchTimer !== undefined) clearTimeout(searchTimer);
      if (previewTimer !== undefined) clearTimeout(previewTimer);
      searchGeneration += 1;
      previewGeneration += 1;
      searchKey = '';
      previewKey = '';
    },
  };
}

export type RideRequest = ReturnType<typeof createRideRequest>;
