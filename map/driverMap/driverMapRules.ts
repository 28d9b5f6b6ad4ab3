import type { NearbyDriver, RideRecord } from '../../core/rides/rideRecords';
import type { GooglePlace } from '../googleSearch';
import type { MapState } from '../../core/dashboard/mapState';
import type { StreetRoute } from '../streetRoute';

// The driver map tab's rules, without React: which places and drivers it shows, how a place
// is made from a tap, how places are stored and shared, and the map state it draws.

export type MapPlaceKind = 'client' | 'service' | 'interest';

/** A place of the tab; one taken from a driver marker keeps the other members of its position. */
export type MapPlace = {
  id: string;
  name: string;
  address?: string;
  latitude: number;
  longitude: number;
  kind: MapPlaceKind;
  [member: string]: unknown;
};

export type MapFilter = 'all' | 'client' | 'driver' | 'service' | 'interest';

export const mapFilters: readonly { id: MapFilter; label: string; icon: string }[] = [
  { id: 'all', label: 'Todos', icon: 'pin' },
  { id: 'client', label: 'Clientes', icon: 'users' },
  { id: 'driver', label: 'Conductores', icon: 'bike' },
  { id: 'service', label: 'Servicios', icon: 'work' },
  { id: 'interest', label: 'Interés', icon: 'star' },
];

export type { StreetRoute };

export const driverMapTexts = {
  searchFailed: 'No se pudo buscar. Revisa tu conexión e inténtalo otra vez.',
  noFix: 'Activa tu ubicación para calcular la ruta.',
  noRoute: 'Ruta no disponible',
  routeFailed: 'Ruta no disponible.',
  saveFailed: 'No se pudo guardar el favorito.',
  shareFailed: 'No se pudo abrir Compartir.',
  pointName: 'Punto seleccionado',
  pointAddress: 'Ubicación marcada en el mapa',
  driverAddress: 'Conductor disponible',
  noAddress: 'Lugar registrado en OpenStreetMap',
  noResults: 'Sin resultados. Escribe al menos tres letras o toca el mapa.',
  calculating: 'Calculando ruta por calles…',
} as const;

export const maxSavedPlaces = 10;
export const googlePrefix = 'google:';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const isGoogleId = (id: string) => id.startsWith(googlePrefix);

/** Every UTF-16 unit outside A–Z, a–z, 0–9, ".", "_" and "-" becomes "_". */
export function sanitisedOwner(owner: string): string {
  return owner.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The store key of the saved places: the profile's phone, else the display name. */
export function savedPlacesKey(phone: string | undefined, name: string): string {
  return `tilvar.map.favorites.${sanitisedOwner(phone || name)}`;
}

const servicePattern = /shell|gasolin|combustible|hospital|cl[ií]nica|farmacia|banco|polic(?:ía|ia)|bombero|taller/i;

/** A search result is a service (fuel, health, bank, police, fire, repair) or a place of interest. */
export function searchKind(name: string): MapPlaceKind {
  return servicePattern.test(name) ? 'service' : 'interest';
}

export function searchPlace(place: GooglePlace): MapPlace {
  return { ...place, kind: searchKind(place.name) };
}

/** The pickup points of the driver's current real requests. */
export function clientPlaces(rides: readonly RideRecord[]): MapPlace[] {
  const out: MapPlace[] = [];
  for (const ride of rides) {
    if (ride.simulated === true || (ride.stage !== 'searching' && ride.stage !== 'assigned') || !ride.pickup) continue;
    const { latitude, longitude } = ride.pickup;
    if (!finite(latitude) || !finite(longitude)) continue;
    out.push({ id: `client-${ride.id}`, name: ride.passengerName ?? '', address: ride.origin, latitude, longitude, kind: 'client' });
  }
  return out;
}

/** One place per id: where it first appears, as it last appears. */
export function allPlaces(...lists: readonly (readonly MapPlace[])[]): MapPlace[] {
  const order: string[] = [];
  const byId = new Map<string, MapPlace>();
  for (const list of lists) {
    for (const place of list) {
      if (!byId.has(place.id)) order.push(place.id);
      byId.set(place.id, place);
    }
  }
  return order.map((id) => byId.get(id)!);
}

const lower = (text: string) => text.toLocaleLowerCase('es-DO');
const contains = (text: unknown, query: string) => typeof text === 'string' && lower(text).includes(lower(query));

export type PlaceView = { filter: MapFilter; onlyFavorites: boolean; savedIds: ReadonlySet<string>; query: string; resultIds: ReadonlySet<string> };

export function visiblePlaces(places: readonly MapPlace[], view: PlaceView): MapPlace[] {
  return places.filter(
    (place) =>
      (view.filter === 'all' || view.filter === place.kind) &&
      (!view.onlyFavorites || view.savedIds.has(place.id)) &&
      (view.query === '' || (isGoogleId(place.id) && view.resultIds.has(place.id)) || contains(place.name, view.query) || contains(place.address, view.query)),
  );
}

export function visibleDrivers(drivers: readonly NearbyDriver[] | undefined, view: Pick<PlaceView, 'filter' | 'onlyFavorites' | 'query'>): NearbyDriver[] {
  if (!drivers || view.onlyFavorites || (view.filter !== 'all' && view.filter !== 'driver')) return [];
  return view.query === '' ? [...drivers] : drivers.filter((driver) => contains(driver.name, view.query));
}

export function driverPlace(driver: NearbyDriver): MapPlace {
  return { ...driver.position, id: `driver-${driver.id}`, name: driver.name ?? '', address: driverMapTexts.driverAddress, kind: 'interest' };
}

export function pointPlace(latitude: number, longitude: number): MapPlace {
  return {
    latitude,
    longitude,
    id: `point-${latitude.toFixed(6)},${longitude.toFixed(6)}`,
    name: driverMapTexts.pointName,
    address: driverMapTexts.pointAddress,
    kind: 'interest',
  };
}

/** How a place is stored: a Google place by its id alone, to be looked up again; any other whole. */
export function storedPlace(place: MapPlace): Record<string, unknown> {
  return isGoogleId(place.id) ? { id: place.id } : place;
}

/** A stored entry the tab can use: a Google id, or a whole place with a finite position. */
export function isStoredEntry(value: unknown): value is { id: string } & Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== 'string') return false;
  return isGoogleId(entry.id) || (finite(entry.latitude) && finite(entry.longitude));
}

/** A whole stored place as the tab shows it; Google entries are looked up instead. */
export function savedPlaceOf(entry: Record<string, unknown>): MapPlace | null {
  if (typeof entry.id !== 'string' || isGoogleId(entry.id) || !finite(entry.latitude) || !finite(entry.longitude)) return null;
  return entry as MapPlace;
}

/** The share sheet's one message: the name and a Google Maps search link. */
export function shareMessage(place: MapPlace): string {
  let link = `https://www.google.com/maps/search/?api=1&query=${String(place.latitude)},${String(place.longitude)}`;
  if (isGoogleId(place.id)) link += `&query_place_id=${encodeURIComponent(place.id.slice(googlePrefix.length))}`;
  return `${place.name}\n${link}`;
}

export function routeLengthText(meters: unknown): string {
  return finite(meters) ? `${(meters / 1000).toFixed(1)} km` : '—';
}

export function routeDurationText(seconds: unknown): string {
  return finite(seconds) ? `~ ${Math.max(1, Math.ceil(seconds / 60))} min` : '—';
}

export type DriverMapView = {
  mainState: MapState | undefined;
  point: MapState['point'];
  ride: RideRecord | undefined;
  chosen: MapPlace | null;
  route: StreetRoute | null;
  calculating: boolean;
  navigating: boolean;
  places: readonly MapPlace[];
  drivers: readonly NearbyDriver[];
  recenterCount: number;
};

/** The state handed to the map: the main map's, turned into the tab's explorer. */
export function driverMapState(view: DriverMapView): MapState {
  const main: MapState = view.mainState ?? { point: view.point ?? null, trail: [], active: !!view.point, recenter: 0, drivers: [] };
  const tripShown = !view.chosen && (view.ride?.stage === 'assigned' || view.ride?.stage === 'riding');
  const navigation = view.navigating || (tripShown && main.navigation === true);
  const places = view.chosen && !view.places.some((place) => place.id === view.chosen!.id) ? [...view.places, view.chosen] : view.places;
  const state: MapState = {
    ...main,
    explore: true,
    navigation,
    ridingTogether: main.ridingTogether,
    sharedPosition: main.sharedPosition,
    drivers: view.drivers,
    places,
    pickup: false,
    pickupPoint: tripShown ? main.pickupPoint : null,
    destination: view.chosen ?? (tripShown ? main.destination : null),
    focusPoint: navigation ? null : (view.chosen ?? null),
    selectDestination: !navigation,
    route: view.route ? view.route.points : tripShown ? main.route : [],
    roadRoutePurpose: 'destination',
    recenter: (main.recenter ?? 0) + view.recenterCount,
  };
  if (view.route || tripShown) state.routeKind = 'streets';
  else delete state.routeKind;
  if (view.calculating) state.roadRouteStatus = 'calculating';
  else if (view.route) state.roadRouteStatus = 'ready';
  else if (tripShown) state.roadRouteStatus = main.roadRouteStatus;
  else delete state.roadRouteStatus;
  return state;
}
