import type { FareOffer } from '../../core/rides/rideRecords';

/** "RD$" and the pesos of an amount in cents, es-DO, at most two decimals and no trailing zero. */
export function offerAmountText(cents: number): string {
  return `RD$${(cents / 100).toLocaleString('es-DO', { maximumFractionDigits: 2 })}`;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "★ 4.0 · 1,234 viajes": the rating with one decimal after a point, the trips with es-DO grouping. */
export function offerRatingLine(rating: number | null | undefined, totalTrips: number | null | undefined): string {
  const stars = isNumber(rating) ? `★ ${rating.toFixed(1)}` : 'Sin valorar';
  if (!isNumber(totalTrips)) return stars;
  return `${stars} · ${totalTrips.toLocaleString('es-DO')} ${totalTrips === 1 ? 'viaje' : 'viajes'}`;
}

/** The offer as a message for the share sheet, its empty lines left out. */
export function offerShareText(offer: Pick<FareOffer, 'driverName' | 'motorcycle' | 'plate'>, destination: string, amount: string): string {
  return [
    'Viaje en Tilvar',
    offer.driverName ?? '',
    offer.motorcycle ?? '',
    offer.plate ?? '',
    destination ? `Destino: ${destination}` : '',
    amount ? `Oferta: ${amount}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The map sheet's map: 42 % of the window, kept between 180 and 460 px. */
export function mapSheetHeight(windowHeight: number): number {
  return Math.max(180, Math.min(460, Math.round(windowHeight * 0.42)));
}

export type OfferSizes = {
  picture: number;
  title: number;
  amount: number;
  destination: number;
  driverPhoto: number;
  driverName: number;
  vehicleWidth: number;
  vehicleHeight: number;
  contact: number;
  contactLabel: number;
  button: number;
  gap: number;
};

const full: OfferSizes = { picture: 68, title: 26, amount: 36, destination: 17, driverPhoto: 66, driverName: 21, vehicleWidth: 106, vehicleHeight: 62, contact: 48, contactLabel: 15, button: 48, gap: 13 };
const compact: OfferSizes = { picture: 48, title: 23, amount: 29, destination: 15, driverPhoto: 48, driverName: 19, vehicleWidth: 77, vehicleHeight: 48, contact: 40, contactLabel: 13, button: 44, gap: 8 };

/** Windows under 730 px high take the compact sizes. */
export function offerSizes(windowHeight: number): OfferSizes {
  return windowHeight < 730 ? compact : full;
}
