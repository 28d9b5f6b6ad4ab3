import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type DimensionValue } from 'react-native';

import { createMapHost, hasDriverTrip, mapAddressOf, type MapHandlers } from './createMapHost';
import type { MapState } from '../core/dashboard/mapState';

export type LiveMapProps = MapHandlers & {
  state: MapState;
  /** Points, or "100%" to fill the parent; 350 when not given. */
  height?: DimensionValue;
};

/** One map's host, started while the view is mounted and fed with the latest state and callbacks. */
export function useMapHost({ state, height, ...handlers }: LiveMapProps) {
  const [host] = useState(() => {
    const created = createMapHost();
    created.setState(state);
    return created;
  });
  const snapshot = useSyncExternalStore(host.subscribe, host.snapshot);

  useEffect(() => host.start(), [host]);
  useEffect(() => host.setHandlers(handlers));
  useEffect(() => host.setState(state), [host, state]);

  const frame = [
    styles.frame,
    { height: height ?? 350, borderRadius: hasDriverTrip(state) ? 0 : 22 },
  ];
  return { host, snapshot, address: mapAddressOf(state), frame };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#EEEEEE', width: '100%' },
});
