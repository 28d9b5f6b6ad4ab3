import { validPoint, type LivePoint } from '../../location/geo';
import { pathId } from '../../server/serverClient';
import type { MainContext } from '../mainContext';
import type { RideRecord } from '../../rides/rideRecords';

const UPLOAD_TIMEOUT_MS = 6_500;

type Target = { path: string; accuracy: number; spacingMs: number; applies: (ride: RideRecord) => boolean };

// To the driver while assigned; to the sharing link while it is active. Each with its own
// accuracy bound and spacing in fix time.
const targets: readonly Target[] = [
  {
    path: 'passenger-location',
    accuracy: 35,
    spacingMs: 5_000,
    applies: (ride) => ride.stage === 'assigned' && !ride.simulated && ride.vehicleMode !== 'dareva',
  },
  {
    path: 'sharing/location',
    accuracy: 75,
    spacingMs: 8_000,
    applies: (ride) => ride.sharingActive === true && !ride.simulated && (ride.stage === 'assigned' || ride.stage === 'riding'),
  },
];

/** Whether a fix goes to a target: valid, not mocked, accurate enough, far enough after the last one sent. */
export function passengerFixQualifies(point: LivePoint, accuracy: number, lastSentAt: number | undefined, spacingMs: number, now: number): boolean {
  if (!validPoint(point, now) || point.mocked || point.accuracy === null || point.accuracy > accuracy) return false;
  return lastSentAt === undefined || point.timestamp - lastSentAt >= spacingMs;
}

/**
 * The passenger's position during a ride, to the driver and to an active sharing link;
 * failures are ignored, and a ride that stops qualifying forgets its last upload so the
 * next qualifying fix goes at once.
 */
export function createPassengerUploads(ctx: MainContext) {
  // per target: the token and ride of the last upload and its fix time
  const last = new Map<string, { key: string; at: number }>();

  return {
    consider(point: LivePoint | null) {
      const { session } = ctx.inputs();
      const ride = ctx.currentRide();
      if (!session || ctx.isDriver() || !point) return;
      if (!ctx.deps.appActive()) return;
      for (const target of targets) {
        const key = `${session.token}/${ride?.id ?? ''}`;
        if (!ride || !target.applies(ride)) {
          last.delete(target.path);
          continue;
        }
        const id = pathId(ride.id);
        if (id === null) continue;
        const held = last.get(target.path);
        const sentAt = held && held.key === key ? held.at : undefined;
        if (!passengerFixQualifies(point, target.accuracy, sentAt, target.spacingMs, ctx.now())) continue;
        last.set(target.path, { key, at: point.timestamp });
        const body = { point: { latitude: point.latitude, longitude: point.longitude, timestamp: point.timestamp, accuracy: point.accuracy } };
        ctx.api(session.url, `/rides/${id}/${target.path}`, session.token, body, UPLOAD_TIMEOUT_MS).catch(() => undefined);
      }
    },
  };
}
