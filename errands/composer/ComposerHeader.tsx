/*
 * Renders the bar at the top of the composer, choosing its contents from `step` alone and leaving
 * every action to the callbacks passed in. Home has a layout of its own; the other steps share
 * one, in which the list step swaps the category title and the cart for a fixed title and a trash
 * control.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Wordmark } from '../../core/ui/Wordmark';
import { ShoppingIcon } from '../icons/ShoppingIcon';
import type { ComposerStep } from './createDeliveryComposer';
import { composerColors as c } from './pieces/composerColors';
import { IconButton } from './pieces/IconButton';

type Props = {
  step: ComposerStep;
  category: string;
  /**
   * Shown in the cart badge and read out in its label; 0 is drawn as well, so the badge does not
   * disappear with an empty list.
   */
  units: number;
  back: () => void;
  openAccount: () => void;
  openList: () => void;
  /**
   * Named for asking: the trash control only calls this, and nothing is cleared in the header
   * itself.
   */
  askClear: () => void;
};

/** The composer's dark bar: the way back, the step's title, and the account, cart or clear control. */
export function ComposerHeader({ step, category, units, back, openAccount, openList, askClear }: Props) {
  // On home the wordmark is the back control, so no arrow, title or cart is drawn and `category`
  // and `units` go unused.
  if (step === 'home') {
    return (
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver al inicio" onPress={() => back()} style={styles.home}>
          <Wordmark light size={30} />
        </Pressable>
        <IconButton name="user" label="Cuenta" light onPress={openAccount} />
      </View>
    );
  }
  // Only the list step has a title of its own; any other step shows `category`, cut to one line so
  // that a long name cannot make the bar taller.
  return (
    <View style={styles.bar}>
      <IconButton name="back" label="Volver" light onPress={back} />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {step === 'list' ? 'Tu lista de compra' : category}
      </Text>
      {step === 'list' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Vaciar lista" onPress={() => askClear()} style={styles.control}>
          <ShoppingIcon name="trash" size={24} color={c.barText} />
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={`Carrito, ${units} unidades`} onPress={() => openList()} style={styles.control}>
          <ShoppingIcon name="cart" size={26} color={c.barText} />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{units}</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and so pushes the last control to the right edge. The
 * badge is positioned absolutely over the cart, so a wider number does not move the icon.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 56, paddingHorizontal: 8, backgroundColor: c.bar },
  home: { flex: 1, minHeight: 44, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 8 },
  title: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: '700', color: c.barText },
  control: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: c.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: c.barText },
});
