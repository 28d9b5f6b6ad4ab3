/*
 * Draws a small map or, as long as no delivery point is known, a button that opens the address in
 * Google Maps. The point is the order's zone or its geocoded address. Point and driver position go
 * to a route store, and the store's snapshot comes back as the line to draw. The hooks all stand
 * before the early return, since React needs the same hooks in the same order at each render.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Linking, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { k } from '../../core/ui/k';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { LiveMap } from '../../map/LiveMap';
import type { MapState } from '../../core/dashboard/mapState';
import { deliveryDirections } from '../records/deliveryDirections';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { createOfferMapRoute } from './createOfferMapRoute';
import { offerMapHeight } from './offerMapRules';
import { useGeocodedPoint } from './useGeocodedPoint';

type Props = { order: ShoppingOrderRecord; connection: Pick<Session, 'url' | 'token'> };

/**
 * The driver's compact preview of the delivery point, with the driver's position as the
 * server last knew it and a street route between them. No GPS of its own: the position comes
 * with each read of the order, and a route is asked again only after a move of 150 m or more.
 */
export function ShoppingOfferMap({ order, connection }: Props) {
  const { height } = useWindowDimensions();
  const position = order.driverPosition ?? null;
  // Does not wait for a driver position. A zone or an empty address skips the lookup.
  const found = useGeocodedPoint(order.address, !order.zone && !!order.address);
  const destination = order.zone ?? found;
  const [linkError, setLinkError] = useState('');
  // Created once per mount, because the store remembers the origin of its last route and measures
  // later moves from it.
  const [routes] = useState(() => createOfferMapRoute());
  const { route: points } = useSyncExternalStore(routes.subscribe, routes.snapshot);
  const { url, token } = connection;
  // Split into numbers, so a new zone object with equal coordinates does not by itself rerun the
  // effect.
  const lat = destination?.latitude;
  const lng = destination?.longitude;
  useEffect(() => {
    // Compared with undefined and not tested for truth, so a coordinate of 0 still counts as a
    // destination.
    routes.update({ url, token }, position, lat === undefined || lng === undefined ? null : { latitude: lat, longitude: lng });
  }, [routes, url, token, position, lat, lng]);
  useEffect(() => () => routes.stop(), [routes]);

  const state = useMemo<MapState>(
    () => ({
      deliveryView: 'preview',
      destination: destination ?? null,
      route: points,
      point: position ? { ...position, accuracy: null, speed: null } : null,
      active: !!position,
      trail: [],
      recenter: 0,
    }),
    [destination, points, position],
  );

  if (!destination) {
    const open = () => {
      setLinkError('');
      Linking.openURL(deliveryDirections(order)).catch(() => setLinkError('No se pudo abrir Google Maps.'));
    };
    return (
      <View style={styles.links}>
        <TilvarButton title="Ver dirección en Google Maps" secondary onPress={open} />
        {linkError ? (
          <Text style={k.error} accessibilityRole="alert">
            {linkError}
          </Text>
        ) : null}
      </View>
    );
  }
  return <LiveMap height={offerMapHeight(height)} state={state} />;
}

const styles = StyleSheet.create({ links: { padding: 12, gap: 8 } });
