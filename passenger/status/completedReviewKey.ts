import type { RideRecord } from '../../core/rides/rideRecords';
import { hexOwner } from './hexOwner';

/** The value of a review marker: the passenger closed that ride's completed-trip screen. */
export const reviewFinished = 'finished';

/**
 * The secure-store key of a ride's review marker: the ride's passenger id, else the caller's
 * fallback (the signed-in phone or e-mail), as hex, then the ride id. Nothing without an
 * owner or an id.
 */
export function completedReviewKey(ride: Pick<RideRecord, 'id' | 'passengerId'>, fallbackOwner: string): string | undefined {
  const owner = typeof ride.passengerId === 'string' && ride.passengerId !== '' ? ride.passengerId : fallbackOwner;
  if (!owner || typeof ride.id !== 'string' || ride.id === '') return undefined;
  return `tilvar.review.${hexOwner(owner)}.${ride.id}`;
}
