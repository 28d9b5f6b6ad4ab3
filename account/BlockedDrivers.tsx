/*
 * Shows a passenger's blocked drivers and lets each one be unblocked in two taps. The state lives
 * in a controller made once per mount; the component reads its store and draws a load failure with
 * a retry, a loading line, or the cards. The controller reaches the server through two small
 * functions that add the session's url and token. The first tap on a card opens its confirmation,
 * the second runs the unblock, and the busy flag locks the card buttons meanwhile. Loading starts
 * after mount, and the controller is closed on unmount.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { testApi } from '../core/server/serverClient';
import { personInitial } from '../core/ui/personInitial';
import { contrastOf } from './accountIcons';
import { blockedTexts, createBlockedDrivers } from './createAccountSections';
import { ProfileAvatar } from './ProfileAvatar';
import { useAccountStore } from './useAccountStore';

/**
 * Colours come from the caller's theme; ink serves both as text colour and as the fill of the
 * confirming button.
 */
type Props = { connection: Session; ink: string; muted: string; border: string };

/** The passenger's blocked drivers, each unblocked after a confirmation on its own card. */
export function BlockedDrivers({ connection, ink, muted, border }: Props) {
  // The lazy initializer runs on the first render alone, so re-renders keep the same controller
  // and its store. It also keeps that render's connection: another session takes effect after a
  // new mount.
  const [list] = useState(() =>
    createBlockedDrivers({
      get: (path) => testApi(connection.url, path, connection.token, undefined, 10_000),
      post: (path, body) => testApi(connection.url, path, connection.token, body, 10_000),
    }),
  );
  // Since list keeps its identity, this loads once per mount. The cleanup hands over close without
  // calling it here, so close must work without its object as receiver, as retry and cancel must
  // below.
  useEffect(() => {
    void list.load();
    return list.close;
  }, [list]);
  // The selector returns the whole state, so the view follows each field of the store.
  const { entries, failed, confirming, busy, message } = useAccountStore(list.store, (state) => state);
  // Picks the label colour for the button filled with ink. When contrastOf(ink) gives '#FFFFFF',
  // dark is false and the label is white; with another result it is '#111111'. The comparison is
  // on the exact string, so the upper-case form matters.
  const dark = contrastOf(ink) !== '#FFFFFF';

  // Tested before entries, so a failed load offers the retry rather than an endless loading line.
  if (failed) {
    return (
      <View style={styles.list}>
        <Text accessibilityRole="alert" style={[styles.text, { color: ink }]}>
          {blockedTexts.loadFailed}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={list.retry} style={[styles.outline, { borderColor: ink }]}>
          <Text style={[styles.buttonText, { color: ink }]}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
  // Missing entries mean still loading, while an empty array means loaded with nobody blocked and
  // gets its own sentence below.
  if (!entries) return <Text style={[styles.text, { color: muted }]}>Cargando conductores…</Text>;
  return (
    <View style={styles.list}>
      {message ? (
        <Text accessibilityLiveRegion="polite" style={[styles.text, { color: ink }]}>
          {message}
        </Text>
      ) : null}
      {entries.length === 0 ? <Text style={[styles.text, { color: muted }]}>No tienes conductores bloqueados.</Text> : null}
      {entries.map((entry) => {
        // The store holds a single confirming id, so opening one card closes the card that was
        // open before.
        const open = confirming === entry.id;
        return (
          <View key={entry.id} style={[styles.card, { borderColor: border }]}>
            {entry.photoId ? (
              <ProfileAvatar id={entry.photoId} connection={connection} name={entry.name} size={42} />
            ) : (
              <View style={[styles.initial, { borderColor: border }]}>
                <Text style={[styles.initialText, { color: ink }]}>{personInitial(entry.name)}</Text>
              </View>
            )}
            <View style={styles.body}>
              <Text style={[styles.name, { color: ink }]}>{entry.name}</Text>
              {open ? <Text style={[styles.small, { color: muted }]}>{`Si desbloqueas a ${entry.name}, podrá volver a recibir tus solicitudes.`}</Text> : null}
            </View>
            {open ? (
              <View style={styles.actions}>
                <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" accessibilityState={{ disabled: busy }} disabled={busy} onPress={list.cancel} style={[styles.outline, { borderColor: border }]}>
                  <Text style={[styles.buttonText, { color: ink }]}>Cancelar</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={busy ? 'Desbloqueando…' : 'Desbloquear'}
                  accessibilityState={{ disabled: busy }}
                  disabled={busy}
                  onPress={() => void list.unblock(entry)}
                  style={[styles.filled, { backgroundColor: ink }, busy && styles.busy]}>
                  <Text style={[styles.buttonText, { color: dark ? '#111111' : '#FFFFFF' }]}>{busy ? 'Desbloqueando…' : 'Desbloquear'}</Text>
                </Pressable>
              </View>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Desbloquear a ${entry.name}`}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => list.confirm(entry.id)}
                style={[styles.outline, { borderColor: ink }, busy && styles.busy]}>
                <Text style={[styles.buttonText, { color: ink }]}>Desbloquear</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The initial's circle has radius 21, half of its 42 side, and matches the avatar's size of 42 so
 * names line up. The card wraps, which lets the two confirmation buttons drop under a long name,
 * and the automatic margin keeps them at the right.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  text: { fontSize: 15, lineHeight: 21 },
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 12 },
  initial: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 18, fontWeight: '800' },
  body: { flex: 1, minWidth: 120, gap: 4 },
  name: { fontSize: 16, lineHeight: 21, fontWeight: '800' },
  small: { fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  outline: { minHeight: 44, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  filled: { minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  busy: { opacity: 0.5 },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
