import { StyleSheet, Text, View } from 'react-native';

import { k } from '../core/ui/k';
import type { Session } from '../core/session/session';
import { TilvarButton } from '../core/ui/TilvarButton';
import { LiveMap } from '../map/LiveMap';
import type { MapState } from '../map/mapState';

export type RideVoiceCallProps = {
  connection: Session;
  rideId?: string;
  offerId?: string | null;
  returnCallId?: string;
  shoppingOrderId?: string;
  favoriteDriverId?: string;
  profileRideId?: string;
  media?: 'audio' | 'video';
  incoming?: { id: string; peerName?: string };
  answeredFromLock?: boolean;
  /** The whole root view (a call answered over the lock screen) instead of a modal over the app. */
  standalone?: boolean;
  peerName?: string;
  tripMap?: MapState;
  onFinished?: () => void;
  onClose: () => void;
};

/**
 * The call screen. Calls themselves (signalling, audio, the call page) come with the
 * calls; until then it tells who is calling and can be closed.
 */
export function RideVoiceCall({ peerName, incoming, media, tripMap, onClose }: RideVoiceCallProps) {
  const name = peerName ?? incoming?.peerName ?? 'Tilvar';
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <Text style={[k.title, styles.light]} accessibilityRole="header">
        {incoming ? 'Llamada entrante' : media === 'video' ? 'Videollamada' : 'Llamada'}
      </Text>
      <Text style={[k.heading, styles.light]}>{name}</Text>
      <Text style={[k.body, styles.light]}>Las llamadas aún no están disponibles en esta versión.</Text>
      {media === 'video' && tripMap ? (
        <>
          <Text style={[k.heading, styles.light]}>Ruta del viaje</Text>
          <LiveMap state={tripMap} height={220} />
        </>
      ) : null}
      <TilvarButton title="Cerrar" secondary onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#0B0E13', padding: 24, gap: 16, justifyContent: 'center' },
  light: { color: '#FFFFFF' },
});
