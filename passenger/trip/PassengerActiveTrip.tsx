import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideAction } from '../../core/main/DashboardProps';
import type { RideRecord } from '../../core/main/poll/rideRecords';
import type { Session } from '../../core/session/session';
import { confirmDialog } from '../../core/ui/dialogs';
import { RideIcon } from '../../core/ui/RideIcon';
import { DriverTripLink } from '../driverCard/DriverTripLink';
import { passengerTheme } from '../passengerTheme';

// A plain live trip; its sheets, time chip and the sharing of the live location come with the trip screen itself.

type Props = {
  ride: RideRecord;
  connection: Session;
  dark: boolean;
  map: (top: number) => ReactElement;
  title: string;
  amount: string;
  notice?: string;
  chatOpen: boolean;
  onBack: () => void;
  onProfile: () => void;
  onCall: () => void;
  onChat: () => void;
  cancel?: RideAction;
};

export function PassengerActiveTrip({ ride, connection, dark, map, title, amount, notice, chatOpen, onBack, onProfile, onCall, onChat, cancel }: Props) {
  const theme = passengerTheme(dark);
  const [cardBottom, setCardBottom] = useState<number | null>(null);
  const onCardLayout = (event: LayoutChangeEvent) => setCardBottom(event.nativeEvent.layout.y + event.nativeEvent.layout.height);
  const top = chatOpen ? 8 : cardBottom === null ? 86 : cardBottom + 6;
  const stopTrip = async () => {
    if (!cancel) return;
    if (ride.stage === 'riding' && !(await confirmDialog({ title: '¿Cancelar este viaje?', message: '', cancel: 'Volver', confirm: 'Cancelar viaje', destructive: true }))) return;
    cancel.onPress();
  };
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, { backgroundColor: theme.page }]}>
      <View style={styles.fill}>
        <View style={StyleSheet.absoluteFill}>{map(top)}</View>
        <View onLayout={onCardLayout} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onBack()} style={styles.round}>
            <RideIcon name="back" size={24} color={theme.text} />
          </Pressable>
          <View style={styles.texts}>
            <Text accessibilityRole="header" numberOfLines={2} style={[styles.title, { color: theme.text }]}>
              {title}
            </Text>
            <Text style={[styles.amount, { color: theme.secondary }]}>{amount || 'Pendiente'}</Text>
          </View>
        </View>
        {notice ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
      </View>
      <View style={[styles.footer, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <DriverTripLink ride={ride} connection={connection} onPress={onProfile} dark={dark} />
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="Llamar" onPress={() => onCall()} style={[styles.round, styles.outlined, { borderColor: theme.border }]}>
            <RideIcon name="phone" size={22} color={theme.text} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Chat" onPress={() => onChat()} style={[styles.round, styles.outlined, { borderColor: theme.border }]}>
            <RideIcon name="chat" size={22} color={theme.text} />
          </Pressable>
          {cancel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancel.title}
              accessibilityState={{ disabled: cancel.disabled }}
              disabled={cancel.disabled}
              onPress={() => void stopTrip()}
              style={({ pressed }) => [styles.cancel, { borderColor: theme.border }, (cancel.disabled || pressed) && styles.dimmed]}>
              <Text style={[styles.cancelText, { color: theme.text }]}>{cancel.title}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { margin: 8, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, borderWidth: 1, padding: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 18, lineHeight: 23, fontWeight: '800' },
  amount: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  notice: { marginHorizontal: 8, color: '#C62828', backgroundColor: '#FDECEC', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, lineHeight: 19, overflow: 'hidden' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10, borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 10, flexWrap: 'wrap' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  cancel: { minHeight: 44, borderRadius: 22, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 14 },
  cancelText: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.45 },
});
