import type { RideRecord } from '../../core/rides/rideRecords';
import { isSet } from './isSet';

function completionTime(ride: RideRecord): number | undefined {
  const time = ride.completedAt ?? ride.updatedAt;
  return typeof time === 'number' ? time : undefined;
}

/**
 * The ride whose completed-trip screen opens by itself: the newest real done ride, when the
 * server finished it by GPS near the destination. Any open real ride means none.
 */
export function latestAutomaticReview(rides: readonly RideRecord[]): RideRecord | undefined {
  let candidate: RideRecord | undefined;
  for (const ride of rides) {
    if (isSet(ride.simulated)) continue;
    if (ride.stage === 'searching' || ride.stage === 'assigned' || ride.stage === 'riding') return undefined;
    if (ride.stage !== 'done') continue;
    if (!candidate) {
      candidate = ride;
      continue;
    }
    const time = completionTime(ride);
    const held = completionTime(candidate);
    // equal times replace: a tie goes to the later ride in the list
    if (time !== undefined && held !== undefined && time >= held) candidate = ride;
  }
  return candidate && candidate.completionMethod === 'gps' && isSet(candidate.approachingDestinationAt) ? candidate : undefined;
}
