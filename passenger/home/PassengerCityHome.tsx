/*
 * Draws the passenger's home page as one scrolling column over a picture of the city.
 * cityHomeLayout turns the window and the insets into a width, paddings and a scale, and most
 * sizes below are design numbers times that scale. The `dark` flag picks one palette and one
 * skyline, and the font hook decides between bundled faces and the system font. The screen keeps
 * no state of its own: the caller supplies what to show, and each button only calls back.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { passengerNight } from '../../core/ui/passengerNight';
import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';
import { bannerAspect, cityHomeLayout } from './cityHomeLayout';
import { Forward } from './Forward';
import { MotoconchoIcon } from './MotoconchoIcon';
import { useHomeFonts } from './useHomeFonts';

/**
 * The paths are literal because the bundler resolves each require when it builds the app; a path
 * put together at run time would not be found.
 */
const nightSkyline = require('../../assets/tilvar/diravaz-nocturno/skyline.jpg');
const daySkyline = require('../../assets/tilvar/diravaz-nocturno/skyline-claro.jpg');
const festival = require('../../assets/tilvar/passenger-nocturno/festival-mangu.jpg');

/**
 * memo compares these one by one by identity. A callback, notice or favourites element created
 * anew at each render of the parent counts as a change and makes the whole screen draw again, so
 * callers should keep them stable.
 */
type Props = {
  dark: boolean;
  connectionNotice?: ReactNode;
  active: boolean;
  onRide: () => void;
  onDelivery: () => void;
  favoritesButton?: ReactElement;
  onInvite: () => void;
  hasNotice: boolean;
  onAlerts: () => void;
};

/**
 * The ride button is filled against the page, light at night and dark by day, and `rideText` must
 * contrast with that fill rather than with the page. `backdrop` shows behind the festival picture
 * wherever the picture does not cover its frame.
 */
const palettes = {
  night: { page: passengerNight.background, text: '#FAFAFA', note: '#C9C9C9', rideFill: '#F4F4F4', rideText: '#111111', card: passengerNight.card, border: passengerNight.border, dot: '#FFFFFF', backdrop: '#2B2C2E' },
  day: { page: '#FFFFFF', text: '#101010', note: '#4A4A4A', rideFill: '#111111', rideText: '#FFFFFF', card: '#FFFFFF', border: '#DADADA', dot: '#111111', backdrop: '#F4F2EC' },
};

/**
 * Takes decoration out of the screen reader's path. Android obeys importantForAccessibility and
 * iOS accessibilityElementsHidden, so both are needed. `as const` keeps the literal type that the
 * prop demands.
 */
const hidden = { accessible: false, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

/** The passenger's start screen: the city behind the greeting, the ride and errand buttons, the news. It draws again only when its inputs change. */
export const PassengerCityHome = memo(function PassengerCityHome({ dark, connectionNotice, active, onRide, onDelivery, favoritesButton, onInvite, hasNotice, onAlerts }: Props) {
  // The hook redraws the screen when the window changes size, for example on rotation; memo holds
  // back only redraws that come from the parent.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // `width` is for the column and the skyline, `inner` for the banner. A few sizes stay unscaled
  // on purpose of layout: the bell's area of 44, its dot and the hairlines.
  const { width, scale: s, padding, inner } = cityHomeLayout(window, insets);
  const fonts = useHomeFonts();
  const c = dark ? palettes.night : palettes.day;
  // One or the other, not both: the bundled bold face has its weight built in, while the system
  // font needs fontWeight to look bold. `regular` needs nothing in the system case, so it is
  // empty.
  const bold: TextStyle = fonts ? { fontFamily: 'TilvarHomeBold' } : { fontWeight: '700' };
  const regular: TextStyle = fonts ? { fontFamily: 'TilvarHomeRegular' } : {};
  // Used as both the drawn title and the spoken label, so the two cannot drift apart. Only the
  // wording depends on `active`; the press calls onRide either way.
  const ride = active ? 'Ver mi viaje' : 'Solicitar Tilvar';
  // Each button puts this last in its style array, so the dimming is laid over its own look; null
  // adds nothing while the button is not pressed.
  const pressed = ({ pressed: down }: { pressed: boolean }) => (down ? styles.pressed : null);

  // The skyline comes first and is positioned absolutely, so it takes no room and later elements
  // draw over it. Its height includes the top inset, which carries it up behind the status bar,
  // while the column's padding keeps the controls below. At their minimum heights the two header
  // rows take 50 + 109 = 159 units, so a skyline of 196 runs 37 units down behind the ride button.
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <ScrollView style={styles.page} contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, { width, paddingHorizontal: padding, paddingTop: insets.top, paddingBottom: 16 * s }]}>
          <Image {...hidden} source={dark ? nightSkyline : daySkyline} resizeMode="stretch" fadeDuration={0} style={[styles.skyline, { width, height: insets.top + 196 * s }]} />
          <View style={[styles.row, { minHeight: 50 * s, justifyContent: 'space-between' }]}>
            <Wordmark light={dark} size={25 * s} />
            <Pressable accessibilityRole="button" accessibilityLabel="Notificaciones" onPress={() => onAlerts()} style={(state) => [styles.bell, pressed(state)]}>
              <RideIcon name="bell" size={20 * s} color={c.text} />
              {hasNotice ? <View testID="bell-dot" style={[styles.dot, { backgroundColor: c.dot }]} /> : null}
            </Pressable>
          </View>
          <View style={[styles.row, { minHeight: 109 * s, gap: 10 }]}>
            <Text accessibilityRole="header" accessibilityLabel="¿A dónde vamos hoy?" style={[bold, styles.grow, { color: c.text, fontSize: 35 * s, lineHeight: 35 * s }]}>
              {'¿A dónde\nvamos hoy?'}
            </Text>
            {favoritesButton}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ride}
            onPress={() => onRide()}
            style={(state) => [styles.row, { minHeight: 75 * s, borderRadius: 22 * s, backgroundColor: c.rideFill, paddingHorizontal: 18 * s, gap: 12 * s }, pressed(state)]}>
            <MotoconchoIcon size={45 * s} color={c.rideText} />
            <Text numberOfLines={1} style={[bold, styles.grow, { color: c.rideText, fontSize: 21 * s }]}>
              {ride}
            </Text>
            <Forward size={22 * s} color={c.rideText} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Encargo, para recibir una compra"
            onPress={() => onDelivery()}
            style={(state) => [
              styles.row,
              { marginTop: 12 * s, minHeight: 68 * s, borderRadius: 18 * s, borderWidth: 1, borderColor: c.border, backgroundColor: c.card, paddingHorizontal: 16 * s, gap: 12 * s },
              pressed(state),
            ]}>
            <RideIcon name="package" size={24 * s} color={c.text} />
            <View style={styles.grow}>
              <Text style={[bold, { color: c.text, fontSize: 19 * s }]}>Encargo</Text>
              <Text style={[regular, { color: c.note, fontSize: 13 * s }]}>Para recibir una compra</Text>
            </View>
            <RideIcon name="arrow" size={14 * s} color={c.text} />
          </Pressable>
          {connectionNotice}
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Festival del Mangú. Con los tres golpes."
            style={[styles.banner, { width: inner, aspectRatio: bannerAspect, marginTop: 26 * s, borderRadius: 16 * s, backgroundColor: c.backdrop }]}>
            <Image {...hidden} source={festival} resizeMode="contain" style={styles.fill} />
            <View {...hidden} pointerEvents="none" style={styles.patch} />
          </View>
          <Text accessibilityRole="header" style={[bold, { color: c.text, fontSize: 18 * s, marginTop: 16 * s }]}>
            Novedades
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Invita a tus amigos"
            onPress={() => onInvite()}
            style={(state) => [styles.row, styles.rule, { marginTop: 6 * s, minHeight: 55 * s, borderTopColor: c.border, gap: 12 * s }, pressed(state)]}>
            <RideIcon name="gift" size={23 * s} color={c.text} />
            <View style={styles.grow}>
              <Text style={[bold, { color: c.text, fontSize: 15 * s }]}>Invita a tus amigos</Text>
              <Text style={[regular, { color: c.note, fontSize: 11.3 * s }]}>Gana créditos en tus próximos viajes.</Text>
            </View>
            <RideIcon name="arrow" size={13 * s} color={c.text} />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * `patch` is placed in percentages of the banner, whose aspect ratio is fixed, so it covers the
 * same part of the picture at each scale; the banner's hidden overflow cuts the picture to the
 * rounded corners. `grow` takes the width left in a row, which pushes the closing arrow to the
 * right edge. The dot is placed from the corner of the bell's area, not from the icon, and its
 * radius of 2.5 is half its side, making it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center' },
  column: { flexGrow: 1 },
  skyline: { position: 'absolute', left: 0, top: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  bell: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 11, right: 11, width: 5, height: 5, borderRadius: 2.5 },
  banner: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  patch: { position: 'absolute', left: '4%', top: '4.5%', width: '14.5%', height: '12%', backgroundColor: '#42452a' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.78 },
});
