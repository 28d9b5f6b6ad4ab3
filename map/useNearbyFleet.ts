import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import type { GeoPosition } from '../core/location/geo';
import type { VehicleMode } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { createNearbyFleet, fleetScopeKey, type FleetSnapshot } from './createNearbyFleet';

/**
 * The free vehicles around `position` while this screen is in front and the app is active;
 * null until an answer for the current scope (token, mode, position to 100 m) has arrived.
 */
export function useNearbyFleet(
  session: Session | null | undefined,
  position: GeoPosition | null | undefined,
  enabled: boolean,
  vehicleMode: VehicleMode = 'moto',
): FleetSnapshot | null {
  const [fleet] = useState(() => createNearbyFleet({ appState: AppState.currentState }));
  const snapshot = useSyncExternalStore(fleet.subscribe, fleet.snapshot);

  useEffect(() => {
    fleet.update({ session, position, enabled, vehicleMode });
  }, [fleet, session, position, enabled, vehicleMode]);

  useFocusEffect(
    useCallback(() => {
      fleet.focus();
      return fleet.blur;
    }, [fleet]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', fleet.appStateChanged);
    return () => subscription.remove();
  }, [fleet]);

  // Compared here, in render, so a new key shows no drivers of the old one even for a frame.
  const key = fleetScopeKey({ session, position, enabled, vehicleMode });
  return snapshot !== null && key !== '' && snapshot.scope === key ? snapshot : null;
}
