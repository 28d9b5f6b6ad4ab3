/*
 * Ties one poll of the decline count to the life of a component. Effects hand it new inputs after
 * a render and close it at unmount; a changed known count renders the component again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Session } from '../../core/session/session';
import { createRideDeclines } from './createRideDeclines';

/** The known decline count of a searching ride, polled while `active` and a session is known. */
export function useRideDeclines(rideId: string, count: number, connection: Pick<Session, 'url' | 'token'> | undefined, active: boolean): number {
  // Created once; later values of `count` reach it through `update`.
  const [declines] = useState(() => createRideDeclines(count));
  // Taken apart so that a new connection object with equal values does not run the effect again.
  const url = connection?.url;
  const token = connection?.token;
  useEffect(() => {
    declines.update({ rideId, count, connection: url !== undefined && token !== undefined ? { url, token } : null, active });
  }, [declines, rideId, count, url, token, active]);
  useEffect(() => () => declines.dispose(), [declines]);
  return useSyncExternalStore(declines.subscribe, declines.snapshot);
}
