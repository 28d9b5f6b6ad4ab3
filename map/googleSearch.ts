// Place searches run inside the map page, which reaches Google Places; the app makes no
// such request itself. This relay hands each request to the newest ready map and settles
// the caller's promise with the page's answer.

type Position = { latitude: number; longitude: number; [member: string]: unknown };

export type PlaceSearchRequest =
  | { id: number; query: string; point?: Position | null }
  | { id: number; placeId: string }
  | { id: number; point: Position; marketRadius: number };

export type SearchResultMessage = { type: 'search-result'; id: number; error?: string; places?: unknown[] };

/** A place found by the page; ids of Google places read "google:" and the Google place id. */
export type GooglePlace = { id: string; name: string; latitude: number; longitude: number; [member: string]: unknown };

export const googleSearchTimeoutText = 'La búsqueda de Google no respondió. Vuelve a intentarlo.';
export const googleSearchTimeoutMs = 15_000;
const handOverRetryMs = 200;
const minimumQueryLength = 3;

type RequestMembers = PlaceSearchRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

type Pending = { resolve: (places: GooglePlace[]) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> };

function isGooglePlace(value: unknown): value is GooglePlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  return (
    typeof place.id === 'string' &&
    typeof place.name === 'string' &&
    typeof place.latitude === 'number' &&
    Number.isFinite(place.latitude) &&
    typeof place.longitude === 'number' &&
    Number.isFinite(place.longitude)
  );
}

export function createGoogleSearch() {
  const maps = new Map<unknown, (request: PlaceSearchRequest) => void>();
  const pending = new Map<number, Pending>();
  let counter = 0;

  function handOver(request: PlaceSearchRequest) {
    if (!pending.has(request.id)) return;
    const send = [...maps.values()].pop();
    if (!send) {
      setTimeout(() => handOver(request), handOverRetryMs);
      return;
    }
    try {
      send(request);
    } catch {
      // A map that cannot take it leaves the request to its time-out.
    }
  }

  function ask(members: RequestMembers): Promise<GooglePlace[]> {
    const id = ++counter;
    return new Promise<GooglePlace[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(googleSearchTimeoutText));
      }, googleSearchTimeoutMs);
      pending.set(id, { resolve, reject, timer });
      handOver({ id, ...members } as PlaceSearchRequest);
    });
  }

  return {
    /** Enters a ready map as the newest one; the result removes it again. */
    registerGoogleMap(identity: unknown, send: (request: PlaceSearchRequest) => void): () => void {
      maps.set(identity, send);
      return () => {
        // A later registration under the same identity is not this one's to remove.
        if (maps.get(identity) === send) maps.delete(identity);
      };
    },

    receiveGoogleSearch(message: SearchResultMessage): void {
      const request = pending.get(message.id);
      if (!request) return;
      clearTimeout(request.timer);
      pending.delete(message.id);
      if (typeof message.error === 'string' && message.error !== '') {
        request.reject(new Error(message.error));
        return;
      }
      const places = Array.isArray(message.places) ? message.places : [];
      request.resolve(places.filter(isGooglePlace));
    },

    searchGooglePlaces(query: string, point: Position | null | undefined): Promise<GooglePlace[]> {
      const text = query.trim();
      if (text.length < minimumQueryLength) return Promise.resolve([]);
      return ask({ query: text, point });
    },

    googlePlaceById(placeId: string): Promise<GooglePlace[]> {
      return ask({ placeId });
    },

    nearbyGoogleMarkets(point: Position, marketRadius: number): Promise<GooglePlace[]> {
      return ask({ point, marketRadius });
    },
  };
}

export type GoogleSearch = ReturnType<typeof createGoogleSearch>;

// One relay for the whole app: every map registers here and every caller asks here.
const appSearch = createGoogleSearch();

export const { registerGoogleMap, receiveGoogleSearch, searchGooglePlaces, googlePlaceById, nearbyGoogleMarkets } = appSearch;
