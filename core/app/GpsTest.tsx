/*
 * Shows the phone's own position on the live map and lets the user start and stop the GPS by hand.
 * `useLiveLocation` owns the tracking and supplies phase, fixes and messages; the screen combines
 * them with a one-second clock of its own to work out title, age, speed and staleness. The map
 * receives its data as one memoised object, and a separate counter used as its key rebuilds it
 * without touching the tracking.
 */
import { useEffect, useMemo, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { LiveMap } from '../../map/LiveMap';
import { DemoKit } from '../location/DemoKit';
import { useLiveLocation } from '../location/useLiveLocation';

const { Screen, Header, Card, Button, s } = DemoKit;

/**
 * `accessible` joins both texts into one element, so a screen reader says "Precisión: ± 8 m" in
 * one go.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={s.small}>{label}</Text>
      <Text style={s.title}>{value}</Text>
    </View>
  );
}

/** "/gps": the phone's GPS on the live map, with accuracy, speed and age of the last fix. */
export function GpsTest() {
  const { phase, point, trail, message, needsSettings, start, stop } = useLiveLocation();
  const [now, setNow] = useState(() => Date.now());
  // A counter, not a flag, so each press changes the value and repeated presses still reach the
  // map.
  const [recenter, setRecenter] = useState(0);
  const [reload, setReload] = useState(0);

  useEffect(() => {
    // Runs in every phase, so the age of the last fix goes on rising after a stop; the cleanup
    // ends it when the screen goes away.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);

  // Starting counts as active, so the stop button is already there while the first fix is awaited.
  const active = phase === 'starting' || phase === 'tracking';
  // `now` can lag up to a second behind a new fix: 10,000 against 10,400 gives -0.4, floored to
  // -1, which the clamp turns into 0. Without a fix the age stays undefined.
  const age = point ? Math.max(0, Math.floor((now - point.timestamp) / 1000)) : undefined;
  const stale = age !== undefined && age > 15;
  // Converts m/s to km/h, so 5 becomes 18. A null or negative speed, a stale fix or a stopped GPS
  // gives undefined, shown as "—", while a true 0 still reads "0 km/h".
  const speed = active && !stale && point && typeof point.speed === 'number' && point.speed >= 0 ? Math.round(point.speed * 3.6) : undefined;
  // Memoised so that the clock's tick each second does not hand the map a new object; only a
  // change in one of the four values does.
  const state = useMemo(() => ({ point, trail, active, recenter }), [point, trail, active, recenter]);

  // Staleness is tested before the point, since a stale fix is still a point and would otherwise
  // read as being received.
  const title = active
    ? stale
      ? 'Sin señal reciente'
      : point
        ? 'Recibiendo ubicación'
        : 'Buscando señal GPS…'
    : phase === 'error'
      ? 'Revisa la ubicación'
      : 'GPS detenido';

  // A new `key` makes React discard the map and mount another. `stop` is wrapped in an arrow
  // function because the press event would otherwise reach it as an argument and end up as the
  // status message.
  return (
    <Screen>
      <Header title="Mi moto en el mapa" badge="GPS REAL" />
      <Text style={s.hero}>Prueba con tu teléfono</Text>
      <Text style={s.body}>La moto representa tu ubicación. Se mueve cuando el GPS detecta que te desplazas.</Text>
      <LiveMap key={reload} state={state} />
      <View style={s.row}>
        <View style={styles.half}>
          <Button title="Centrar moto" secondary disabled={!point} onPress={() => setRecenter((value) => value + 1)} />
        </View>
        <View style={styles.half}>
          <Button title="Recargar mapa" secondary onPress={() => setReload((value) => value + 1)} />
        </View>
      </View>
      <Card>
        <Text style={s.title} accessibilityLiveRegion="polite" accessibilityRole="header">
          {title}
        </Text>
        <Text style={s.body}>{active && stale ? 'La moto muestra la última posición; todavía no ha llegado una lectura nueva.' : message}</Text>
        <View style={s.row}>
          <Figure label="Precisión" value={point && point.accuracy !== null ? `± ${Math.round(point.accuracy)} m` : '—'} />
          <Figure label="Velocidad GPS" value={speed !== undefined ? `${speed} km/h` : '—'} />
          <Figure label="Última lectura" value={age !== undefined ? `Hace ${age} s` : '—'} />
        </View>
        {point ? (
          <Text style={s.small} selectable>
            {`${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`}
          </Text>
        ) : null}
        {active ? <Button title="Detener GPS" onPress={() => stop()} /> : <Button title="Iniciar GPS real" onPress={start} />}
        {needsSettings ? <Button title="Abrir ajustes" secondary onPress={() => void Linking.openSettings()} /> : null}
      </Card>
      <Card>
        <Text style={s.title}>Tu primera prueba</Text>
        <Text style={s.body}>
          {'1. Enciende la ubicación y permite Ubicación precisa al iniciar.\n2. Sal a un lugar abierto y camina unos metros.\n3. Mantén esta pantalla abierta para ver la moto y el recorrido.'}
        </Text>
        <Text style={s.small}>
          El círculo indica el margen de error del GPS. Solo trazamos puntos con precisión de 50 m o mejor; no es una ruta de navegación. La prueba se detiene al salir de esta pantalla o poner la app en segundo plano.
        </Text>
      </Card>
      <Text style={s.footnote}>
        Necesitas internet para cargar las calles. Esta prueba no comparte tu ubicación con pasajeros ni guarda el recorrido al salir. El proveedor del mapa recibe las solicitudes de las zonas visibles. Haz la primera prueba caminando; no manipules el teléfono mientras conduces.
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  figure: { minWidth: 90, gap: 2 },
  half: { flex: 1, minWidth: 140 },
});
