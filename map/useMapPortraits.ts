import { useEffect, useState, useSyncExternalStore } from 'react';

import { createMapPortraits, portraitKey, type MapPortraits } from './createMapPortraits';

/**
 * Marker portraits of a driver photo and a passenger photo; nothing until the ones for these
 * very values are ready, so a portrait of earlier ids is never shown under new ones.
 */
export function useMapPortraits(
  origin: string | null | undefined,
  token: string | null | undefined,
  driverPhotoId?: string | null,
  passengerPhotoId?: string | null,
): MapPortraits | undefined {
  const [portraits] = useState(createMapPortraits);
  const record = useSyncExternalStore(portraits.subscribe, portraits.snapshot);

  useEffect(() => {
    portraits.request(origin, token, driverPhotoId, passengerPhotoId);
  }, [portraits, origin, token, driverPhotoId, passengerPhotoId]);

  return record !== null && record.key === portraitKey(origin, token, driverPhotoId, passengerPhotoId) ? record : undefined;
}
