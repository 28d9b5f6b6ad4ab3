import type { LivePoint } from '../../core/location/geo';
import type { NearbyDriver } from '../../core/rides/rideRecords';
import { testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { readSavedPlace, writeSavedPlace } from '../../core/session/devicePreferences';
import { googlePlaceById, searchGooglePlaces } from '../googleSearch';
import { readStreetRoute } from '../streetRoute';
import {
  driverMapTexts as t,
  driverPlace,
  isGoogleId,
  isStoredEntry,
  maxSavedPlaces,
  pointPlace,
  savedPlaceOf,
  searchPlace,
  shareMessage,
  storedPlace,
  type MapFilter,
  type MapPlace,
  type StreetRoute,
} from './driverMapRules';

export type DriverMapState = {
  query: string;
  results: readonly MapPlace[];
  filter: MapFilter;
  chosen: MapPlace | null;
  route: StreetRoute | null;
  calculating: boolean;
  error: string;
  navigating: boolean;
  /** The saved places the tab can show, whole. */
  saved: readonly MapPlace[];
  /** The ids stored on the phone, also of places not looked up yet. */
  savedIds: ReadonlySet<string>;
  onlyFavorites: boolean;
  suggestionsOpen: boolean;
  recenterCount: number;
};

export type DriverMapInputs = {
  session: Pick<Session, 'url' | 'token'> | null;
  point: LivePoint | null;
  /** The store key of the saved places. */
  key: string;
};

type Deps = {
  api?: typeof testApi;
  searchPlaces?: typeof searchGooglePlaces;
  placeById?: typeof googlePlaceById;
  read?: (key: string) => Promise<string | null>;
  write?: (key: string, text: string) => Promise<void>;
  share?: (message: string) => Promise<unknown>;
  hideKeyboard?: () => void;
  recenter?: () => void;
};

const SEARCH_DELAY_MS = 800;
const ROUTE_TIMEOUT_MS = 20_000;

type Entry = { id: string } & Record<string, unknown>;

/** A stored value read for a change: its usable entries; anything that is no list counts as none. */
function entriesOf(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isStoredEntry) : [];
  } catch {
    return [];
  }
}

/**
 * The driver map tab without React: place search, the saved places on the phone, the
 * chosen place with its street route, navigation and sharing. Saves are queued, each over
 * the list as the phone holds it when its turn comes, so quick presses are all kept and
 * land in order.
 */
export function createDriverMap(deps: Deps = {}) {
  const api = deps.api ?? testApi;
  const searchPlaces = deps.searchPlaces ?? searchGooglePlaces;
  const placeById = deps.placeById ?? googlePlaceById;
  const read = deps.read ?? readSavedPlace;
  const write = deps.write ?? writeSavedPlace;

  let state: DriverMapState = {
    query: '',
    results: [],
    filter: 'all',
    chosen: null,
    route: null,
    calculating: false,
    error: '',
    navigating: false,
    saved: [],
    savedIds: new Set(),
    onlyFavorites: false,
    suggestionsOpen: false,
    recenterCount: 0,
  };
  const listeners = new Set<() => void>();
  let inputs: DriverMapInputs = { session: null, point: null, key: '' };
  let closed = false;
  let routeGeneration = 0;
  let searchGeneration = 0;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let loadGeneration = 0;
  let landedWrites = 0;
  let saves: Promise<void> = Promise.resolve();

  // The saved places as last known on the phone, and the whole records of Google places.
  let stored: Entry[] | null = null;
  const looked = new Map<string, MapPlace[]>();
  // After a load: the whole places first, then those looked up; after a save: as stored.
  let arrangement: 'load' | 'stored' = 'load';

  const publish = (next: Partial<DriverMapState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  function arrange() {
    if (!stored) return;
    const whole = stored.flatMap((entry) => (isGoogleId(entry.id) ? (looked.get(entry.id) ?? []) : [savedPlaceOf(entry)].filter((place): place is MapPlace => place !== null)));
    const saved = arrangement === 'load' ? [...whole.filter((place) => !isGoogleId(place.id)), ...whole.filter((place) => isGoogleId(place.id))] : whole;
    publish({ saved, savedIds: new Set(stored.map((entry) => entry.id)) });
  }

  async function load(key: string) {
    const mine = ++loadGeneration;
    const writesAtStart = landedWrites;
    let text: string | null;
    try {
      text = await read(key);
    } catch {
      return; // the list stays as it is
    }
    if (mine !== loadGeneration) return;
    // a save that landed meanwhile holds the newer list
    if (writesAtStart === landedWrites) {
      let value: unknown = [];
      try {
        value = text === null ? [] : JSON.parse(text);
      } catch {
        value = [];
      }
      if (!Array.isArray(value)) return;
      stored = value.filter(isStoredEntry);
      arrangement = 'load';
      arrange();
    }
    const google = (stored ?? []).filter((entry) => isGoogleId(entry.id)).slice(0, maxSavedPlaces);
    const found = await Promise.all(
      google.map((entry) =>
        placeById(entry.id).then(
          (places) => places,
          () => [],
        ),
      ),
    );
    if (mine !== loadGeneration) return;
    google.forEach((entry, index) => looked.set(entry.id, found[index].map((place) => ({ ...place, kind: 'interest' as const }))));
    arrange();
  }

  function search() {
    clearTimeout(searchTimer);
    const mine = ++searchGeneration;
    const { session } = inputs;
    if (!session || closed) return;
    const query = state.query;
    searchTimer = setTimeout(
      () => {
        searchPlaces(query.trim(), inputs.point).then(
          (places) => {
            if (mine === searchGeneration && !closed) publish({ results: places.map(searchPlace), error: '' });
          },
          () => {
            if (mine === searchGeneration && !closed) publish({ error: t.searchFailed });
          },
        );
      },
      query === '' ? 0 : SEARCH_DELAY_MS,
    );
  }

  function choose(place: MapPlace) {
    routeGeneration += 1;
    publish({ chosen: place, route: null, navigating: false, calculating: false, error: '', suggestionsOpen: false });
    deps.hideKeyboard?.();
  }

  async function saveStep(key: string, place: MapPlace) {
    const entries = entriesOf(await read(key));
    const had = entries.some((entry) => entry.id === place.id);
    const next = had ? entries.filter((entry) => entry.id !== place.id) : [storedPlace(place) as Entry, ...entries].slice(0, maxSavedPlaces);
    await write(key, JSON.stringify(next));
    // a save of a key no longer shown holds nothing a load of the new key could lose
    if (closed || key !== inputs.key) return;
    landedWrites += 1;
    if (!had && isGoogleId(place.id)) looked.set(place.id, [place]);
    stored = next;
    arrangement = 'stored';
    arrange();
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    /** The session, the fix and the store key as the dashboard has them now. */
    setInputs(next: DriverMapInputs) {
      const before = inputs;
      inputs = next;
      if (closed) return;
      if (next.key !== before.key) {
        stored = null;
        looked.clear();
        publish({ saved: [], savedIds: new Set() });
        if (next.key) void load(next.key);
      }
      if (next.session?.url !== before.session?.url || next.session?.token !== before.session?.token) search();
    },

    setQuery(query: string) {
      publish({ query, suggestionsOpen: true });
      search();
    },
    clearQuery() {
      publish({ query: '', suggestionsOpen: false });
      search();
    },
    openSuggestions() {
      if (!state.suggestionsOpen) publish({ suggestionsOpen: true });
    },
    setFilter(filter: MapFilter) {
      publish({ filter, suggestionsOpen: false });
    },
    toggleOnlyFavorites() {
      publish({ onlyFavorites: !state.onlyFavorites, suggestionsOpen: false });
    },

    choose,
    /** A place marker of the page; an unknown id does nothing. */
    chooseMarker(id: string, places: readonly MapPlace[]) {
      const place = places.find((entry) => entry.id === id);
      if (place) choose(place);
    },
    /** A driver marker, among the drivers shown; an unknown id does nothing. */
    chooseDriver(id: string, drivers: readonly NearbyDriver[]) {
      const driver = drivers.find((entry) => entry.id === id);
      if (driver) choose(driverPlace(driver));
    },
    choosePoint(latitude: number, longitude: number) {
      choose(pointPlace(latitude, longitude));
    },
    locate() {
      publish({ recenterCount: state.recenterCount + 1 });
      deps.recenter?.();
    },

    /** The street route to the chosen place; `navigate` starts the navigation view when it arrives. */
    async calculate(navigate: boolean) {
      const { session, point } = inputs;
      const place = state.chosen;
      if (!place || !session || closed) return;
      if (!point) {
        publish({ error: t.noFix });
        return;
      }
      const mine = ++routeGeneration;
      publish({ calculating: true, error: '' });
      try {
        const reply = readStreetRoute(await api<unknown>(session.url, '/map-route', session.token, { from: point, to: place }, ROUTE_TIMEOUT_MS));
        if (mine !== routeGeneration) return;
        if (!reply || reply.points.length < 2) throw new Error(t.noRoute);
        publish({ route: reply, navigating: navigate, recenterCount: state.recenterCount + 1 });
      } catch (error) {
        if (mine === routeGeneration) publish({ error: (error instanceof Error && error.message) || t.routeFailed });
      } finally {
        if (mine === routeGeneration) publish({ calculating: false });
      }
    },
    stopNavigation() {
      publish({ navigating: false });
    },

    /** The star: saves the chosen place, or removes it when the phone already holds it. */
    favorite(): Promise<void> {
      const place = state.chosen;
      const key = inputs.key;
      if (!place || !key) return saves;
      const step = saves.then(() => saveStep(key, place));
      saves = step.catch(() => {
        if (!closed) publish({ error: t.saveFailed });
      });
      return saves;
    },

    async share(): Promise<void> {
      const place = state.chosen;
      if (!place || !deps.share) return;
      try {
        await deps.share(shareMessage(place));
      } catch {
        if (!closed) publish({ error: t.shareFailed });
      }
    },

    /** The tab closes: no answer lands afterwards. */
    close() {
      closed = true;
      routeGeneration += 1;
      loadGeneration += 1;
      searchGeneration += 1;
      clearTimeout(searchTimer);
    },
  };
}

export type DriverMapModel = ReturnType<typeof createDriverMap>;
