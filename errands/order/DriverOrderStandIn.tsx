import { StyleSheet, Text, View } from 'react-native';

import { Back } from '../../core/ui/Back';
import { k } from '../../core/ui/k';
import { TilvarButton } from '../../core/ui/TilvarButton';

type Props = {
  status: string | undefined;
  state: string | undefined;
  error: string;
  back: () => void;
  reload: () => void;
};

/**
 * What a driver sees of an order until the driver's order view comes: its back row, the
 * state, the error line and "Actualizar pedido", as the view shows before the order loads.
 */
export function DriverOrderStandIn({ status, state, error, back, reload }: Props) {
  return (
    <View style={styles.page}>
      <Back onPress={back} title="Pedido de compra" />
      {state ? <Text style={k.label}>{status || state}</Text> : null}
      {error ? (
        <Text style={k.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <TilvarButton title="Actualizar pedido" secondary onPress={reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, backgroundColor: '#FFFFFF' },
});
