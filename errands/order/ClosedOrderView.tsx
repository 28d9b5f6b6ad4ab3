/*
 * Shows the closing text as an alert under the back row, with one button that leads to the
 * requests.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Back } from '../../core/ui/Back';
import { k } from '../../core/ui/k';
import { TilvarButton } from '../../core/ui/TilvarButton';

/** An order closed for this driver: only the way back and the requests remain. */
export function ClosedOrderView({ text, back, openRequests }: { text: string; back: () => void; openRequests?: () => void }) {
  // When `openRequests` is not given, the button falls back to `back`, so it still leads out of
  // the closed order.
  return (
    <View style={styles.page}>
      <Back onPress={back} title="Pedido de compra" />
      <Text accessibilityRole="alert" style={k.heading}>
        {text}
      </Text>
      <TilvarButton title="Volver a solicitudes" onPress={() => (openRequests ?? back)()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16, backgroundColor: '#FFFFFF' },
});
