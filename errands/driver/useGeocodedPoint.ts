import { useEffect, useState } from 'react';

import { phoneLocation } from '../delivery/phoneLocation';

type Point = { latitude: number; longitude: number };

/**
 * The first place the phone's geocoder finds for an address, while `enabled`. A result for
 * an address or a run that has since changed, or that comes after the view closed, is
 * dropped; no result and a failure leave no point.
 */
export function useGeocodedPoint(address: string, enabled: boolean, run: number = 0): Point | null {
  const [found, setFound] = useState<{ key: string; point: Point } | null>(null);
  const key = `${address}\n${run}`;
  useEffect(() => {
    if (!enabled || !address) return;
    let current = true;
    phoneLocation.geocode(address).then(
      (places) => {
        const first = Array.isArray(places) ? places[0] : undefined;
        if (current && first && Number.isFinite(first.latitude) && Number.isFinite(first.longitude)) {
          setFound({ key: address, point: { latitude: first.latitude, longitude: first.longitude } });
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [address, enabled, key]);
  return enabled && found && found.key === address ? found.point : null;
}
