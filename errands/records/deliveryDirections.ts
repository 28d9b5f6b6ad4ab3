const directionsBase = 'https://www.google.com/maps/dir/';

/** A coordinate in its shortest decimal form, never in exponent notation. */
function decimal(value: number): string {
  const shortest = String(value);
  if (!/e/i.test(shortest)) return shortest;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The Google Maps driving directions to an order's delivery point: its zone when the order
 * has a readable one, else its written address.
 */
export function deliveryDirections(order: { zone?: { latitude: number; longitude: number } | null; address?: string | null }): string {
  const zone = order.zone;
  const destination =
    zone && isCoordinate(zone.latitude) && isCoordinate(zone.longitude)
      ? `${decimal(zone.latitude)},${decimal(zone.longitude)}`
      : (order.address ?? '');
  return `${directionsBase}?api=1&travelmode=driving&dir_action=navigate&destination=${encodeURIComponent(destination)}`;
}
