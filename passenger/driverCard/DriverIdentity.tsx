/*
 * Draws the top of the driver card on a dark ground: a round photo or initial, the name, the role
 * with its online text, and the phone line if there is one. It decides nothing about who may see
 * the phone; the parent does so by passing null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProfileAvatar } from '../../account/ProfileAvatar';
import type { Session } from '../../core/session/session';
import { passengerNight } from '../../core/ui/passengerNight';
import { personInitial } from '../../core/ui/personInitial';

type Props = {
  connection: Session;
  name: string;
  /**
   * Undefined or an empty id shows the initial in place of the photo.
   */
  photoId: string | undefined;
  /**
   * Three cases: true and false each add their words after the role, undefined adds none. A null
   * must be turned into undefined before it comes here, or it would read as offline.
   */
  online: boolean | undefined;
  /** The phone line, for the ride's passenger while the driver is not blocked. */
  phoneLine: string | null;
};

/** The driver's photo or initial, name, whether online, and the phone line. */
export function DriverIdentity({ connection, name, photoId, online, phoneLine }: Props) {
  // The photo id is also the avatar's key, so another photo mounts a new avatar and nothing held
  // for the former one carries over.
  return (
    <View style={styles.identity}>
      <View style={styles.ring}>
        {photoId ? (
          <ProfileAvatar key={photoId} id={photoId} connection={connection} name={name} size={84} />
        ) : (
          <View style={styles.initialBox}>
            <Text style={styles.initial}>{personInitial(name)}</Text>
          </View>
        )}
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.role}>
        Conductor
        {online === undefined ? null : <Text style={{ color: online ? '#6CE09C' : '#B8B8B8' }}>{online ? ' en línea' : ' desconectado'}</Text>}
      </Text>
      {phoneLine !== null ? (
        <Text selectable style={styles.phone}>
          {phoneLine}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The 84-wide photo or initial centred in the 88-wide ring leaves a white rim of 2 on each side.
 */
const styles = StyleSheet.create({
  identity: { backgroundColor: passengerNight.background, alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 20, gap: 4 },
  ring: { width: 88, height: 88, borderRadius: 44, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initialBox: { width: 84, height: 84, borderRadius: 42, backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#4B5563', fontSize: 36, fontWeight: '700' },
  name: { color: '#FFFFFF', fontSize: 26, lineHeight: 32, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  role: { color: '#E2E2E2', fontSize: 15, lineHeight: 20 },
  phone: { color: '#E2E2E2', fontSize: 15, lineHeight: 20, marginTop: 2 },
});
