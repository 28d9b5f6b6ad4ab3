/*
 * Draws a phone row with a country button on the left and a text box on the right, plus a bottom
 * sheet that lists the countries. Typed text goes to the parent through `change`, unfiltered, and
 * a picked country goes through `select`. The only state kept here is whether the sheet is open.
 * Opening puts the keyboard away first; picking closes the sheet before the parent is told.
 */
import { useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { Flag } from './Flag';
import { countries, type CountryEntry } from './phone';
import { RideIcon } from '../ui/RideIcon';

type Props = {
  country: CountryEntry;
  /**
   * Shown in the box exactly as given, so a parent that ignores `change` leaves the box unchanged.
   */
  value: string;
  disabled: boolean;
  /**
   * Receives the text input itself when it gains focus, so the parent can act on the box without
   * owning a ref to it. It may receive null, because a ref is empty while nothing is mounted.
   */
  onFocus?: (input: TextInput | null) => void;
  change: (text: string) => void;
  select: (entry: CountryEntry) => void;
  /**
   * Runs on the keyboard's submit key. The box uses `submitBehavior="submit"`, which does not blur
   * it, so moving the focus on is up to the parent.
   */
  next: () => void;
};

const ink = '#151A22';
const muted = '#6B7280';
const line = '#D9DDE3';

/**
 * The phone box with its country button. It holds no number of its own: the screen keeps
 * the country and the text and decides what the text means.
 */
export function CountryPhoneField({ country, value, disabled, onFocus, change, select, next }: Props) {
  const [picking, setPicking] = useState(false);
  const input = useRef<TextInput>(null);
  // The hook renders again when the window changes, so an open sheet follows a rotation.
  const { width, height } = useWindowDimensions();

  function openPicker() {
    // The sheet sits at the bottom edge, where an open keyboard would compete with it for the
    // space.
    Keyboard.dismiss();
    setPicking(true);
  }

  // Also runs for the country already chosen, so `select` must cope with getting the same entry
  // again.
  function choose(entry: CountryEntry) {
    setPicking(false);
    select(entry);
  }

  // The sheet is as wide as the window up to 460 and at most 84 % of its height: a 400 × 1000
  // window gives 400 wide and up to 840 high, an 800 wide one stops at 460. The list scrolls
  // beyond that. The box's limit of 40 characters equals the longest text `normalizePhone` takes.
  return (
    <View style={[styles.row, disabled && styles.disabled]}>
      <Pressable
        style={styles.country}
        accessibilityRole="button"
        accessibilityLabel={`Seleccionar país, ${country.name}, ${country.prefix}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openPicker}
      >
        <Flag code={country.code} />
        <Text style={styles.prefix}>{country.prefix}</Text>
        <View style={styles.down}>
          <RideIcon name="arrow" size={14} color={muted} />
        </View>
      </Pressable>
      <View style={styles.divider} />
      <TextInput
        ref={input}
        style={styles.input}
        accessibilityLabel="Teléfono"
        placeholder="Número de teléfono"
        placeholderTextColor={muted}
        keyboardType="phone-pad"
        autoComplete="tel-national"
        returnKeyType="next"
        submitBehavior="submit"
        maxLength={40}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!disabled}
        value={value}
        onChangeText={change}
        onFocus={() => onFocus?.(input.current)}
        onSubmitEditing={() => next()}
      />
      <Modal visible={picking} transparent animationType="fade" statusBarTranslucent onRequestClose={() => setPicking(false)}>
        <View style={styles.backdrop}>
          <View style={[styles.sheet, { width: Math.min(width, 460), maxHeight: height * 0.84 }]}>
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                Selecciona tu país
              </Text>
              <Pressable
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel="Cerrar países"
                hitSlop={8}
                onPress={() => setPicking(false)}
              >
                <RideIcon name="close" size={22} />
              </Pressable>
            </View>
            <ScrollView>
              {countries.map((entry) => {
                // Compared by code because prefixes are not unique: the Dominican Republic and
                // Puerto Rico both have +1, and comparing prefixes would check both rows.
                const checked = entry.code === country.code;
                return (
                  <Pressable
                    key={entry.code}
                    style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                    accessibilityRole="radio"
                    accessibilityLabel={`${entry.name} ${entry.prefix}`}
                    accessibilityState={{ checked }}
                    onPress={() => choose(entry)}
                  >
                    <Flag code={entry.code} />
                    <Text style={styles.name}>{entry.name}</Text>
                    <Text style={styles.optionPrefix}>{entry.prefix}</Text>
                    <View style={styles.mark}>{checked ? <RideIcon name="check" size={20} /> : null}</View>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `mark` has the width of the check icon, 20, even when empty, so the prefixes stay in one column
 * whichever row is checked.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderWidth: 1,
    borderColor: line,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  disabled: { opacity: 0.6 },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, paddingRight: 8, alignSelf: 'stretch' },
  prefix: { fontSize: 16, fontWeight: '600', color: ink },
  down: { transform: [{ rotate: '90deg' }] },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 10, backgroundColor: line },
  input: { flex: 1, minHeight: 50, paddingHorizontal: 12, fontSize: 16, color: ink },
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 16 },
  title: { fontSize: 18, fontWeight: '800', color: ink },
  close: { padding: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 20 },
  pressed: { backgroundColor: '#F1F3F6' },
  name: { flex: 1, fontSize: 16, color: ink },
  optionPrefix: { fontSize: 16, color: muted },
  mark: { width: 20, alignItems: 'center' },
});
