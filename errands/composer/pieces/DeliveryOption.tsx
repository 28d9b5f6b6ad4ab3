/*
 * Draws a summary row that is always visible and, beneath it, a body that depends on the open
 * flag. The component holds no state: a press calls the toggle, and the card changes once the
 * parent passes a new flag.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon, type RideIconName } from '../../../core/ui/RideIcon';
import { composerColors as c } from './composerColors';

/**
 * The summary serves twice, as the second text line, cut after two lines, and in full within the
 * row's spoken label.
 */
type Props = { title: string; icon: RideIconName; summary: string; open: boolean; toggle: () => void; children?: ReactNode };

/** A card whose top row opens and closes what it holds. */
export function DeliveryOption({ title, icon, summary, open, toggle, children }: Props) {
  // While closed, the children are not rendered at all, so state kept inside them is lost on
  // closing; whatever must survive belongs to the parent.
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} accessibilityLabel={`${title}, ${summary}`} onPress={() => toggle()} style={styles.top}>
        <View style={styles.icon}>
          <RideIcon name={icon} size={22} color={c.ink} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.summary} numberOfLines={2}>
            {summary}
          </Text>
        </View>
        <View style={open ? styles.arrowOpen : styles.arrow}>
          <RideIcon name="arrow" size={20} color={c.muted} />
        </View>
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/**
 * The two arrow styles are half a turn apart, so one icon serves both states.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: c.line, borderRadius: 16, backgroundColor: c.paper },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 60, paddingHorizontal: 14, paddingVertical: 10 },
  icon: { width: 36, height: 36, borderRadius: 18, backgroundColor: c.fill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.ink },
  summary: { fontSize: 13, lineHeight: 18, color: c.muted },
  arrow: { transform: [{ rotate: '90deg' }] },
  arrowOpen: { transform: [{ rotate: '-90deg' }] },
  body: { gap: 10, paddingHorizontal: 14, paddingBottom: 14 },
});
