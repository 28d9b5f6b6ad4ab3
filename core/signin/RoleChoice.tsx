/*
 * Draws the passenger and driver buttons as a radio group. The chosen role belongs to the parent:
 * a press calls `choose`, and the picture changes only when a new `role` comes back. While `busy`,
 * both buttons are disabled.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { k } from '../ui/k';
import { kitColors } from '../ui/kitColors';
import { RideIcon } from '../ui/RideIcon';
import type { Role } from '../session/session';

/** The two roles side by side, one of them chosen. */
export function RoleChoice({ role, busy, choose }: { role: Role; busy: boolean; choose: (role: Role) => void }) {
  // `as const` keeps the options as the two literal role names, so `option` can go to `choose`
  // without a cast. Pressing the role already chosen calls `choose` again.
  return (
    <View style={styles.roles} accessibilityRole="radiogroup">
      {(['pasajero', 'conductor'] as const).map((option) => {
        const chosen = role === option;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option === 'pasajero' ? 'Pasajero' : 'Conductor'}
            accessibilityState={{ checked: chosen, disabled: busy }}
            disabled={busy}
            onPress={() => choose(option)}
            style={[styles.role, chosen && styles.roleChosen]}>
            <RideIcon name={option === 'pasajero' ? 'user' : 'helmet'} size={20} color={chosen ? kitColors.paper : kitColors.ink} />
            <Text style={[k.label, chosen && styles.roleChosenText]}>{option === 'pasajero' ? 'Pasajero' : 'Conductor'}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Choosing swaps ink and paper: background, icon and text must change together, or the label would
 * vanish into its background.
 */
const styles = StyleSheet.create({
  roles: { flexDirection: 'row', gap: 10 },
  role: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: kitColors.ink,
    backgroundColor: kitColors.paper,
  },
  roleChosen: { backgroundColor: kitColors.ink },
  roleChosenText: { color: kitColors.paper },
});
