import { StyleSheet, Text, View } from 'react-native';

import type { LivePoint } from '../../core/location/geo';
import { RideIcon } from '../../core/ui/RideIcon';

// The address of the point, looked up again and again, comes with the address line itself.

type Props = { point: LivePoint | null; gpsText: string; stale: boolean };

/** The passenger's place as one line beside a pin. */
export function PassengerHomeAddress({ point, gpsText, stale }: Props) {
  const text = point ? (stale ? 'Esperando ubicación actual…' : 'Dirección no disponible') : gpsText || 'Buscando tu ubicación…';
  return (
    <View style={styles.line}>
      <RideIcon name="pin" size={20} color="#FFFFFF" />
      <Text numberOfLines={2} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  text: { flex: 1, color: '#FFFFFF', fontSize: 15, lineHeight: 20, fontWeight: '600' },
});
