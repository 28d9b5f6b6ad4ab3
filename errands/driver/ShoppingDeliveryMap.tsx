/*
 * Combines the phone's position, the delivery point and a street route into one `MapState` for
 * `LiveMap`, above a panel with the amount due and the driver's actions. The point is the order's
 * zone or, failing that, its geocoded address. Position and point go to a route reader, whose
 * callbacks fill `route` and `failed`. The `retries` counter feeds both the geocoding hook and the
 * reader.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useLiveLocation } from '../../core/location/useLiveLocation';
import type { Session } from '../../core/session/session';
import { Back } from '../../core/ui/Back';
import { k } from '../../core/ui/k';
import { TilvarButton } from '../../core/ui/TilvarButton';
import { LiveMap } from '../../map/LiveMap';
import type { MapState } from '../../core/dashboard/mapState';
import { deliveryDirections } from '../records/deliveryDirections';
import { pesos } from '../records/pesos';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { aLine, createRouteRead } from './createRouteRead';
import { useGeocodedPoint } from './useGeocodedPoint';

type Props = {
  order: ShoppingOrderRecord;
  connection: Session;
  back: () => void;
  details: () => void;
  collect: () => void;
  busy: boolean;
  error: string;
  passenger: ReactNode;
};

const NO_ROUTE: unknown[] = [];

/**
 * The driver's screen while an order is on its way: the phone's GPS to the delivery point with
 * a street route asked once per destination (not as the driver moves), the cash to collect,
 * the hand-off to Google Maps and the delivery confirmation.
 */
export function ShoppingDeliveryMap({ order, connection, back, details, collect, busy, error, passenger }: Props) {
  const gps = useLiveLocation();
  const { start } = gps;
  const fix = gps.point;
  // A first height for the map until `onLayout` reports the measured one.
  const [mapHeight, setMapHeight] = useState(300);
  const [route, setRoute] = useState<unknown[]>(NO_ROUTE);
  const [failed, setFailed] = useState(false);
  const [handOff, setHandOff] = useState('');
  // A counter and not a flag, so each press gives the map a new value, even when pressed twice in
  // a row.
  const [recenter, setRecenter] = useState(0);
  const [retries, setRetries] = useState(0);

  // started once when shown; closing the screen ends the watch
  const started = useRef(false);
  useEffect(() => {
    // A new `start` function from the hook would run this effect again; the ref keeps that from
    // starting the watch a second time.
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);

  // A zone on the order makes the lookup needless. Without one, the lookup waits for the first
  // fix.
  const found = useGeocodedPoint(order.address, !order.zone && !!fix, retries);
  const zone = order.zone;
  // Depends on the zone's two numbers and not its object, so a reread order with the same
  // coordinates keeps the same `destination` reference and does not rerun the route effect. A
  // coordinate that is not finite gives null, and the panel then points to the written address.
  const destination = useMemo(() => {
    const point = zone ?? found;
    return point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? { latitude: point.latitude, longitude: point.longitude } : null;
  }, [zone?.latitude, zone?.longitude, found]); // eslint-disable-line react-hooks/exhaustive-deps

  const [reader] = useState(() =>
    createRouteRead({
      followFrom: true,
      accepts: aLine,
      // An arriving route also takes the retry button away.
      onRoute: (result) => {
        setRoute(result.points);
        setFailed(false);
      },
      // Leaves the route already drawn in place and just brings up the retry button.
      onFailure: () => setFailed(true),
    }),
  );
  const { url, token } = connection;
  useEffect(() => {
    // Runs at each new fix as well; whether that leads to a request is up to the reader.
    reader.update({ session: { url, token }, from: fix, to: destination, retry: retries });
  }, [reader, url, token, fix, destination, retries]);
  // Kept apart from the update effect, whose cleanup would otherwise stop the reader at each new
  // fix.
  useEffect(() => () => reader.stop(), [reader]);

  // The destination serves as `focusPoint` only until there is a fix. `routeKind` is left out
  // while the route is empty.
  const state = useMemo<MapState>(
    () => ({
      point: fix,
      trail: gps.trail,
      active: gps.phase === 'tracking',
      recenter,
      destination,
      focusPoint: fix ? null : destination,
      route,
      ...(route.length > 0 && { routeKind: 'streets' }),
      roadRoutePurpose: 'destination',
      navigation: false,
    }),
    [fix, gps.trail, gps.phase, recenter, destination, route],
  );

  const locate = () => {
    setRecenter((count) => count + 1);
    // With no position to centre on, the press asks for the location again.
    if (!fix) start();
  };
  const navigate = () => {
    setHandOff('');
    Linking.openURL(deliveryDirections(order)).catch(() => setHandOff('No se pudo abrir Google Maps. Puedes seguir usando el mapa de Tilvar.'));
  };
  const retry = () => {
    setFailed(false);
    setRetries((count) => count + 1);
  };
  // The order screen's error takes precedence over the Google Maps message, so a single alert is
  // shown.
  const line = error || handOff;
  const total = typeof order.total === 'number' ? order.total : 0;

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <Back onPress={back} title="Ruta al cliente" />
        {passenger}
      </View>
      <View style={styles.map} onLayout={(event: LayoutChangeEvent) => setMapHeight(Math.round(event.nativeEvent.layout.height))}>
        <LiveMap height={mapHeight} state={state} onLocate={locate} />
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
        <Text style={k.heading}>{`Efectivo a cobrar ${pesos(total + (order.service ?? 0))}`}</Text>
        {order.note ? <Text style={k.body}>{order.note}</Text> : null}
        {!fix && gps.message ? <Text style={k.small}>{gps.message}</Text> : null}
        {!destination ? <Text style={k.body}>Entrega por dirección escrita. Abre Google Maps para buscarla.</Text> : null}
        {failed ? <TilvarButton title="Reintentar ruta por calles" secondary onPress={retry} /> : null}
        {line ? (
          <Text style={k.error} accessibilityRole="alert">
            {line}
          </Text>
        ) : null}
        <TilvarButton title="Navegar con Google Maps" onPress={navigate} />
        <TilvarButton title="Ver pedido y factura" secondary onPress={details} />
        <TilvarButton title="Confirmar entrega y efectivo cobrado" disabled={busy} onPress={collect} />
      </ScrollView>
    </View>
  );
}

/**
 * The panel takes at most 48% of the page and scrolls beyond that, which leaves the remaining
 * height to the map.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 4 },
  map: { flex: 1, minHeight: 110 },
  panel: { flexGrow: 0, maxHeight: '48%' },
  panelContent: { padding: 16, gap: 10 },
});
