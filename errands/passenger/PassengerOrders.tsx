import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Session } from '../../core/session/session';

// The list of the passenger's errand orders, read from the server, comes with the order history itself.

type Props = { connection: Session; dark: boolean; open: (orderId: string) => void };

/** "Mis pedidos". */
export function PassengerOrders({ dark }: Props) {
  const ink = dark ? '#FAFAFA' : '#101010';
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>
        Mis pedidos
      </Text>
      <Text style={[styles.note, { color: dark ? '#CECECE' : '#484848' }]}>Aquí verás tus encargos en curso y los anteriores.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 16, gap: 8 },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  note: { fontSize: 15, lineHeight: 21 },
});
