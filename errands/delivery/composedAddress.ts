/** What reverse geocoding gives of one place; only these fields are read. */
export type ReverseGeocodedPlace = {
  formattedAddress?: string | null;
  street?: string | null;
  streetNumber?: string | null;
  district?: string | null;
  city?: string | null;
};

const MIN_ADDRESS = 8;

const present = (part: unknown): part is string => typeof part === 'string' && part.trim() !== '';

/**
 * The address of a located position: the place's formatted address, else its street, number,
 * district and city joined by blanks; when that is under 8 characters, "Ubicación " and the
 * coordinates at five decimals.
 */
export function composedAddress(place: ReverseGeocodedPlace | null | undefined, zone: { latitude: number; longitude: number }): string {
  const formatted = present(place?.formattedAddress) ? place.formattedAddress.trim() : '';
  const parts = [place?.street, place?.streetNumber, place?.district, place?.city].filter(present).map((part) => part.trim());
  const text = (formatted || parts.join(' ')).trim();
  return text.length >= MIN_ADDRESS ? text : `Ubicación ${zone.latitude.toFixed(5)}, ${zone.longitude.toFixed(5)}`;
}
