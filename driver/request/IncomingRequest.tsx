/*
 * Turns one ride and the offer state held by the parent into the driver's answer screen. The
 * offered amount is not kept here: it arrives through the props as text and goes back through its
 * setter, while local state holds only the typed-entry switch and three measurements. Those
 * measurements feed the layout calculation, whose map height then goes to the function that draws
 * the map. A fare offer on the ride switches the screen from entering an amount to waiting, and
 * the main button from sending to opening the chat. A memo wrapper at the end decides which prop
 * changes cause a new draw.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import { fareInCents, isPresetFare } from '../../core/ui/fareAmounts';
import { OfferField } from '../../core/ui/OfferField';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { personInitial } from '../../core/ui/personInitial';
import { Wordmark } from '../../core/ui/Wordmark';
import { driverPalette, type DriverPalette } from '../driverPalette';
import { formatRideFare } from '../formatRideFare';
import { sameMembers } from '../sameMembers';
import { requestLayout } from './requestLayout';

/** The members of `DashboardProps` this screen reads; it draws again only when one changes. */
const readMembers = [
  'ride',
  'offerAmount',
  'setOfferAmount',
  'sendOffer',
  'decline',
  'acknowledgeDriverRequest',
  'busy',
  'error',
  'requestMap',
  'map',
  'requestPhotos',
  'profile',
] as const;

/**
 * The type of p is built from readMembers, so reading a member that is missing from that list
 * fails to compile. This keeps the list used for comparing props in step with what the screen
 * reads.
 */
type Props = {
  p: Pick<DashboardProps, (typeof readMembers)[number]>;
  dark: boolean;
  onClose: () => void;
  onChat: () => void;
};

// The badge stands this far above the map's top edge and in from its left edge; the map
// starts this far down its wrapper, so the badge keeps clear of what lies above.
const BADGE_RISE = 11;
/**
 * This is used only as the badge's left position; the rise also enters the map's offset and the
 * badge measurement.
 */
const BADGE_INSET = 7;
const MAP_TOP = BADGE_RISE;
/**
 * The limit counts characters, separator included, and not the value: 123456.78 is exactly nine
 * long.
 */
const AMOUNT_MAX_LENGTH = 9;

/**
 * The || matters here: a missing name, an empty one and one made only of spaces all end as the
 * default, where ?? would let the empty string through.
 */
function passengerNameOf(name: string | undefined): string {
  return name?.trim() || 'Pasajero';
}

/**
 * Drawn twice per screen, beside the name and in the map badge, with a different size each time.
 * The initial shown as the fallback scales with the circle: size 38 gives 17.1, rounded to a font
 * size of 17.
 */
function Portrait({ photoId, name, size, p }: { photoId: string | undefined; name: string; size: number; p: Props['p'] }) {
  return (
    <OfferPhoto
      // a new photo, or without one a new name, draws a new portrait
      key={photoId || `name:${name}`}
      id={photoId}
      connection={p.profile?.connection}
      width={size}
      height={size}
      round
      label={`Foto de ${name}`}
      fallback={<Text style={[styles.initial, { fontSize: Math.round(size * 0.45) }]}>{personInitial(name)}</Text>}
    />
  );
}

/**
 * The driver's view of one searching ride: the trip on a map, who asks and the photos of the
 * pickup, the fare to offer (a preset or a typed amount) and, once offered, the amount while
 * the passenger decides. Every control that acts tells the alert service first that the
 * request was seen; typing an amount does not.
 */
function IncomingRequestScreen({ p, dark, onClose, onChat }: Props) {
  // The hook draws the screen again when the window's size or font scale changes, so the layout
  // below follows a rotation.
  const window = useWindowDimensions();
  const colors = driverPalette(dark);
  const ride = p.ride;
  // A missing amount becomes an empty string, which keeps the text input controlled and counts as
  // nothing entered in the check below.
  const fareText = p.offerAmount ?? '';
  // Decided once per showing: a kept amount that is not a preset reopens the typed entry.
  const [custom, setCustom] = useState(() => fareText !== '' && !isPresetFare(fareText));
  // An estimate for the first draw only, because the real height is known after onContent has run.
  // A window 860 high starts at 800.
  const [contentHeight, setContentHeight] = useState(() => window.height - 60);
  // Stays 0 until the narrow row is measured, so the first narrow draw computes the map as if the
  // row took no room.
  const [rowHeight, setRowHeight] = useState(0);
  // A starting guess for the first draw, replaced as soon as onBadge has measured the badge.
  const [badgeOffset, setBadgeOffset] = useState(32);

  const name = passengerNameOf(ride?.passengerName);
  // Undefined and null both become null, so a ride without an offer and no ride at all take the
  // same path.
  const offer = ride?.fareOffer ?? null;
  const offerSent = !!offer;
  const hasPhotos = (ride?.referencePhotos?.length ?? 0) > 0;
  // Once an offer exists its own amount is shown, whatever text is still held in offerAmount.
  // Before that the cents come from the text.
  const cents = offer ? offer.amountCents : fareInCents(fareText);
  const amountText = formatRideFare(cents);
  // Sending an offer hides the typed field without resetting custom, so the field returns if the
  // offer goes away while the screen stays mounted.
  const typedField = custom && !offerSent;
  // The result feeds both the styles and the map, and no measured view depends on the map height:
  // the content view fills the page by flex. Measuring therefore settles instead of looping.
  const layout = requestLayout({
    contentHeight,
    identityRowHeight: rowHeight,
    windowWidth: window.width,
    fontScale: window.fontScale,
    typedField,
    offerSent,
    hasPhotos,
    hasError: !!p.error,
  });

  const rideId = ride?.id;
  const { acknowledgeDriverRequest, setOfferAmount, decline, sendOffer } = p;
  // Does nothing without a ride id or without the callback, so the handlers below can call it
  // unconditionally. Calling it repeatedly for the same ride is normal here, since each handler
  // does so.
  const acknowledge = useCallback(() => {
    if (rideId) acknowledgeDriverRequest?.(rideId);
  }, [rideId, acknowledgeDriverRequest]);
  // Closing counts as having seen the request but does not refuse it; decline is left uncalled.
  const close = () => {
    acknowledge();
    Keyboard.dismiss();
    onClose();
  };
  // Leaves the closing to whoever handles decline: onClose is not called here.
  const refuse = () => {
    acknowledge();
    Keyboard.dismiss();
    decline?.();
  };
  // Leaving custom mode removes the typed field, and the preset replaces any amount typed before.
  // The preset's text goes through the same setter as typed text, so both are sent the same way.
  const choosePreset = (pesos: string) => {
    acknowledge();
    setCustom(false);
    setOfferAmount?.(pesos);
    Keyboard.dismiss();
  };
  // The first press clears the amount so that a chosen preset does not appear as typed text.
  // Without the early return, a second press would wipe what the driver has already typed.
  const chooseOther = () => {
    acknowledge();
    if (custom) return;
    setCustom(true);
    setOfferAmount?.('');
  };
  // The same button sends before the offer and opens the chat after it. No amount is passed to
  // sendOffer: the parent already holds it through setOfferAmount.
  const mainPress = () => {
    acknowledge();
    Keyboard.dismiss();
    if (offerSent) onChat();
    else sendOffer?.();
  };
  // The amount joins the title only when it is not 0, and the title is also the button's
  // accessibility label. An offer already sent wins over both other titles.
  const mainTitle = offerSent ? 'Chat con pasajero' : cents === 0 ? 'Enviar oferta' : `Enviar oferta · ${amountText}`;
  // An amount of 0 blocks only the sending. With an offer out the button stays usable for the chat
  // at any amount, unless busy is set, which blocks both uses.
  const mainDisabled = !!p.busy || (!offerSent && cents === 0);

  // Returning the old value for an unchanged height gives React no state change to draw for. The
  // two handlers below do the same.
  const onContent = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setContentHeight((old) => (old === height ? old : height));
  };
  // Attached only to the narrow row. In a wide window the last height stays in state, and
  // requestLayout ignores it there.
  const onRow = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setRowHeight((old) => (old === height ? old : height));
  };
  // Converts the badge's bottom edge from the wrapper's coordinates to the map's, which start
  // MAP_TOP lower, and adds a gap of 5. With y 0 and height 37 this is 37 − 11 = 26, plus 5, so
  // 31. Rounding up keeps fractional heights from reaching into the gap.
  const onBadge = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    // the bottom edge from the map's top edge: where the map's style switch may start
    const next = Math.ceil(y + height - MAP_TOP) + 5;
    setBadgeOffset((old) => (old === next ? old : next));
  };

  // Taken out as a plain number because requestLayout returns a new object on each draw, which
  // would defeat the memo below if it were a dependency.
  const { mapHeight } = layout;
  const { requestMap, map: mainMap, requestPhotos } = p;
  // The map made for this screen comes first; the general map stands in when requestMap is absent
  // or returns null or undefined. Keeping the same element while the inputs are equal lets React
  // skip the map's subtree, for instance while an amount is being typed.
  const map = useMemo(() => requestMap?.(mapHeight, badgeOffset) ?? mainMap ?? null, [requestMap, mainMap, mapHeight, badgeOffset]);
  // The 54 passed here equals the height of the photos style, so the two must change together. A
  // ride without photos never asks for them, and a null result also leaves out the strip's
  // wrapper.
  const photos = useMemo(() => (hasPhotos ? (requestPhotos?.(54) ?? null) : null), [hasPhotos, requestPhotos]);

  // One element with two possible places: in the header, or in its own row when the window is
  // narrow. It is rendered in only one of them at a time.
  const identity = (
    <View style={styles.identity}>
      <Portrait photoId={ride?.passengerPhotoId} name={name} size={layout.portraitSize} p={p} />
      <Text style={[styles.name, { color: colors.ink }]} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );

  // The footer stands outside the scroll view, so the amount field and the main button stay in
  // place while the map, photos and fare choices scroll. The badge is hidden from screen readers
  // and ignores touches because it repeats the name and lies over the map.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, { backgroundColor: colors.background }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <View style={styles.content} onLayout={onContent}>
        <View style={[styles.header, { minHeight: layout.headerHeight, borderBottomColor: colors.line }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Volver a solicitudes" onPress={close} hitSlop={6} style={styles.wordmarkButton}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Wordmark size={layout.wordmarkSize} light={dark} />
            </View>
          </Pressable>
          {layout.narrow ? (
            <View style={styles.grow} />
          ) : (
            <>
              <View style={[styles.separator, { backgroundColor: colors.line }]} />
              {identity}
            </>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Rechazar"
            accessibilityState={{ disabled: !!p.busy }}
            disabled={!!p.busy}
            onPress={refuse}
            style={({ pressed }) => [styles.refuse, { backgroundColor: colors.danger }, (pressed || p.busy) && styles.dimmed]}>
            <Text style={styles.refuseText}>Rechazar</Text>
          </Pressable>
        </View>
        {layout.narrow ? (
          <View style={[styles.identityRow, { borderBottomColor: colors.line }]} onLayout={onRow}>
            {identity}
          </View>
        ) : null}

        <ScrollView
          style={styles.grow}
          contentContainerStyle={styles.body}
          showsVerticalScrollIndicator={false}
          // taps on controls act at once with the keyboard open; elsewhere they close it
          keyboardShouldPersistTaps="handled">
          <View style={styles.mapWrap}>
            <View style={[styles.mapBox, { height: mapHeight, backgroundColor: colors.soft }]}>{map}</View>
            <View
              style={[styles.badge, { backgroundColor: colors.card, borderColor: colors.line }]}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              onLayout={onBadge}>
              <Portrait photoId={ride?.passengerPhotoId} name={name} size={layout.badgePortraitSize} p={p} />
              <Text style={[styles.badgeName, { color: colors.ink }]} numberOfLines={1}>
                {name}
              </Text>
            </View>
          </View>
          {photos ? <View style={styles.photos}>{photos}</View> : null}
          <Text accessibilityRole="header" style={[styles.title, { color: colors.ink }]}>
            {offerSent ? 'Oferta enviada' : 'Tu oferta'}
          </Text>
          {offerSent ? (
            <View style={styles.sent}>
              <Text style={[styles.amount, { color: colors.ink }]}>{amountText}</Text>
              <Text style={[styles.waiting, { color: colors.muted }]}>Esperando al pasajero</Text>
            </View>
          ) : (
            <OfferField
              value={fareText}
              custom={custom}
              dark={dark}
              compact={layout.compact}
              disabled={!!p.busy}
              onPreset={choosePreset}
              onOther={chooseOther}
            />
          )}
          {p.error ? (
            <Text accessibilityRole="alert" style={[styles.error, errorColors(colors)]}>
              {p.error}
            </Text>
          ) : null}
        </ScrollView>

        <View style={[styles.footer, { borderTopColor: colors.line }]}>
          {typedField ? (
            <TextInput
              accessibilityLabel="Otro monto en pesos"
              placeholder="Otro monto en RD$"
              placeholderTextColor={colors.muted}
              keyboardType="decimal-pad"
              inputMode="decimal"
              returnKeyType="done"
              maxLength={AMOUNT_MAX_LENGTH}
              autoFocus
              value={fareText}
              onChangeText={(text) => setOfferAmount?.(text)}
              onSubmitEditing={() => Keyboard.dismiss()}
              style={[styles.field, { color: colors.ink, borderColor: colors.line, backgroundColor: colors.card }]}
            />
          ) : null}
          <MainButton title={mainTitle} disabled={mainDisabled} onPress={mainPress} colors={colors} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Text and border share the danger colour, so an error reads as one block in both themes.
 */
function errorColors(colors: DriverPalette) {
  return { color: colors.danger, borderColor: colors.danger };
}

/**
 * Disabled both blocks the press and dims the button, in the same way as a press in progress. The
 * wrapper around onPress keeps the touch event from being passed on as an argument.
 */
function MainButton({ title, disabled, onPress, colors }: { title: string; disabled: boolean; onPress: () => void; colors: DriverPalette }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.main, { backgroundColor: colors.ink }, (pressed || disabled) && styles.dimmed]}>
      <Text style={[styles.mainText, { color: colors.onInk }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The comparison returns true to skip a draw. onClose and onChat are compared by identity, so a
 * parent that creates them anew on each render makes this screen draw each time as well.
 */
export const IncomingRequest = memo(
  IncomingRequestScreen,
  (a, b) => a.dark === b.dark && a.onClose === b.onClose && a.onChat === b.onChat && sameMembers(a.p, b.p, readMembers),
);

/**
 * Some sizes here are tied to other numbers: the field's 50 plus the footer gap of 8 make the 58
 * that requestLayout reserves for the typed field. The badge's top works out at 11 − 11 = 0, the
 * wrapper's own top edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  wordmarkButton: { minHeight: 44, justifyContent: 'center' },
  separator: { width: 1, alignSelf: 'stretch', marginVertical: 8 },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  identityRow: { paddingHorizontal: 14, paddingVertical: 5, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { flex: 1, fontSize: 16, lineHeight: 20, fontWeight: '700' },
  initial: { fontWeight: '800', color: '#4B5563' },
  refuse: { minHeight: 44, minWidth: 44, borderRadius: 12, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  refuseText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  body: { paddingHorizontal: 14, paddingBottom: 6, gap: 6 },
  // room above the map for the badge that rises over its top edge
  mapWrap: { paddingTop: MAP_TOP },
  mapBox: { borderRadius: 18, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: MAP_TOP - BADGE_RISE,
    left: BADGE_INSET,
    maxWidth: '82%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 3,
    paddingLeft: 3,
    paddingRight: 10,
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
  },
  badgeName: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  photos: { height: 54 },
  title: { fontSize: 20, lineHeight: 24, fontWeight: '800' },
  sent: { alignItems: 'center' },
  amount: { fontSize: 34, lineHeight: 40, fontWeight: '900', fontVariant: ['tabular-nums'] },
  waiting: { fontSize: 15, lineHeight: 20 },
  error: { fontSize: 14, lineHeight: 19, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  footer: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 8, gap: 8, borderTopWidth: StyleSheet.hairlineWidth },
  field: { minHeight: 50, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 18, fontWeight: '700' },
  main: { minHeight: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18, paddingVertical: 12 },
  mainText: { fontSize: 17, lineHeight: 22, fontWeight: '800', textAlign: 'center' },
});
