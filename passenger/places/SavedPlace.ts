/** A saved destination of the passenger: home, work or any other place. */
export type SavedPlace = {
  destination: string;
  destinationPoint: { latitude: number; longitude: number; address?: string };
  label?: 'Casa' | 'Trabajo';
  title?: string;
};

const within = (value: unknown, limit: number) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** A place worth keeping: a destination text and a point on the globe. */
export function validPlace(value: unknown): value is SavedPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Partial<SavedPlace>;
  const point = place.destinationPoint;
  return typeof place.destination === 'string' && place.destination.trim() !== '' && !!point && within(point.latitude, 90) && within(point.longitude, 180);
}
