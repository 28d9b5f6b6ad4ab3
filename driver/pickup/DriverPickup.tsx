/*
 * Draws the screen for a driver heading to the passenger of an assigned ride, and draws nothing in
 * any other stage. The dashboard's props supply the ride, the map and the list of actions; the
 * pickup rules pick the main and the cancel action from that list and work out sizes and price.
 * Presses go straight to those actions or to the callbacks of the parent, which owns all
 * navigation. The one piece of state kept here is whether the menu is open. A memo with its own
 * comparison limits redraws caused by the parent.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardProps, RideAction } from '../../core/dashboard/DashboardProps';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { RideIcon } from '../../core/ui/RideIcon';
import { Wordmark } from '../../core/ui/Wordmark';
import { driverPalette, type DriverPalette } from '../driverPalette';
import { sameMembers } from '../sameMembers';
import { cancelRideAction, mainRideAction, pickupLayout, pickupPrice } from './pickupRules';

/**
 * This one list serves twice: it narrows the type of p below and names the members the memo
 * compares. A member the screen starts to read has to be added here; the narrowed type rejects the
 * read until it is. The "as const" keeps the names as literals, which the Pick needs.
 */
const readMembers = ['ride', 'rideActions', 'onVoiceCall', 'pickupMap', 'error', 'profile'] as const;

type Props = {
  /**
   * Narrowed to the listed members, so the screen cannot read one that the memo's comparison does
   * not cover.
   */
  p: Pick<DashboardProps, (typeof readMembers)[number]>;
  dark: boolean;
  onBack: () => void;
  onChat: () => void;
  /**
   * Both names are sections that the panel rules know: "mapa" fills the content area with the map
   * and "referencias" opens the photo sheet.
   */
  onPanel: (panel: 'mapa' | 'referencias') => void;
};

/**
 * Fixed wording for the main button, used for both its text and its accessible name, so it does
 * not follow the title of the action it runs.
 */
export const PICKED_UP_TITLE = 'Recogí al pasajero';

/**
 * One row of the menu. The row does not close the menu itself; whoever passes onPress decides
 * that, as the cancel row does through runCancel.
 */
function MenuEntry({ icon, title, disabled = false, onPress, colors }: { icon: string; title: string; disabled?: boolean; onPress: () => void; colors: DriverPalette }) {
  // The arrow around onPress drops the press event, so handlers run without arguments. Pressed and
  // disabled share the same dimming here, and a false entry in the style array is simply ignored.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.menuRow, { borderBottomColor: colors.line }, (pressed || disabled) && styles.dimmed]}>
      <RideIcon name={icon} size={20} color={colors.ink} />
      <Text style={[styles.menuText, { color: colors.ink }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Half of the call and chat pair. Here disabled is required rather than defaulted, so each use has
 * to say whether the button can be pressed.
 */
function ContactButton({ icon, title, disabled, onPress, colors }: { icon: string; title: string; disabled: boolean; onPress: () => void; colors: DriverPalette }) {
  // Disabled takes precedence over pressed: opacity 0.5 when the button is off, 0.8 while a finger
  // is on it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.contact, { backgroundColor: colors.soft }, disabled ? styles.dimmed : pressed && styles.pressed]}>
      <RideIcon name={icon} size={20} color={colors.ink} />
      <Text style={[styles.contactText, { color: colors.ink }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The driver on the way to an accepted ride's passenger: where to pick up and where to go,
 * the way on a map, who the passenger is and the agreed price, the call and the chat, a menu
 * with the map, the photos and the cancellation, and the button that starts the trip.
 */
function DriverPickupScreen({ p, dark, onBack, onChat, onPanel }: Props) {
  // Subscribes to the window size, so a rotation or a resize redraws the screen even when the memo
  // sees no changed props.
  const window = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);
  const colors = driverPalette(dark);
  const ride = p.ride;
  // Width and height both matter: a 340 × 800 window gives a photo of 43 and a map 272 high, a 412
  // × 600 one a photo of 55 and a map 204 high.
  const layout = pickupLayout(window.width, window.height);
  const { pickupMap } = p;
  const { mapHeight } = layout;
  // The map is rebuilt when its builder or its height changes, not when the menu opens or an error
  // appears; the kept element lets React skip that part of the tree. It depends on the parent
  // passing a stable pickupMap. Without a builder the box stays empty.
  const map = useMemo(() => pickupMap?.(mapHeight) ?? null, [pickupMap, mapHeight]);
  // This return has to stay below the hooks above. React matches hooks by call order, so leaving
  // earlier for some stages would break the screen when the ride moves to or from "assigned". Past
  // this line ride is known to be present.
  if (!ride || ride.stage !== 'assigned') return null;

  // The main action is the first entry not marked secondary, whatever its title or place. It may
  // be missing, for example when the list is empty.
  const main = mainRideAction(p.rideActions);
  const cancel = cancelRideAction(p.rideActions);
  // A missing photo list counts as an empty one, so the row is left out in both cases.
  const hasPhotos = (ride.referencePhotos?.length ?? 0) > 0;
  // Calling needs a handler and a ride that is not simulated. The chat button has no such
  // condition.
  const callable = !!p.onVoiceCall && !ride.simulated;
  // No action and a disabled action look the same to the driver: the button stays in place,
  // dimmed. That is why the press handler can use main?.onPress().
  const mainDisabled = !main || main.disabled;
  // The menu is closed first, so it is already on its way out when the action runs, whatever that
  // action then shows or changes. A disabled row never gets here, which is why its menu stays
  // open.
  const runCancel = (action: RideAction) => {
    setMenuOpen(false);
    action.onPress();
  };

  // The menu comes after the ScrollView inside the same growing box, so it floats over the
  // content, starts below the header and does not scroll away. The footer sits outside that box,
  // which keeps the start button in view however long the content is. The photo is keyed by its
  // id, so a different passenger photo mounts a new OfferPhoto instead of reusing the old one's
  // state. Its fallback icon is half the photo: 55 gives 27.5, rounded to 28.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, { backgroundColor: colors.background }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Volver al inicio" onPress={() => onBack()} style={styles.headerButton}>
          <RideIcon name="back" color={colors.ink} />
        </Pressable>
        <View style={styles.wordmark} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Wordmark size={28} light={dark} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Más opciones del viaje"
          accessibilityState={{ expanded: menuOpen }}
          onPress={() => setMenuOpen((open) => !open)}
          style={styles.headerButton}>
          <Text style={[styles.more, { color: colors.ink }]}>···</Text>
        </Pressable>
      </View>

      <View style={styles.grow}>
        <ScrollView
          style={styles.grow}
          contentContainerStyle={[styles.body, { gap: layout.gap }]}
          showsVerticalScrollIndicator={false}>
          <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.title, { color: colors.ink }]}>
            Recoger al pasajero
          </Text>

          <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
            <View style={styles.stop}>
              <RideIcon name="circle" size={20} color={colors.ink} />
              <View style={styles.stopText}>
                <Text style={[styles.stopTitle, { color: colors.ink }]}>
                  Recogida
                  {ride.arrived ? <Text style={[styles.arrived, { color: colors.muted }]}> · Llegaste</Text> : null}
                </Text>
                {ride.origin ? <Text style={[styles.stopDetail, { color: colors.muted }]}>{ride.origin}</Text> : null}
              </View>
            </View>
            <View style={[styles.joint, { backgroundColor: colors.line }]} />
            <View style={styles.stop}>
              <RideIcon name="pinFill" size={20} color={colors.ink} />
              <Text style={[styles.stopTitle, styles.stopText, { color: colors.ink }]} numberOfLines={1}>
                {`Destino · ${ride.destination ?? ''}`}
              </Text>
            </View>
          </View>

          <View style={[styles.map, { height: mapHeight, backgroundColor: colors.soft }]}>{map}</View>

          <View style={[styles.card, styles.passenger, { backgroundColor: colors.card, borderColor: colors.line }]}>
            <OfferPhoto
              key={ride.passengerPhotoId ?? ''}
              id={ride.passengerPhotoId}
              connection={p.profile?.connection}
              width={layout.photoSize}
              height={layout.photoSize}
              round
              label="Foto del pasajero"
              fallback={<RideIcon name="user" size={Math.round(layout.photoSize * 0.5)} color={colors.muted} />}
            />
            <View style={styles.who}>
              <Text style={[styles.badge, { backgroundColor: colors.soft, color: colors.ink }]}>Pasajero</Text>
              {ride.passengerName ? (
                <Text style={[styles.passengerName, { color: colors.ink }]} numberOfLines={2}>
                  {ride.passengerName}
                </Text>
              ) : null}
            </View>
            <View style={[styles.divider, { backgroundColor: colors.line }]} />
            <View style={styles.price}>
              <View style={styles.priceCaption}>
                <RideIcon name="coins" size={16} color={colors.muted} />
                <Text style={[styles.caption, { color: colors.muted }]}>Precio acordado</Text>
              </View>
              <Text style={[styles.priceText, layout.narrow && styles.priceNarrow, { color: colors.ink }]}>{pickupPrice(ride)}</Text>
            </View>
          </View>

          <View style={styles.contacts}>
            <ContactButton icon="phone" title="Llamar" disabled={!callable} onPress={() => p.onVoiceCall?.(ride)} colors={colors} />
            <ContactButton icon="chat" title="Mensaje" disabled={false} onPress={onChat} colors={colors} />
          </View>

          {p.error ? (
            <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger, borderColor: colors.danger }]}>
              {p.error}
            </Text>
          ) : null}
        </ScrollView>

        {menuOpen ? (
          <View style={[styles.menu, { backgroundColor: colors.card, borderColor: colors.line }]}>
            <MenuEntry icon="map" title="Ver mapa" onPress={() => onPanel('mapa')} colors={colors} />
            {hasPhotos ? <MenuEntry icon="cameraSolid" title="Fotos de referencia" onPress={() => onPanel('referencias')} colors={colors} /> : null}
            {cancel ? <MenuEntry icon="close" title={cancel.title} disabled={cancel.disabled} onPress={() => runCancel(cancel)} colors={colors} /> : null}
          </View>
        ) : null}
      </View>

      <View style={[styles.footer, { borderTopColor: colors.line }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PICKED_UP_TITLE}
          accessibilityState={{ disabled: mainDisabled }}
          disabled={mainDisabled}
          onPress={() => main?.onPress()}
          style={({ pressed }) => [styles.main, { backgroundColor: colors.ink }, mainDisabled ? styles.dimmed : pressed && styles.pressed]}>
          <Text style={[styles.mainText, { color: colors.onInk }]}>{PICKED_UP_TITLE}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Returning true skips the redraw. The three callbacks are compared by identity, so a parent that
 * passes new inline functions each time loses the benefit. A new prop on the screen must join this
 * comparison, or a change in it alone would leave the old one in use.
 */
export const DriverPickup = memo(
  DriverPickupScreen,
  (a, b) => a.dark === b.dark && a.onBack === b.onBack && a.onChat === b.onChat && a.onPanel === b.onPanel && sameMembers(a.p, b.p, readMembers),
);

/**
 * Some values depend on each other. The joint's left margin of 9 plus half its width of 2 is 10,
 * the middle of the 20-wide stop icons, so a new icon size needs a new margin. The body combines
 * flexGrow with space-evenly: short content spreads over the free height, longer content scrolls.
 * A zero flexBasis gives both contact buttons the same width whatever their text, and the menu
 * carries both zIndex and elevation because Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, minHeight: 52 },
  headerButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  wordmark: { flexShrink: 1, alignItems: 'center' },
  more: { fontSize: 24, lineHeight: 28, fontWeight: '900', letterSpacing: 1 },
  body: { flexGrow: 1, justifyContent: 'space-evenly', paddingHorizontal: 16, paddingVertical: 4 },
  title: { fontSize: 23, lineHeight: 28, fontWeight: '800' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  stop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stopText: { flex: 1 },
  stopTitle: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  arrived: { fontSize: 14, fontWeight: '500' },
  stopDetail: { fontSize: 14, lineHeight: 19 },
  // the short line joining the two stops, under the middle of their icons
  joint: { width: 2, height: 10, marginLeft: 9, marginVertical: 2 },
  map: { borderRadius: 18, overflow: 'hidden' },
  passenger: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  who: { flex: 1, gap: 4, minWidth: 0, alignItems: 'flex-start' },
  badge: { fontSize: 12, lineHeight: 16, fontWeight: '800', borderRadius: 8, overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2 },
  passengerName: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  divider: { width: 1, alignSelf: 'stretch' },
  price: { alignItems: 'flex-end', gap: 2, flexShrink: 0 },
  priceCaption: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  caption: { fontSize: 12, lineHeight: 16, fontWeight: '600' },
  priceText: { fontSize: 26, lineHeight: 32, fontWeight: '900', fontVariant: ['tabular-nums'] },
  priceNarrow: { fontSize: 20, lineHeight: 25 },
  contacts: { flexDirection: 'row', gap: 12 },
  contact: {
    flex: 1,
    flexBasis: 0,
    minHeight: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 10,
  },
  contactText: { fontSize: 16, fontWeight: '700' },
  error: { fontSize: 14, lineHeight: 19, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  menu: {
    position: 'absolute',
    top: 4,
    right: 12,
    minWidth: 220,
    maxWidth: '80%',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 14,
    paddingHorizontal: 12,
    zIndex: 10,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 50, borderBottomWidth: StyleSheet.hairlineWidth },
  menuText: { flexShrink: 1, fontSize: 16, fontWeight: '600' },
  footer: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 8, borderTopWidth: StyleSheet.hairlineWidth },
  main: { minHeight: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  mainText: { fontSize: 17, lineHeight: 22, fontWeight: '800', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
