/*
 * Chooses one of three pictures for a driver and wraps it, with or without the name, in a single
 * button. Each render derives the address from the connection, the photo id and the id that last
 * failed, and the hook turns that address into an image source. A failure reported by the hook or
 * the Image sets failedId, which empties the address on the next render. An address without a
 * source yet shows a plain circle; no address shows the initial.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { personInitial } from '../../core/ui/personInitial';
import { photoAddress } from '../../core/ui/photoAddress';
import { RideIcon } from '../../core/ui/RideIcon';
import { useAuthorisedPhoto } from '../../core/ui/useAuthorisedPhoto';

type Props = {
  ride: Pick<RideRecord, 'driverName' | 'driverPhotoId'>;
  connection?: Pick<Session, 'url' | 'token'> | null;
  onPress: () => void;
  size?: number;
  photoOnly?: boolean;
  dark?: boolean;
  /** Lines under the name; without them an arrow ends the row. */
  children?: ReactNode;
  detailLabel?: string;
};

/**
 * The driver's picture (and name) as the button that opens the driver card. The photo id
 * goes into the address as one encoded path segment; a photo that failed once is not asked
 * for again until the ride names another.
 */
export function DriverTripLink({ ride, connection, onPress, size = 44, photoOnly = false, dark = false, children, detailLabel }: Props) {
  // Uses || so that an empty name falls back too, not only a missing one.
  const name = ride.driverName || 'Motorista';
  const photoId = ride.driverPhotoId ?? '';
  // Remembers the id and not a plain flag, so a ride that names another photo needs no reset:
  // "foto-2" simply differs from the failed "foto-1".
  const [failedId, setFailedId] = useState<string | null>(null);
  const address = connection && photoId && photoId !== failedId ? photoAddress(connection.url, photoId) : '';
  // The callback marks the id it was created for, and stays the same function between redraws
  // until that id changes.
  const onFailed = useCallback(() => setFailedId(photoId), [photoId]);
  const source = useAuthorisedPhoto(address, connection?.token ?? '', onFailed);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const label = `Ver perfil de ${name}${detailLabel ? `. ${detailLabel}` : ''}`;
  const ink = dark ? '#FAFAFA' : '#101010';

  // The button is at least 44 high even around a smaller picture. The initial scales with the
  // circle: size 44 gives 17.6, rounded to 18.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.link, children ? styles.wide : null, { minHeight: Math.max(44, size) }, pressed && styles.pressed]}>
      {address && source ? (
        <Image source={source} onError={onFailed} resizeMode="cover" accessible={false} style={[styles.photo, circle]} />
      ) : address ? (
        <View style={[styles.photo, circle]} />
      ) : (
        <View style={[styles.photo, styles.initialBox, circle]}>
          <Text style={[styles.initial, { fontSize: Math.round(size * 0.4) }]}>{personInitial(name)}</Text>
        </View>
      )}
      {photoOnly ? null : (
        <>
          <View style={styles.texts}>
            <Text style={[styles.caption, { color: dark ? '#CECECE' : '#6B6B6B' }]}>Conductor</Text>
            <Text numberOfLines={2} style={[styles.name, { color: ink }]}>
              {name}
            </Text>
            {children}
          </View>
          {children ? null : <RideIcon name="arrow" size={20} color={ink} />}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 44 },
  wide: { flex: 1 },
  pressed: { opacity: 0.7 },
  photo: { backgroundColor: '#E6E6E6', overflow: 'hidden' },
  initialBox: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#4B5563', fontWeight: '700' },
  texts: { flexShrink: 1, gap: 1 },
  caption: { fontSize: 13, lineHeight: 17 },
  name: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
});
