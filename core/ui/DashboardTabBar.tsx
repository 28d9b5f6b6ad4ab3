/*
 * Draws a dashboard's row of tabs and passes the pressed tab's id to the caller. The variant flags
 * and the number of tabs go through tabBarLook, which folds them into one set of colours and
 * measures; the component adds the safe-area insets and then picks colours, icon and badge for
 * each item. It holds no selection of its own, so a press changes the picture once the caller
 * passes a new selectedId.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RequestBadge } from './RequestBadge';
import { RideIcon, type RideIconName } from './RideIcon';
import { tabBarColors as c } from './tabBarColors';

export type DashboardTab = {
  /** What onSelect reports; the empty text is a valid id. */
  id: string;
  label: string;
  icon: RideIconName | (string & {});
  /** No badge unless greater than 0. */
  badgeCount?: number;
  /** The spoken form of the count. */
  badgeLabel?: string;
  /** Absent: a red badge; any text: a green one; "order-pulse": green with the pulsing ring. */
  badgeStyle?: string;
};

type Props = {
  items: readonly DashboardTab[];
  /** No tab is selected when none has this id. */
  selectedId: string;
  onSelect: (id: string) => void;
  /**
   * Changes the selected tab's colours and nothing else; without effect on a white bar.
   */
  dark?: boolean;
  /** A lower bar. */
  compact?: boolean;
  /** A white bar with dark content. */
  white?: boolean;
  /** The selected tab is underlined instead of highlighted. */
  underline?: boolean;
  /** The passenger's home-screen look. */
  passengerHome?: boolean;
  iconsOnly?: boolean;
  /** The bar's background, over every variant. */
  surfaceColor?: string;
  /** Both top corners' radius, over every variant. */
  topCornerRadius?: number;
};

type Look = Required<Pick<Props, 'compact' | 'white' | 'underline' | 'passengerHome'>> & Pick<Props, 'surfaceColor' | 'topCornerRadius'>;

type BarLook = {
  backgroundColor: string;
  radius: number;
  borderTopWidth: number;
  borderTopColor?: string;
  paddingTop: number;
  paddingBottom: number;
  paddingHorizontal: number;
  gap: number;
};

/** The bar's look in layers; each later layer overrides what it names. */
export function tabBarLook(look: Look, tabs: number): BarLook {
  let bar: BarLook = { backgroundColor: c.bar, radius: 22, borderTopWidth: 0, paddingTop: 8, paddingBottom: 8, paddingHorizontal: 12, gap: 8 };
  if (look.white) {
    // The one layer that gives the top border a width, so a borderTopColor shows on white bars and
    // nowhere else.
    bar = { ...bar, backgroundColor: c.white, radius: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.hairline };
  }
  if (look.compact) bar = { ...bar, paddingTop: 4, paddingBottom: 3 };
  if (look.underline) bar = { ...bar, backgroundColor: c.underlineBar, radius: 28 };
  // Leaves more room for the labels: with five tabs, padding and gaps take 2 × 6 + 4 × 2 = 20
  // instead of 2 × 12 + 4 × 8 = 56.
  if (tabs > 4) bar = { ...bar, gap: 2, paddingHorizontal: 6 };
  if (look.passengerHome) bar = { ...bar, backgroundColor: c.passengerHome, radius: 0 };
  // Brings back the white that the underline and passengerHome layers have painted over, so it
  // must follow both. With all three flags the radius goes 22, 0, 28, 0 and the background ends
  // white.
  if (look.underline && look.white) bar = { ...bar, backgroundColor: c.white, borderTopColor: c.lightHairline };
  if (look.surfaceColor) bar = { ...bar, backgroundColor: look.surfaceColor };
  // Compared with undefined because 0 is a real request for square corners.
  if (look.topCornerRadius !== undefined) bar = { ...bar, radius: look.topCornerRadius };
  return bar;
}

/** What a tab is spoken as: its label, and its count when there is one. */
export function tabSpokenLabel(tab: DashboardTab): string {
  const count = tab.badgeCount ?? 0;
  // Written as a negation so that NaN also counts as no badge, as it does where the badge is
  // drawn.
  if (!(count > 0)) return tab.label;
  // Label "Viajes" with count 3 and no badgeLabel gives "Viajes, 3 por responder"; an empty
  // badgeLabel falls back the same way.
  return `${tab.label}, ${tab.badgeLabel || `${count} por responder`}`;
}

/** The dashboards' bottom tabs: a press only reports the tab's id; the dashboard decides what follows. */
export function DashboardTabBar({
  items,
  selectedId,
  onSelect,
  dark = false,
  compact = false,
  white = false,
  underline = false,
  passengerHome = false,
  iconsOnly = false,
  surfaceColor,
  topCornerRadius,
}: Props) {
  const insets = useSafeAreaInsets();
  const bar = tabBarLook({ compact, white, underline, passengerHome, surfaceColor, topCornerRadius }, items.length);
  // The insets are added to the padding, so the background reaches the screen edges while the tabs
  // stay clear of system areas: a compact bar over an inset of 34 gets 3 + 34 = 37 below.
  const barStyle: ViewStyle = {
    backgroundColor: bar.backgroundColor,
    borderTopLeftRadius: bar.radius,
    borderTopRightRadius: bar.radius,
    borderTopWidth: bar.borderTopWidth,
    borderTopColor: bar.borderTopColor,
    gap: bar.gap,
    paddingTop: bar.paddingTop,
    paddingBottom: bar.paddingBottom + insets.bottom,
    paddingLeft: bar.paddingHorizontal + insets.left,
    paddingRight: bar.paddingHorizontal + insets.right,
  };
  const many = items.length > 4;
  // The badge's left edge follows from this size: 22, 24 and 26 put it at 13, 15 and 17.
  const iconSize = passengerHome ? 22 : underline || iconsOnly ? 24 : 26;

  return (
    <View accessibilityRole="tablist" style={[styles.bar, barStyle]}>
      {items.map((item, index) => {
        const selected = item.id === selectedId;
        // The first match decides: a white bar has ink content and the passenger's home
        // near-white, selected or not; dark matters only for a selected tab on the other bars.
        const content = white ? c.ink : passengerHome ? c.nearWhite : selected ? (dark ? c.white : c.ink) : c.white;
        const highlight = selected && !white && !underline ? (dark ? c.darkHighlight : c.highlight) : undefined;
        const icon = item.icon === 'home' && selected && !iconsOnly && (passengerHome || white || underline) ? 'homeFill' : item.icon;
        const count = item.badgeCount ?? 0;
        return (
          <Pressable
            key={`${index}:${item.id}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={tabSpokenLabel(item)}
            onPress={() => onSelect(item.id)}
            style={[styles.tab, highlight !== undefined && { backgroundColor: highlight }]}>
            <View>
              <RideIcon name={icon} size={iconSize} color={content} />
              {count > 0 ? (
                <View style={[styles.badgeSpot, { left: iconSize - 9 }]}>
                  <RequestBadge count={count} kind={item.badgeStyle} />
                </View>
              ) : null}
            </View>
            {iconsOnly ? null : (
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={1.3}
                style={[
                  styles.label,
                  many && styles.manyLabel,
                  passengerHome && (many ? styles.homeManyLabel : styles.homeLabel),
                  passengerHome && selected && styles.homeSelectedLabel,
                  { color: content },
                ]}>
                {item.label}
              </Text>
            )}
            {underline && selected ? <View style={[styles.underline, { backgroundColor: content }]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Basis 0 and minWidth 0 give the tabs equal shares, so a long label is cut at one line instead of
 * widening its tab. The badge is placed absolutely and lets touches through to the tab.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  tab: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    paddingVertical: 5,
  },
  badgeSpot: { position: 'absolute', top: -7, pointerEvents: 'none' },
  label: { fontSize: 12, lineHeight: 15, fontWeight: '700', textAlign: 'center' },
  manyLabel: { fontSize: 11, lineHeight: 14 },
  homeLabel: { fontSize: 11, lineHeight: 14, fontWeight: '500' },
  homeManyLabel: { fontSize: 10, lineHeight: 13, fontWeight: '500' },
  homeSelectedLabel: { fontWeight: '700' },
  underline: { position: 'absolute', bottom: 0, alignSelf: 'center', width: 22, height: 3, borderRadius: 2 },
});
