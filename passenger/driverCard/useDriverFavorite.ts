import { useRef, useState } from 'react';

import type { Session } from '../../core/session/session';
import { failureMessage } from '../failureMessage';
import type { DriverProfileDetails } from './DriverProfileDetails';
import { setDriverFavorite } from './setDriverFavorite';

/**
 * The favourite switch of one ride's driver: one change at a time, the card read again after
 * it, and a failure kept to show under the button.
 */
export function useDriverFavorite(connection: Session, rideId: string, loaded: DriverProfileDetails | null, reloadCard: () => void) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(false);

  const toggle = async () => {
    if (running.current || typeof loaded?.favorite !== 'boolean') return;
    running.current = true;
    setBusy(true);
    setMessage('');
    try {
      await setDriverFavorite(connection, rideId, !loaded.favorite);
      reloadCard();
    } catch (error) {
      setMessage(failureMessage(error, 'No se pudo actualizar el favorito.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { busy, message, toggle };
}
