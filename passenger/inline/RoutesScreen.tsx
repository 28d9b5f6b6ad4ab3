import { Text, View } from 'react-native';

import { Button } from '../dashboard/Button';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Rutas": the ride's tracking map during a ride with a driver, else the main map. */
export function RoutesScreen({ ctx }: { ctx: InlineContext }) {
  const { p, ride, open, model, mapHeight } = ctx;
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Rutas
      </Text>
      <View style={[inline.mapBox, open && ride?.driverId ? { height: mapHeight } : null]}>{open && ride?.driverId ? ctx.trackingMap(mapHeight) : p.map}</View>
      {open ? <Button title="Ver mi viaje" onPress={() => model.go('tracking')} /> : <Button title="Elegir destino" onPress={() => model.go('destination')} />}
    </>
  );
}
