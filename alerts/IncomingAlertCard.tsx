import { StyleSheet, Text, View } from 'react-native';

import { personInitial } from '../account/personInitial';
import type { Session } from '../core/session/session';
import { k } from '../core/ui/k';
import { RideIcon } from '../core/ui/RideIcon';
import { TilvarButton } from '../core/ui/TilvarButton';

export type IncomingAlertKind = 'ride_request' | 'shopping_request' | 'voice_call';

type Props = {
  kind: IncomingAlertKind;
  /** The ride, errand order or call the alert is about. */
  id: string;
  connection: Session;
  name: string;
  video?: boolean;
  /** Both answers are disabled while one is being sent. */
  busy?: boolean;
  onAccept: () => void;
  onReject: () => void;
};

const kindLabels: Record<IncomingAlertKind, string> = {
  ride_request: 'Solicitud de pasajero',
  shopping_request: 'Solicitud de encargo',
  voice_call: 'Llamada entrante',
};

const kindIcons: Record<IncomingAlertKind, string> = {
  ride_request: 'user',
  shopping_request: 'package',
  voice_call: 'phone',
};

/**
 * The card of an incoming request or call with its two answers. The contact's photo and
 * name from GET "/rides/alert-contact/<kind>/<id>" come later; until then `name` and its initial.
 */
export function IncomingAlertCard({ kind, name, video = false, busy = false, onAccept, onReject }: Props) {
  const call = kind === 'voice_call';
  return (
    <View style={[k.card, styles.card]}>
      <View style={k.row}>
        <View style={k.avatar}>
          <Text style={styles.initial}>{personInitial(name)}</Text>
        </View>
        <View style={styles.text}>
          <View style={[k.row, styles.kind]}>
            <RideIcon name={call && video ? 'video' : kindIcons[kind]} size={16} color="#6B7280" />
            <Text style={k.small}>{kindLabels[kind]}</Text>
          </View>
          {name ? <Text style={k.heading}>{name}</Text> : null}
        </View>
      </View>
      <View style={[k.row, styles.answers]}>
        <View style={styles.answer}>
          <TilvarButton title="Rechazar" secondary disabled={busy} onPress={onReject} />
        </View>
        <View style={styles.answer}>
          <TilvarButton title={call ? 'Responder' : 'Aceptar'} disabled={busy} onPress={onAccept} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 14 },
  initial: { fontSize: 22, fontWeight: '700', color: '#4B5563' },
  text: { flex: 1, gap: 2 },
  kind: { gap: 6 },
  answers: { gap: 10 },
  answer: { flex: 1 },
});
