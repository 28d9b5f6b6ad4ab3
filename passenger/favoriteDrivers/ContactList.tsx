/*
 * Turns a session, a submitted query and callbacks into the contact list's current view. Without a
 * usable session it shows an alert and never mounts the polling part. With one, the poll hook
 * supplies the drivers, an error text and a retry; the first matching state wins, in the order
 * error, loading, no favourites, list. Rows hand presses up through the optional call callback
 * together with the chosen medium, so closing the sheet and placing the call stay with the parent.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme, type PassengerTheme } from '../passengerTheme';
import type { FavoriteDriver } from './FavoriteDriver';
import { filterFavoriteDrivers } from './favoriteDriverSearch';
import { useFavoriteDriversPoll } from './useFavoriteDriversPoll';

export type CallMedia = 'audio' | 'video';

type Props = {
  /**
   * A null or absent session, an empty url and an empty token all lead to the same alert.
   */
  connection?: Pick<Session, 'url' | 'token'> | null;
  dark: boolean;
  /** The submitted query; typing alone changes nothing. */
  query: string;
  /**
   * Used by the empty state alone, where the passenger has no favourite yet and is sent to past
   * rides to add one.
   */
  onHistory: () => void;
  /**
   * When it is left out the rows still show both call buttons, but disabled, even for drivers who
   * are online.
   */
  onCall?: (driver: FavoriteDriver, media: CallMedia) => void;
};

/**
 * The empty and noMatch texts answer different cases: the first means the passenger has no
 * favourites at all, the second that the submitted query hides every one of them.
 */
export const contactTexts = {
  noConnection: 'No se pudo abrir tu lista de contactos.',
  retry: 'Reintentar',
  loading: 'Cargando conductores favoritos',
  empty: 'Aún no tienes conductores favoritos',
  emptyHint: 'Abre un viaje de tu historial, toca la foto del conductor y elige «Agregar a favoritos».',
  history: 'Ver historial de viajes',
  noMatch: 'Ningún favorito coincide con tu búsqueda.',
} as const;

/** The favourite drivers of the open sheet: read, filtered and shown with their call buttons. */
export function ContactList({ connection, ...rest }: Props) {
  const theme = passengerTheme(rest.dark);
  // This check sits in its own component because the poll hook may not be called conditionally.
  // Returning here keeps PolledContacts unmounted, so no read starts without a url and token.
  if (!connection?.url || !connection.token) {
    return (
      <Text accessibilityRole="alert" style={[styles.message, { color: theme.text }]}>
        {contactTexts.noConnection}
      </Text>
    );
  }
  return <PolledContacts connection={connection} theme={theme} {...rest} />;
}

/**
 * Mounted only with a url and a token, so its hook and the photos in the rows can rely on both
 * being non-empty.
 */
function PolledContacts({ connection, theme, query, onHistory, onCall }: Omit<Props, 'connection' | 'dark'> & { connection: Pick<Session, 'url' | 'token'>; theme: PassengerTheme }) {
  const { drivers, error, retry } = useFavoriteDriversPoll(connection);
  // Typing in the parent's search field renders this component again, and the memo avoids
  // refiltering while the drivers array and the submitted query stay the same. Null drivers give
  // an empty array, which is not drawn because the loading branch returns first.
  const shown = useMemo(() => (drivers ? filterFavoriteDrivers(drivers, query) : []), [drivers, query]);

  // The error has to be tested before the missing list: a failed first read leaves drivers null
  // with an error set, and the other order would show the spinner instead of the message and its
  // retry. A later failure may still have earlier drivers, and they are hidden too.
  if (error) {
    return (
      <View style={styles.center}>
        <Text accessibilityRole="alert" style={[styles.message, { color: theme.text }]}>
          {error}
        </Text>
        <Pressable accessibilityRole="link" onPress={() => retry()} style={styles.link}>
          <Text style={[styles.linkText, { color: theme.text }]}>{contactTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
  // Null means no read has succeeded yet, which differs from an empty array. The label on the
  // accessible wrapper gives screen readers words for the bare spinner.
  if (!drivers) {
    return (
      <View style={styles.center} accessible accessibilityLabel={contactTexts.loading}>
        <ActivityIndicator color={theme.text} />
      </View>
    );
  }
  // Tests the unfiltered list. With three favourites and a query matching none, drivers.length is
  // 3, so control goes on to the list and its no-match header instead of this invitation.
  if (drivers.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={[styles.emptyTitle, { color: theme.text }]}>{contactTexts.empty}</Text>
        <Text style={[styles.hint, { color: theme.secondary }]}>{contactTexts.emptyHint}</Text>
        <Pressable accessibilityRole="link" onPress={() => onHistory()} style={styles.link}>
          <Text style={[styles.linkText, { color: theme.text }]}>{contactTexts.history}</Text>
        </Pressable>
      </View>
    );
  }
  // The no-match text is a list header, shown when the filtered data is empty. Taps are persisted
  // as "handled" so that a call button reacts to the first touch while the search keyboard is
  // open, rather than that touch merely closing the keyboard. Ids serve as row keys, so they must
  // be unique.
  return (
    <FlatList
      data={shown}
      keyExtractor={(driver) => driver.id}
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      ListHeaderComponent={
        shown.length === 0 ? (
          <Text accessibilityLiveRegion="polite" style={[styles.message, { color: theme.secondary }]}>
            {contactTexts.noMatch}
          </Text>
        ) : null
      }
      renderItem={({ item }) => <ContactRow driver={item} theme={theme} connection={connection} onCall={onCall} />}
    />
  );
}

/**
 * One driver's photo, name, state and two call buttons. The initial stands in as the photo's
 * fallback, and both buttons share one enabled flag, differing in icon, label and the medium they
 * pass.
 */
function ContactRow({ driver, theme, connection, onCall }: { driver: FavoriteDriver; theme: PassengerTheme; connection: Pick<Session, 'url' | 'token'>; onCall?: Props['onCall'] }) {
  // Both conditions are needed: an offline driver cannot be called, and an online one cannot
  // either if the parent gave no callback.
  const callable = driver.online && !!onCall;
  // "ángela" gives "Á". An empty name gives an empty initial, since charAt(0) of an empty string
  // is an empty string and does not throw.
  const initial = driver.name.charAt(0).toLocaleUpperCase('es-DO');
  return (
    <View style={[styles.row, { borderColor: theme.border }]}>
      <OfferPhoto
        id={driver.photoId}
        connection={connection}
        width={46}
        height={46}
        round
        label={`Foto de ${driver.name}`}
        fallback={<Text style={[styles.initial, { color: '#333333' }]}>{initial}</Text>}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
          {driver.name}
        </Text>
        <Text style={[styles.state, { color: driver.online ? '#1E9E4A' : theme.secondary }]}>{driver.online ? 'en línea' : 'desconectado'}</Text>
      </View>
      <CallButton icon="phone" label={`Llamar a ${driver.name}`} enabled={callable} theme={theme} onPress={() => onCall?.(driver, 'audio')} />
      <CallButton icon="video" label={`Videollamar a ${driver.name}`} enabled={callable} theme={theme} onPress={() => onCall?.(driver, 'video')} />
    </View>
  );
}

/**
 * The disabled state is set twice on purpose: one prop stops presses, the other tells assistive
 * technology. For the look, disabled wins over pressed, so opacity is 0.5 when disabled, 0.7 when
 * enabled and held, and otherwise full.
 */
function CallButton({ icon, label, enabled, theme, onPress }: { icon: string; label: string; enabled: boolean; theme: PassengerTheme; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.call, { backgroundColor: theme.text }, !enabled ? styles.disabled : pressed && styles.pressed]}>
      <RideIcon name={icon} size={20} color={theme.onFilled} />
    </Pressable>
  );
}

/**
 * The list's flexGrow of 0 lets it take the height of its content instead of stretching. The texts
 * column needs minWidth 0 beside flex 1, so that a long name is cut to one line and does not push
 * the call buttons out of the row.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  center: { alignItems: 'center', gap: 10, paddingVertical: 18, paddingHorizontal: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', paddingVertical: 10 },
  emptyTitle: { fontSize: 17, lineHeight: 23, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  linkText: { fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 64, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  initial: { fontSize: 19, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  state: { fontSize: 13, lineHeight: 18 },
  call: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
