/*
 * Presents the driver found for a ride, with the motorcycle and plate, three ways to make contact
 * and a button towards the map. It holds no state: the details are read from the ride in the
 * context, and the presses are handed to the model. Two of them pass the ride on, the share action
 * the whole object and the map button its id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { Button } from '../dashboard/Button';
import { DriverPicture } from './DriverPicture';
import type { InlineContext } from './InlineContext';
import { foundRatingLine } from './inlineRules';
import { inline } from './inlineStyles';

/** "¡Conductor encontrado!": the simulated ride's driver, the contacts and the way to the map. */
export function FoundScreen({ ctx }: { ctx: InlineContext }) {
  const { p, ride, model } = ctx;
  // Everything below reads the ride, so without one the screen draws nothing.
  if (!ride) return null;
  // The fallbacks use ||, so an empty string is replaced just like a missing value: an empty plate
  // shows as a dash and an empty name as "Motorista". The premium note has no substitute and is
  // simply left out.
  return (
    <>
      <View style={styles.badge}>
        <RideIcon name="bike" size={38} color="#FFFFFF" />
      </View>
      <Text accessibilityRole="header" style={[inline.title, styles.centred]}>
        ¡Conductor encontrado!
      </Text>
      <View style={[inline.card, styles.card]}>
        <View style={styles.band}>
          <DriverPicture avatar={p.driverAvatar} name={ride.driverName} />
          <View style={styles.texts}>
            <Text style={inline.strong}>{ride.driverName || 'Motorista'}</Text>
            {ride.driverPremium ? <Text style={styles.note}>✓ Conductor premium</Text> : null}
            <Text style={styles.note}>{foundRatingLine(ride)}</Text>
          </View>
        </View>
        <View style={styles.line} />
        <View style={styles.band}>
          <RideIcon name="bike" size={26} color="#111111" />
          <Text style={[inline.strong, styles.texts]}>{ride.driverMotorcycle || 'Motocicleta'}</Text>
          <Text style={styles.plate}>{ride.driverPlate || '—'}</Text>
        </View>
        <View style={styles.line} />
        <View style={styles.contacts}>
          <Contact icon="phone" label="Llamar" onPress={model.call} />
          <Contact icon="chat" label="Chat" onPress={() => model.go('chat')} />
          <Contact icon="share" label="Compartir" onPress={() => void model.shareFound(ride)} />
        </View>
      </View>
      <Button title="Ver en el mapa" onPress={() => model.seeFound(ride.id)} />
    </>
  );
}

/**
 * One round icon with its caption; the caption doubles as the accessibility label, so both are
 * announced as a single button.
 */
function Contact({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  // The inner arrow drops the press event, so a handler passed directly, such as model.call,
  // receives no argument.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={({ pressed }) => [styles.contact, pressed && styles.pressed]}>
      <View style={styles.round}>
        <RideIcon name={icon} size={22} color="#111111" />
      </View>
      <Text style={styles.contactLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Circles are made with a radius of half the side: 38 for the 76 badge and 24 for the 48 contact
 * icon. The flexible texts style takes the free width of a band, which pushes the plate to the
 * right edge and lets a long name wrap instead of running out of the card.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'center', width: 76, height: 76, borderRadius: 38, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  card: { gap: 12 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  note: { fontSize: 14, lineHeight: 19, color: '#555555' },
  plate: { fontSize: 14, fontWeight: '700', color: '#111111', backgroundColor: '#EFEFEF', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#DADADA' },
  contacts: { flexDirection: 'row', justifyContent: 'space-around' },
  contact: { alignItems: 'center', gap: 4, minWidth: 64, minHeight: 44 },
  round: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, borderColor: '#DADADA', alignItems: 'center', justifyContent: 'center' },
  contactLabel: { fontSize: 13, fontWeight: '600', color: '#111111' },
  pressed: { opacity: 0.6 },
});
