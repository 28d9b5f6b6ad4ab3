import { StyleSheet, Text, View } from 'react-native';

import { OrderPulse } from './OrderPulse';
import { tabBarColors } from './tabBarColors';

type Props = {
  count: number;
  /** The tab entry's badge style: absent is a red request badge, any text a green one; "order-pulse" adds the ring. */
  kind?: string;
};

/** A count pill over a tab icon; the number is written in full and the pill widens with it. */
export function RequestBadge({ count, kind }: Props) {
  if (!(count > 0)) return null;
  return (
    <View style={[styles.pill, { backgroundColor: kind === undefined ? tabBarColors.requestBadge : tabBarColors.orderBadge }]}>
      {kind === 'order-pulse' ? <OrderPulse /> : null}
      <Text maxFontSizeMultiplier={1.2} style={styles.count}>
        {String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 20,
    minHeight: 20,
    borderRadius: 999,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  count: { color: '#FFFFFF', fontSize: 11, lineHeight: 14, fontWeight: '800', textAlign: 'center' },
});
