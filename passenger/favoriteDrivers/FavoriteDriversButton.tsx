/*
 * Shows a round button and, once pressed, a modal sheet with the contact list and a search row
 * that can be folded away. Text being typed and the submitted query are separate states, and the
 * list receives only the second. Every way of leaving the sheet, including choosing a call or the
 * history, goes through one close function that also resets the search. The list is mounted just
 * while the sheet is open, so its polling hook lives no longer than the sheet.
 */
import { useMemo, useState } from 'react';
import { Animated, Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';
import { ContactList, type CallMedia } from './ContactList';
import { FavoriteCoin } from './FavoriteCoin';
import type { FavoriteDriver } from './FavoriteDriver';

type Props = {
  /**
   * Passed to the list unchecked; the button opens the sheet even without a session, and the list
   * then explains the problem.
   */
  connection?: Pick<Session, 'url' | 'token'> | null;
  dark: boolean;
  onHistory: () => void;
  onCall?: (driver: FavoriteDriver, media: CallMedia) => void;
};

/**
 * Serves as both the button's accessibility label and the sheet's heading.
 */
const title = 'Conductores favoritos';

/** The star coin that opens "Conductores favoritos": the list with its search and call buttons. */
export function FavoriteDriversButton({ connection, dark, onHistory, onCall }: Props) {
  const theme = passengerTheme(dark);
  // Read through the hook so that the sheet's width and maximum height follow a rotation or
  // resize.
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const [typed, setTyped] = useState('');
  // Changes on submit or clear. Feeding the typed text to the list instead would filter on every
  // keystroke.
  const [query, setQuery] = useState('');
  // The state initialiser creates the animated value once and keeps it across renders; a new one
  // per render would lose the running animation.
  const [fade] = useState(() => new Animated.Value(0));
  // One value drives both effects: at 0 the row is transparent and 6 points too high, at 0.5 it is
  // half visible and 3 points high, at 1 it is in place.
  const slide = useMemo(() => fade.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] }), [fade]);

  // Both states must be reset. Clearing the typed text alone would leave the list filtered by a
  // query no longer visible in the field.
  const clearSearch = () => {
    setTyped('');
    setQuery('');
  };
  // Folding the row away also drops the filter, since a hidden query would leave drivers missing
  // with nothing on screen to explain it.
  const collapseSearch = () => {
    Keyboard.dismiss();
    setSearching(false);
    clearSearch();
  };
  const toggleSearch = () => {
    if (searching) return collapseSearch();
    // The last opening left the value at 1, so without this reset the row would appear at once on
    // the second opening, with no fade.
    fade.setValue(0);
    setSearching(true);
    Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: nativeAnimationDriver }).start();
  };
  // Trimming turns a blank entry into the empty query, and "  ana " into "ana". The field itself
  // keeps what was typed.
  const submit = () => {
    setQuery(typed.trim());
    Keyboard.dismiss();
  };
  // Resets the search even when the row is already folded, so the next opening starts with the
  // full list.
  const close = () => {
    collapseSearch();
    setOpen(false);
  };
  // Shared by the system back button and the accessibility escape gesture: the first use folds an
  // open search row, the next closes the sheet. The backdrop and the close button skip this step
  // and call close directly.
  const back = () => (searching ? collapseSearch() : close());

  // Leaves 16 points on each side, matching the backdrop's padding, up to a limit of 460. A window
  // 390 wide gives 358; one 800 wide gives 460.
  const width = Math.min(460, window.width - 32);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint="Abre tus contactos de Tilvar"
        accessibilityState={{ expanded: open }}
        onPress={() => {
          // Puts away a keyboard left open by the screen beneath, which would otherwise compete
          // with the sheet for space.
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={({ pressed }) => [styles.coin, pressed && styles.shrunk]}>
        <FavoriteCoin id="contactStar" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={back}>
        <View style={styles.backdrop}>
          <Pressable accessible={false} importantForAccessibility="no" onPress={close} style={StyleSheet.absoluteFill} />
          <View
            accessibilityViewIsModal
            onAccessibilityEscape={back}
            style={[styles.sheet, { width, maxHeight: window.height * 0.82, backgroundColor: theme.card, borderColor: theme.border }]}>
            <View style={styles.head}>
              <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
                {title}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Buscar conductores favoritos"
                accessibilityState={{ expanded: searching }}
                onPress={toggleSearch}
                style={styles.square}>
                <RideIcon name="search" size={22} color={theme.text} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar contactos" onPress={close} style={styles.square}>
                <RideIcon name="close" size={22} color={theme.text} />
              </Pressable>
            </View>
            {searching ? (
              <Animated.View style={[styles.search, { opacity: fade, transform: [{ translateY: slide }] }]}>
                <TextInput
                  accessibilityLabel="Buscar por nombre o teléfono"
                  placeholder="Teléfono o nombre"
                  placeholderTextColor={theme.secondary}
                  autoFocus
                  autoCorrect={false}
                  autoCapitalize="none"
                  returnKeyType="search"
                  maxLength={120}
                  value={typed}
                  onChangeText={setTyped}
                  onSubmitEditing={submit}
                  style={[styles.input, { color: theme.text, borderColor: theme.border }]}
                />
                {typed !== '' || query !== '' ? (
                  <Pressable accessibilityRole="button" accessibilityLabel="Borrar búsqueda" onPress={clearSearch} style={styles.square}>
                    <RideIcon name="close" size={18} color={theme.text} />
                  </Pressable>
                ) : null}
                <Pressable accessibilityRole="button" accessibilityLabel="Buscar" onPress={submit} style={[styles.go, { backgroundColor: theme.text }]}>
                  <Text style={[styles.goText, { color: theme.onFilled }]}>Buscar</Text>
                </Pressable>
              </Animated.View>
            ) : null}
            {open ? (
              <ContactList
                connection={connection}
                dark={dark}
                query={query}
                onHistory={() => {
                  // The sheet is closed before the parent is told, so whatever the parent shows
                  // next does not start under an open modal.
                  close();
                  onHistory();
                }}
                onCall={
                  onCall &&
                  ((driver, media) => {
                    // Same order as for the history. The wrapper exists only if the parent gave
                    // onCall; otherwise undefined reaches the list and its call buttons are
                    // disabled.
                    close();
                    onCall(driver, media);
                  })
                }
              />
            ) : null}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The square and input heights of 44 keep touch targets large enough for a finger. The sheet hides
 * overflow so that list rows are clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  coin: { width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  shrunk: { transform: [{ scale: 0.92 }] },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  sheet: { borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 14, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flex: 1, fontSize: 19, lineHeight: 25, fontWeight: '800' },
  square: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  input: { flex: 1, minWidth: 0, minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15 },
  go: { minHeight: 44, borderRadius: 12, paddingHorizontal: 14, justifyContent: 'center' },
  goText: { fontSize: 15, fontWeight: '700' },
});
