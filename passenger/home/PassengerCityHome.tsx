import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';
import { passengerTheme } from '../passengerTheme';

// A plain start screen; the city picture, its fonts and its scaled layout come with the home itself.

type Props = {
  dark: boolean;
  connectionNotice?: ReactNode;
  active: boolean;
  onRide: () => void;
  onDelivery: () => void;
  favoritesButton?: ReactElement;
  onInvite: () => void;
  hasNotice: boolean;
  onAlerts: () => void;
};

export function PassengerCityHome({ dark, connectionNotice, active, onRide, onDelivery, favoritesButton, onInvite, hasNotice, onAlerts }: Props) {
  const theme = passengerTheme(dark);
  const ride = active ? 'Ver mi viaje' : 'Solicitar Tilvar';
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.fill, { backgroundColor: theme.page }]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          <Wordmark light={dark} size={30} />
          <Pressable accessibilityRole="button" accessibilityLabel="Notificaciones" onPress={() => onAlerts()} style={styles.bell}>
            <RideIcon name="bell" size={24} color={theme.text} />
            {hasNotice ? <View style={styles.dot} /> : null}
          </Pressable>
        </View>
        <View style={styles.greeting}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
            ¿A dónde vamos hoy?
          </Text>
          {favoritesButton}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ride}
          onPress={() => onRide()}
          style={({ pressed }) => [styles.ride, { backgroundColor: theme.text }, pressed && styles.pressed]}>
          <RideIcon name="bike" size={30} color={theme.onFilled} />
          <Text style={[styles.rideText, { color: theme.onFilled }]}>{ride}</Text>
          <RideIcon name="arrow" size={22} color={theme.onFilled} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Encargo"
          accessibilityHint="Para recibir una compra"
          onPress={() => onDelivery()}
          style={({ pressed }) => [styles.row, { backgroundColor: theme.card, borderColor: theme.border }, pressed && styles.pressed]}>
          <RideIcon name="package" size={26} color={theme.text} />
          <View style={styles.texts}>
            <Text style={[styles.rowTitle, { color: theme.text }]}>Encargo</Text>
            <Text style={[styles.rowNote, { color: theme.secondary }]}>Para recibir una compra</Text>
          </View>
          <RideIcon name="arrow" size={20} color={theme.text} />
        </Pressable>
        {connectionNotice}
        <Text accessibilityRole="header" style={[styles.section, { color: theme.text }]}>
          Novedades
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Invita a tus amigos"
          onPress={() => onInvite()}
          style={({ pressed }) => [styles.row, { backgroundColor: theme.card, borderColor: theme.border }, pressed && styles.pressed]}>
          <RideIcon name="gift" size={26} color={theme.text} />
          <View style={styles.texts}>
            <Text style={[styles.rowTitle, { color: theme.text }]}>Invita a tus amigos</Text>
            <Text style={[styles.rowNote, { color: theme.secondary }]}>Gana créditos en tus próximos viajes.</Text>
          </View>
          <RideIcon name="arrow" size={20} color={theme.text} />
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, width: '100%', maxWidth: 500, alignSelf: 'center', paddingHorizontal: 18, paddingTop: 8, paddingBottom: 16, gap: 14 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 9, right: 10, width: 9, height: 9, borderRadius: 5, backgroundColor: '#E53935' },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  title: { flex: 1, fontSize: 26, lineHeight: 32, fontWeight: '800' },
  ride: { minHeight: 64, borderRadius: 18, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 18 },
  rideText: { flex: 1, fontSize: 19, lineHeight: 24, fontWeight: '800' },
  row: { minHeight: 64, borderRadius: 16, borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
  rowTitle: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  rowNote: { fontSize: 14, lineHeight: 19 },
  section: { fontSize: 18, lineHeight: 24, fontWeight: '800', marginTop: 4 },
  pressed: { opacity: 0.7 },
});
