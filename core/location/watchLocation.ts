import type * as LocationModule from './locationParts';

import { currentFixOptions, fixTime } from './fixClock';
import { validPoint, type LivePoint } from './geo';
import { loadExpoLocation } from './loadExpoLocation';

export type LocationWatch = { remove(): void };


const GOOD_ACCURACY_M = 50;
const REFRESH_EVERY_MS = 10_000;

/** The phone's position as a `LivePoint`; `mocked` only when the phone reported the flag. */
export function livePointOf(location: LocationModule.LocationObject): LivePoint {
  const { latitude, longitude, accuracy, speed } = location.coords;
  const point: LivePoint = { latitude, longitude, accuracy, speed, timestamp: fixTime(location) };
  if (location.mocked !== undefined) point.mocked = location.mocked;
  return point;
}

function isGoodFix(point: LivePoint): boolean {
  return validPoint(point) && !point.mocked && point.accuracy !== null && point.accuracy <= GOOD_ACCURACY_M;
}

/**
 * The phone's continuous high-accuracy watch. Android may go quiet under a roof or hand out
 * only coarse fixes, so when no good fix came for 10 s it also asks for a one-off position.
 * Every position reaches `onPosition` unfiltered; nothing does after `remove()`.
 */
export async function watchLocation(
  onPosition: (point: LivePoint) => void,
  onError: (reason: string) => void,
): Promise<LocationWatch> {
  let stopped = false;
  let lastGood = 0;
  let refreshing = false;

  const receive = (location: LocationModule.LocationObject) => {
    if (stopped) return;
    const point = livePointOf(location);
    if (isGoodFix(point)) lastGood = Math.max(lastGood, point.timestamp);
    onPosition(point);
  };

  const Location = await loadExpoLocation();
  const subscription = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.High, timeInterval: 2000, distanceInterval: 0 },
    receive,
    (reason) => {
      if (!stopped) onError(reason);
    },
  );

  const refreshIfStale = () => {
    if (stopped || refreshing || Date.now() - lastGood < REFRESH_EVERY_MS) return;
    refreshing = true;
    Location.getCurrentPositionAsync({ ...currentFixOptions, accuracy: Location.Accuracy.High })
      .then(receive, () => undefined) // a failed one-off changes nothing: the watch goes on
      .finally(() => {
        refreshing = false;
      });
  };
  const timer = setInterval(refreshIfStale, REFRESH_EVERY_MS);

  return {
    remove() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      subscription.remove();
    },
  };
}
