/*
 * Offers a trip link for sharing in the browser and resolves with whether it was shared or
 * dismissed. openShareSheet is the way in: it awaits navigator.share where that is a function, and
 * otherwise stores a request in the module variable `pending` and returns a promise for it.
 * ShareSheetHost subscribes to that variable, draws the request and settles the promise through
 * its `finish`. A host has to be mounted for the in-page sheet to appear; with none, the promise
 * waits until another request replaces it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';
import type { ShareOutcome } from './createTripSharing';

// The browser's own share sheet where it has one; its AbortError is the user's dismissal.
// Without one, a sheet in the page shows the link with a copy button, and closing it without
// copying is the dismissal.

type Pending = { message: string; link: string; finish: (outcome: ShareOutcome) => void };

/**
 * One slot, so at most one request is open. It lives outside React because openShareSheet is a
 * plain function and has no other way to reach the mounted host.
 */
let pending: Pending | null = null;
const listeners = new Set<() => void>();
/**
 * `pending` is set before the listeners run, because each of them makes React read it again as the
 * new snapshot.
 */
const publish = (next: Pending | null) => {
  pending = next;
  listeners.forEach((listener) => listener());
};

function inPageSheet(message: string, link: string): Promise<ShareOutcome> {
  // A request that is still open is settled as dismissed before its place is taken; otherwise its
  // caller would wait forever.
  pending?.finish('dismissed');
  return new Promise((resolve) => {
    const mine: Pending = {
      message,
      link,
      finish: (outcome) => {
        // A replaced request can still finish late, for example when its clipboard write ends
        // after a second request has opened. The identity check then leaves the newer sheet up,
        // and resolving a settled promise again does nothing.
        if (pending === mine) publish(null);
        resolve(outcome);
      },
    };
    publish(mine);
  });
}

export async function openShareSheet(message: string, link: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      // The link is not passed separately here, so the message must already contain it.
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown }).name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  return inPageSheet(message, link);
}

/** Draws the in-page sheet while one is asked for; a screen that closes with it open dismisses it. */
export function ShareSheetHost({ dark }: { dark: boolean }) {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pending,
  );
  // Keeps the request whose copy failed, not a flag, so the error disappears by itself when a
  // different request is shown.
  const [failedFor, setFailedFor] = useState<Pending | null>(null);
  // With no dependencies the cleanup runs at unmount, and it reads `pending` at that moment, so it
  // dismisses whatever request is open then.
  useEffect(() => () => pending?.finish('dismissed'), []);
  if (!shown) return null;
  const theme = passengerTheme(dark);
  const copy = async () => {
    try {
      // A refused write and a browser without navigator.clipboard both land in the catch. The
      // sheet stays open and the promise unsettled, so the passenger can select the link by hand
      // or try again.
      await navigator.clipboard.writeText(shown.link);
      shown.finish('shared');
    } catch {
      setFailedFor(shown);
    }
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => shown.finish('dismissed')}>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={[styles.sheet, { backgroundColor: theme.card, borderColor: theme.border }]}>
          <View style={styles.head}>
            <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
              Compartir ubicación
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => shown.finish('dismissed')} style={styles.close}>
              <RideIcon name="close" size={22} color={theme.text} />
            </Pressable>
          </View>
          <Text style={[styles.body, { color: theme.secondary }]}>Copia el enlace y envíalo a quien quieras que siga tu viaje.</Text>
          <Text selectable accessibilityLabel="Enlace para seguir el viaje" style={[styles.link, { color: theme.text, borderColor: theme.border }]}>
            {shown.link}
          </Text>
          {failedFor === shown ? (
            <Text accessibilityRole="alert" style={styles.error}>
              No se pudo copiar el enlace. Selecciónalo y cópialo.
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copiar enlace"
            onPress={() => void copy()}
            style={({ pressed }) => [styles.copy, { backgroundColor: theme.text }, pressed && styles.dimmed]}>
            <Text style={[styles.copyText, { color: theme.onFilled }]}>Copiar enlace</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderWidth: 1, padding: 18, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '800', flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { fontSize: 15, lineHeight: 20 },
  link: { fontSize: 14, lineHeight: 19, borderWidth: 1, borderRadius: 10, padding: 10 },
  error: { color: '#C62828', fontSize: 14, lineHeight: 19 },
  copy: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  copyText: { fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.65 },
});
