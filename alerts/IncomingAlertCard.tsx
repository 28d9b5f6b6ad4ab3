/*
 * Shows a waiting call, ride request or errand request in a card over the top of the screen and
 * hands the user's answer to the host through callbacks. The kind picks the wording and icon,
 * while `useAlertContact` looks up the other party from the connection, kind and id. Until a
 * contact arrives the passed name is used; the contact can then replace it and supply a photo
 * address, which `useAuthorisedPhoto` turns into an image source. Whether the card is open, when
 * it first showed and whether a photo failed live only as long as the card stays mounted.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Session } from '../core/session/session';
import { usableDate } from '../core/ui/dateText';
import { personInitial } from '../core/ui/personInitial';
import { RideIcon } from '../core/ui/RideIcon';
import { useAuthorisedPhoto } from '../core/ui/useAuthorisedPhoto';
import type { IncomingAlertKind } from './alertContact';
import { useAlertContact } from './useAlertContact';

export type { IncomingAlertKind } from './alertContact';

type Props = {
  kind: IncomingAlertKind;
  /** The ride, errand order or call the alert is about. */
  id: string;
  /**
   * Serves both the contact lookup and the photo; a new address or token starts the lookup again.
   */
  connection: Pick<Session, 'url' | 'token'>;
  /** Shown until the server names the other party. */
  name: string;
  /**
   * Changes the title and icon only; the accept button keeps the wording of the kind.
   */
  video?: boolean;
  /** Both answers are disabled while one is being sent. */
  busy?: boolean;
  /**
   * Neither answer closes the card or disables its buttons. The host has to set `busy` or remove
   * the card, or a second press calls back again.
   */
  onAccept: () => void;
  onReject: () => void;
};

/**
 * Keyed by the full kind type, so adding a kind without its texts here fails to compile.
 */
const kinds: Record<IncomingAlertKind, { label: string; icon: string; accept: string }> = {
  voice_call: { label: 'Llamada entrante', icon: 'phone', accept: 'Responder' },
  ride_request: { label: 'Solicitud de pasajero', icon: 'user', accept: 'Aceptar' },
  shopping_request: { label: 'Solicitud de encargo', icon: 'package', accept: 'Aceptar' },
};

/** Hours and minutes on a 24-hour clock, two digits each, as es-DO writes them. */
export function clockTime(at: number): string {
  const time = usableDate(at);
  // A time that gives no usable date reads as empty text instead of "NaN:NaN".
  if (!time) return '';
  // Uses the device's local time: five past seven in the morning gives "07:05", and 13:45 stays
  // "13:45".
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * Shared by the avatar and the photo laid over it, so the photo covers the initial exactly.
 */
const AVATAR = 48;
const ink = '#111111';
const muted = '#5F6368';

/**
 * The card over the top of the screen for something that waits for the user's answer: a
 * call, a passenger's ride request or an errand request. It names the other party (from the
 * server once it answers), says what it is and offers reject and accept; the host decides.
 */
export function IncomingAlertCard({ kind, id, connection, name, video = false, busy = false, onAccept, onReject }: Props) {
  const [expanded, setExpanded] = useState(true);
  // taken once: the card has no clock
  const [shownAt] = useState(() => Date.now());
  // Never set back to false. After one failure the card keeps to initials, even when a new id
  // brings a contact with a photo, until it is mounted again.
  const [photoFailed, setPhotoFailed] = useState(false);
  const contact = useAlertContact(connection.url, connection.token, kind, id);
  // Keeps one identity across renders; both the photo hook and the image's `onError` report
  // failure through it.
  const failPhoto = useCallback(() => setPhotoFailed(true), []);
  // Needs a contact with a photo and no earlier failure. A failure empties the address on the next
  // render, which takes the image away and uncovers the initial.
  const photoAddress = contact?.hasPhoto && !photoFailed ? contact.photoAddress : '';
  const photo = useAuthorisedPhoto(photoAddress, connection.token, failPhoto, true);

  // Only a missing contact falls back to the passed name. The avatar's initial and the spoken
  // heading follow this value too, so they change together when the contact arrives.
  const shownName = contact?.name ?? name;
  // The type rules out other kinds, but a value from outside may not respect it at run time; such
  // a kind is shown as a ride request instead of crashing on a missing entry. `of` holds the
  // remaining label and icon.
  const { accept, ...of } = kinds[kind] ?? kinds.ride_request;
  // Checked without regard to the kind, so a host should pass `video` only for calls.
  const label = video ? 'Videollamada entrante' : of.label;
  const icon = video ? 'video' : of.icon;
  // The accessible name for the whole heading, ending in what a press does: "ana. Solicitud de
  // pasajero. Contraer" while open.
  const heading = `${shownName}. ${label}. ${expanded ? 'Contraer' : 'Mostrar acciones'}`;

  // `box-none` on both outer views lets touches beside the card reach the screen below. The photo
  // is drawn after the initial and on top of it, so the initial fills the circle while the photo
  // loads. Collapsing removes the answer buttons from the tree, so a screen reader cannot reach
  // them either.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.area} pointerEvents="box-none">
        <View style={styles.card} accessibilityLiveRegion="polite">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={heading}
            accessibilityState={{ expanded }}
            onPress={() => setExpanded((open) => !open)}
            style={styles.heading}>
            <View style={styles.avatar}>
              <Text style={styles.initial}>{personInitial(shownName)}</Text>
              {photo ? <Image source={photo} onError={failPhoto} style={styles.photo} accessibilityIgnoresInvertColors /> : null}
              <View style={styles.brand}>
                <Text style={styles.brandText}>T</Text>
              </View>
            </View>
            <View style={styles.texts}>
              <View style={styles.nameRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {shownName}
                </Text>
                <Text style={styles.time}>{clockTime(shownAt)}</Text>
              </View>
              <Text style={styles.label} numberOfLines={2}>
                {label}
              </Text>
            </View>
            <RideIcon name={icon} size={22} color={ink} />
            <View style={expanded ? styles.chevronDown : undefined}>
              <RideIcon name="arrow" size={18} color={muted} />
            </View>
          </Pressable>
          {expanded ? (
            <View style={styles.answers}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Rechazar"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onReject()}
                style={({ pressed }) => [styles.answer, styles.reject, (pressed || busy) && styles.dimmed]}>
                <Text style={styles.cross}>×</Text>
                <Text style={styles.rejectText}>Rechazar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={accept}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => onAccept()}
                style={({ pressed }) => [styles.answer, styles.accept, (pressed || busy) && styles.dimmed]}>
                <Text style={styles.acceptText}>{accept}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `layer` sets no bottom edge, so it is only as tall as its content; `zIndex` and, on Android,
 * `elevation` lift it over its siblings. A zero `flexBasis` gives both answers equal width
 * whatever their text. `chevronDown` turns the arrow a quarter clockwise while the card is open.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 24 },
  area: { alignItems: 'center', paddingHorizontal: 10, paddingTop: 8 },
  card: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 12,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.22,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: '#E4E6EA', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 21, fontWeight: '800', color: '#4B5563' },
  photo: { position: 'absolute', top: 0, left: 0, width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  brand: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: ink,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandText: { color: '#FFFFFF', fontSize: 9, lineHeight: 11, fontWeight: '900' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  name: { flexShrink: 1, fontSize: 17, lineHeight: 22, fontWeight: '800', color: ink },
  time: { fontSize: 13, lineHeight: 18, color: muted, fontVariant: ['tabular-nums'] },
  label: { fontSize: 14, lineHeight: 19, color: muted },
  chevronDown: { transform: [{ rotate: '90deg' }] },
  answers: { flexDirection: 'row', gap: 10 },
  answer: { flex: 1, flexBasis: 0, minHeight: 48, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  reject: { backgroundColor: '#F1F3F4' },
  accept: { backgroundColor: ink },
  cross: { fontSize: 24, lineHeight: 26, fontWeight: '700', color: '#C62828' },
  rejectText: { fontSize: 16, fontWeight: '800', color: ink },
  acceptText: { fontSize: 16, fontWeight: '800', color: '#FFFFFF' },
  dimmed: { opacity: 0.5 },
});
