import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AccountProfile } from '../../core/rides/rideRecords';
import { Path, Rect, Svg } from '../../core/ui/svgParts';
import { driverQrPayload, qrModules, qrModulesPath } from './driverQrPayload';

type Props = {
  /** The account profile the dashboard passes. */
  data: Pick<AccountProfile, 'name' | 'motorcycle' | 'plate'> | undefined;
  /** The dashboard's display name, for a profile without one. */
  name: string;
};

const CODE_SIZE = 240;
/** Modules of white around the code, so readers find its edges. */
const QUIET = 4;

/** The code that identifies the driver and the motorcycle, on a white card in either theme. */
export const DriverQr = memo(function DriverQr({ data, name }: Props) {
  const driver = data?.name;
  const motorcycle = data?.motorcycle;
  const plate = data?.plate;
  const payload = useMemo(() => driverQrPayload({ name: driver, motorcycle, plate }, name), [driver, motorcycle, plate, name]);
  const { side, path } = useMemo(() => qrModulesPath(qrModules(payload)), [payload]);
  const box = side + 2 * QUIET;
  return (
    <View style={styles.wrap}>
      <View style={styles.card} accessible accessibilityRole="image" accessibilityLabel="Código QR del conductor">
        <Svg width={CODE_SIZE} height={CODE_SIZE} viewBox={`${-QUIET} ${-QUIET} ${box} ${box}`}>
          <Rect x={-QUIET} y={-QUIET} width={box} height={box} fill="#FFFFFF" />
          <Path d={path} fill="#000000" />
        </Svg>
      </View>
      <Text style={styles.caption}>Identificación del conductor y su moto. Este código no cobra ni inicia viajes.</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', gap: 14 },
  card: { backgroundColor: '#FFFFFF', padding: 16, borderRadius: 16 },
  caption: { maxWidth: 300, fontSize: 14, lineHeight: 20, color: '#8A8A8A', textAlign: 'center' },
});
