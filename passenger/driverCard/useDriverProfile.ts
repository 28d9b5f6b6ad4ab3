import { useEffect, useState } from 'react';

import type { Session } from '../../core/session/session';
import { pathId, testApi } from '../../core/server/serverClient';
import { failureMessage } from '../failureMessage';
import { readDriverProfile, type DriverProfileDetails } from './DriverProfileDetails';

export const profileLoadFailed = 'No se pudo cargar la ficha.';

export type ProfileAnswer = { details: DriverProfileDetails; error?: undefined } | { details?: undefined; error: string };

type Held = ProfileAnswer & { tag: string };

/**
 * The card request for one page, sent again whenever the session, the ride, the page or the
 * reload count changes. An answer counts only under the inputs it was asked for: a late one,
 * for an earlier page or reload or after the card closed, is dropped, and the request it
 * belonged to is cancelled.
 */
export function useDriverProfile(connection: Pick<Session, 'url' | 'token'>, rideId: string, page: number, reload: number): ProfileAnswer | null {
  const { url, token } = connection;
  const tag = JSON.stringify([url, token, rideId, page, reload]);
  const [held, setHeld] = useState<Held | null>(null);

  useEffect(() => {
    const gone = new AbortController();
    const mine = JSON.stringify([url, token, rideId, page, reload]);
    const id = pathId(rideId);
    // a ride id unfit for a path is asked nothing: the card shows its failure
    const read = id === null ? Promise.reject(new Error(profileLoadFailed)) : testApi<unknown>(url, `/rides/${id}/driver-profile?page=${page}`, token, undefined, undefined, gone.signal);
    read.then(
      (value) => {
        if (gone.signal.aborted) return;
        const details = readDriverProfile(value, page);
        setHeld(details ? { tag: mine, details } : { tag: mine, error: profileLoadFailed });
      },
      (error: unknown) => {
        if (!gone.signal.aborted) setHeld({ tag: mine, error: failureMessage(error, profileLoadFailed) });
      },
    );
    return () => gone.abort();
  }, [url, token, rideId, page, reload]);

  if (!held || held.tag !== tag) return null;
  return held.details ? { details: held.details } : { error: held.error };
}
