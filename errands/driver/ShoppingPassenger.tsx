/*
 * Draws one row from the order's passenger fields and holds no state. The star and the pair of
 * call buttons each depend on an optional callback, so a caller leaves a control out by not
 * passing its handler. `busy` disables the star but not the calls. The photo is keyed by its id,
 * so a new id mounts a new `OfferPhoto`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { k } from '../../core/ui/k';
import { kitColors } from '../../core/ui/kitColors';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { RideIcon } from '../../core/ui/RideIcon';
import type { ShoppingOrderRecord } from '../records/ShoppingOrderRecord';
import { passengerName } from './driverOrderRules';

type Props = {
  order: ShoppingOrderRecord;
  connection: Session;
  busy: boolean;
  onFavorite?: () => void;
  /**
   * One handler serves both call buttons, told apart by `media`.
   */
  onCall?: (media: 'audio' | 'video') => void;
};

/** The passenger's row on the driver's errand screens: photo, name, star and calls. */
export function ShoppingPassenger({ order, connection, busy, onFavorite, onCall }: Props) {
  // Feeds the visible text, the photo's label and the fallback letter, so the three agree: "ana"
  // would give the letter "A".
  const name = passengerName(order.passengerName);
  // An absent flag counts as not starred.
  const starred = order.passengerFavorite === true;
  return (
    <View style={styles.row}>
      <OfferPhoto
        key={order.passengerPhotoId || 'initial'}
        id={order.passengerPhotoId}
        connection={connection}
        width={38}
        height={38}
        round
        label={`Foto de ${name}`}
        fallback={<Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>}
      />
      <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {name}
      </Text>
      {onFavorite ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={starred ? 'Quitar pasajero de favoritos' : 'Agregar pasajero a favoritos'}
          accessibilityState={{ selected: starred, disabled: busy }}
          disabled={busy}
          onPress={onFavorite}
          style={styles.star}>
          <Text style={styles.starText}>{starred ? '★' : '☆'}</Text>
        </Pressable>
      ) : null}
      {onCall ? (
        <>
          <Pressable accessibilityRole="button" accessibilityLabel="Llamar al pasajero" onPress={() => onCall('audio')} style={styles.call}>
            <RideIcon name="phone" size={20} color="#FFFFFF" />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Videollamar al pasajero" onPress={() => onCall('video')} style={styles.call}>
            <RideIcon name="video" size={20} color="#FFFFFF" />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * The row's minimum height equals the 44 of the star and call buttons, so it keeps its height when
 * they are absent. `name` takes the remaining width, which pushes the buttons to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  initial: { fontSize: 17, fontWeight: '700', color: kitColors.ink },
  name: { ...k.heading, fontSize: 17, lineHeight: 22, flex: 1, flexShrink: 1 },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 26, color: '#C98A00' },
  call: { width: 44, height: 44, borderRadius: 22, backgroundColor: kitColors.ink, alignItems: 'center', justifyContent: 'center' },
});
