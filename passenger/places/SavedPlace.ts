import { members, readMembers, text } from '../../core/server/readValue';

/**
 * A saved destination of the passenger: home ("Casa"), work ("Trabajo") or any other place.
 * Members of the point beyond the coordinates (a place search's `id`, `name`, …) are kept
 * as they came.
 */
export type SavedPlace = {
  destination: string;
  destinationPoint: { latitude: number; longitude: number; address?: string; [member: string]: unknown };
  label?: 'Casa' | 'Trabajo';
  title?: string;
};

const within = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** A place worth keeping: a destination text and a point on the globe; coordinates written as text do not count. */
export function validPlace(value: unknown): value is SavedPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as { destination?: unknown; destinationPoint?: { latitude?: unknown; longitude?: unknown } | null };
  const point = place.destinationPoint;
  return (
    typeof place.destination === 'string' &&
    place.destination.trim() !== '' &&
    typeof point === 'object' &&
    point !== null &&
    within(point.latitude, 90) &&
    within(point.longitude, 180)
  );
}

const pointMembers = members({ address: text });
const placeMembers = members({
  label: text,
  title: text,
  destinationPoint: (point) => readMembers(point as Record<string, unknown>, pointMembers),
});

/**
 * A stored place as the screens show it, or undefined when it is no place worth keeping: its
 * label, title and address when they are texts; every other member as it was stored.
 */
export function storedPlaceOf(value: unknown): SavedPlace | undefined {
  return validPlace(value) ? readMembers<SavedPlace>(value, placeMembers) : undefined;
}

/** The places worth keeping of a stored list, each read by `storedPlaceOf`. */
export function storedPlacesOf(list: readonly unknown[]): SavedPlace[] {
  const out: SavedPlace[] = [];
  for (const entry of list) {
    const place = storedPlaceOf(entry);
    if (place) out.push(place);
  }
  return out;
}

/** Stored records may carry an empty label: it counts as none. */
export function labelled(place: SavedPlace): boolean {
  const label: unknown = place.label;
  return typeof label === 'string' && label !== '';
}

/** Home and work are known by their label alone; any other place by its text and both coordinates. */
export function favoriteKey(place: SavedPlace): string {
  if (labelled(place)) return place.label as string;
  return JSON.stringify([place.destination, place.destinationPoint.latitude, place.destinationPoint.longitude]);
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The two lines that show a place: its name, then its address, its text or its coordinates. */
export function favoriteText(place: SavedPlace): { title: string; detail: string } {
  const title = [place.title, place.label, place.destination].find(filled) ?? '';
  const address = place.destinationPoint.address;
  const trimmed = typeof address === 'string' ? address.trim() : '';
  if (trimmed !== '' && trimmed !== title) return { title, detail: trimmed };
  if (place.destination !== title) return { title, detail: place.destination };
  const { latitude, longitude } = place.destinationPoint;
  return { title, detail: `${latitude.toFixed(5)}, ${longitude.toFixed(5)}` };
}
