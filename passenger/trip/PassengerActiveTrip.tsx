/*
 * Draws the passenger's trip and passes its actions to the host through callbacks. The sheet and
 * the link sharing are held by one object made at mount: presses call its methods, and its
 * snapshot comes back as `sheet`, which decides the modal's content, message and busy state. The
 * ride comes in as a prop, and its sharing flag is passed on to that object. Cancelling has two
 * routes: the footer button calls the host at once, the header chip opens a confirmation first.
 * The driver card floats over the map, so its measured lower edge is handed to the map.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProfileAvatar } from '../../account/ProfileAvatar';
import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { RideRecord } from '../../core/rides/rideRecords';
import { testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';
import { footerCancelOffered, headerCancelOffered, tripDetailRows, tripDriverName, tripTimeChip } from './activeTripRules';
import { createTripSharing, type SheetMode } from './createTripSharing';
import { ShareSheetHost, openShareSheet } from './shareSheet';
import { TripControl, TripSheetButton } from './TripControls';

type Props = {
  /**
   * May be replaced by a newer record of the same ride at any render. The id is read for sharing
   * at mount, so a different ride needs a new mount, for example through a changed `key`.
   */
  ride: RideRecord;
  /**
   * Serves the driver's photo and the sharing requests.
   */
  connection: Session;
  dark: boolean;
  /**
   * As a function it receives the distance from the top of the map area that the card covers, and
   * is called on every render. A plain element is drawn as it is and learns nothing of the card.
   */
  map: ReactElement | ((top: number) => ReactElement);
  /**
   * Shown as the heading and as a polite live region, so a changed status is read out without
   * interrupting.
   */
  title: string;
  /**
   * May be empty while no price is known; the details then read "Pendiente".
   */
  amount: string;
  /**
   * Drawn as an alert above the status; absent or empty, it takes no space.
   */
  notice?: string;
  /**
   * Removes the whole driver card, and with it the back button, the details link and the cancel
   * chip. The footer stays.
   */
  chatOpen: boolean;
  /**
   * The host's callbacks are called without arguments; the arrows around them keep the press event
   * away from the host.
   */
  onBack: () => void;
  /**
   * Called from the details sheet, after that sheet has been told to close.
   */
  onProfile: () => void;
  onCall: () => void;
  onChat: () => void;
  /**
   * Without it neither route to cancel is drawn. A disabled one stays visible but dimmed. Its
   * title appears on the footer button; the header chip has a fixed text.
   */
  cancel?: RideAction;
};

/**
 * Typed as a full record, so a new sheet mode does not compile until it has a heading. Its content
 * needs a branch of its own in the modal below.
 */
const headings: Record<SheetMode, string> = { details: 'Detalles del viaje', cancel: '¿Cancelar este viaje?', live: 'Ubicación en vivo' };

/** The passenger's trip from assignment to arrival: the map with the driver card, the status and contacts, and the trip's sheet. */
export function PassengerActiveTrip({ ride, connection, dark, map, title, amount, notice, chatOpen, onBack, onProfile, onCall, onChat, cancel }: Props) {
  const theme = passengerTheme(dark);
  // The initializer runs at the first render alone, so one object lasts as long as the component.
  // The ride id, the origin and the session in `post` are the ones of that render.
  const [sharing] = useState(() =>
    createTripSharing({
      rideId: ride.id,
      origin: connection.url,
      sharingActive: ride.sharingActive,
      // The path and body come from the sharing object; this adds the session, so that object
      // never handles the token.
      post: (path, body) => testApi(connection.url, path, connection.token, body),
      openShareSheet,
    }),
  );
  // Both functions are passed bare and so must work without `this`. The snapshot has to stay the
  // same object until something changes, because React compares by identity and would otherwise
  // render without end.
  const sheet = useSyncExternalStore(sharing.subscribe, sharing.snapshot);
  // Runs after mount and then when the flag differs from the last render's, so a poll that repeats
  // the value does not reach the sharing object.
  useEffect(() => sharing.rideSharing(ride.sharingActive), [sharing, ride.sharingActive]);
  // The effect does nothing when it runs; the function it returns closes the sharing object at
  // unmount.
  useEffect(() => () => sharing.close(), [sharing]);

  // The start value serves the first render, when the card has not been laid out yet.
  const [measuredTop, setMeasuredTop] = useState(86);
  const onCardLayout = (event: LayoutChangeEvent) => {
    // `y` is relative to the map area, which the map fills from its top edge, so `y + height` is
    // the card's lower edge in the map's own measure.
    const { y, height } = event.nativeEvent.layout;
    // Rounded up so that a fraction never eats into the gap of 6: y 10 and height 57.2 give 68 + 6
    // = 74. The height changes when a long name takes a second line, and the map then follows.
    setMeasuredTop(Math.ceil(y + height) + 6);
  };
  // With the chat open there is no card, so a small margin is enough. The measured value is kept
  // meanwhile and applies again as soon as the card returns.
  const top = chatOpen ? 8 : measuredTop;
  // One name for the photo, the initial drawn in its place and the spoken label of the details
  // link.
  const driverName = tripDriverName(ride);
  // Decides on the chip that leads to the confirmation; the footer asks its own rule, which is why
  // both get the same stage and action.
  const headerCancel = headerCancelOffered(ride.stage, cancel);
  // An empty result draws no chip, and the title takes the full row.
  const chip = tripTimeChip(ride);
  // Worked out on every render, also while the confirmation is open: if the stage moves on or the
  // host disables the action, the confirming button goes dead under the open sheet.
  const cancelling = headerCancel && !cancel?.disabled;

  // Order matters in the map area: the card comes after the map and so lies above it and takes the
  // presses. In the modal the backdrop comes before the sheet for the same reason, so a press
  // outside the sheet closes it and one inside does not. One modal serves the three modes, and the
  // message stands below whichever is shown.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, { backgroundColor: theme.page }]}>
      <View style={styles.mapArea}>
        <View style={StyleSheet.absoluteFill}>{typeof map === 'function' ? map(top) : map}</View>
        {chatOpen ? null : (
          <View testID="trip-driver-card" onLayout={onCardLayout} style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onBack()} style={styles.round}>
              <RideIcon name="back" size={24} color={theme.text} />
            </Pressable>
            {ride.driverPhotoId ? (
              <ProfileAvatar id={ride.driverPhotoId} connection={connection} name={driverName} size={46} />
            ) : (
              <View style={[styles.initial, { backgroundColor: dark ? '#3A3B3E' : '#E4E4E4' }]}>
                <Text style={[styles.initialText, { color: theme.text }]}>{driverName.charAt(0).toUpperCase()}</Text>
              </View>
            )}
            <Pressable accessibilityRole="button" accessibilityLabel={`Ver detalles de ${driverName}`} onPress={sharing.openDetails} style={styles.driverLink}>
              <View style={styles.driverTexts}>
                <Text numberOfLines={2} style={[styles.driverName, { color: theme.text }]}>
                  {driverName}
                </Text>
                <Text style={[styles.caption, { color: theme.secondary }]}>Conductor</Text>
              </View>
              <RideIcon name="arrow" size={18} color={theme.secondary} />
            </Pressable>
            {headerCancel && cancel ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancelar viaje"
                accessibilityState={{ disabled: cancel.disabled }}
                disabled={cancel.disabled}
                onPress={sharing.openCancel}
                style={({ pressed }) => [styles.chip, { borderColor: theme.outline }, (pressed || cancel.disabled) && styles.dimmed]}>
                <Text style={[styles.chipText, { color: theme.text }]}>Cancelar</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </View>
      <View style={[styles.footer, { backgroundColor: theme.card, borderColor: theme.border }]}>
        {notice ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <View style={styles.statusRow}>
          <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.title, { color: theme.text }]}>
            {title}
          </Text>
          {chip ? (
            <View style={[styles.timeChip, { backgroundColor: theme.text }]}>
              <Text style={[styles.timeChipText, { color: theme.onFilled }]}>{chip}</Text>
            </View>
          ) : null}
        </View>
        <View style={[styles.controls, { borderColor: theme.border }]}>
          <TripControl icon="phone" label="Llamar" spoken="Llamar al conductor" onPress={() => onCall()} theme={theme} />
          <TripControl icon="chat" label="Chat" spoken="Chat con el conductor" onPress={() => onChat()} theme={theme} />
          <TripControl
            icon="share"
            label="Compartir ubicación"
            spoken={sheet.sharing ? 'Administrar ubicación compartida' : 'Compartir ubicación en vivo'}
            disabled={sheet.busy}
            onPress={sharing.shareControl}
            theme={theme}
          />
        </View>
        {footerCancelOffered(ride.stage, cancel) && cancel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancel.title}
            accessibilityState={{ disabled: cancel.disabled }}
            disabled={cancel.disabled}
            onPress={() => cancel.onPress()}
            style={({ pressed }) => [styles.cancel, { borderColor: theme.outline }, (pressed || cancel.disabled) && styles.dimmed]}>
            <Text style={[styles.cancelText, { color: theme.text }]}>{cancel.title}</Text>
          </Pressable>
        ) : null}
      </View>
      <Modal transparent visible={sheet.sheetVisible} animationType="slide" onRequestClose={sharing.closeSheet}>
        <View style={styles.sheetFrame}>
          <Pressable accessibilityLabel="Cerrar ventana" onPress={sharing.closeSheet} style={styles.backdrop} />
          <View accessibilityViewIsModal style={[styles.sheet, { backgroundColor: theme.card, borderColor: theme.border }]}>
            <View style={styles.sheetHead}>
              <Text accessibilityRole="header" style={[styles.sheetTitle, { color: theme.text }]}>
                {headings[sheet.mode]}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={sharing.closeSheet} style={styles.round}>
                <RideIcon name="close" size={22} color={theme.text} />
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.sheetBody}>
              {sheet.mode === 'details' ? (
                <>
                  {tripDetailRows(ride, amount).map((row) => (
                    <View key={row.caption} style={[styles.detail, { borderColor: theme.border }]}>
                      <Text style={[styles.caption, { color: theme.secondary }]}>{row.caption}</Text>
                      <Text style={[styles.detailValue, { color: theme.text }]}>{row.value}</Text>
                    </View>
                  ))}
                  <TripSheetButton
                    title="Ver perfil del conductor"
                    onPress={() => {
                      // Closed first, because a modal lies above the whole app and would cover the
                      // profile the host opens.
                      sharing.closeSheet();
                      onProfile();
                    }}
                    theme={theme}
                  />
                </>
              ) : null}
              {sheet.mode === 'cancel' ? (
                <>
                  <Text style={[styles.sheetText, { color: theme.text }]}>Si cancelas, el viaje se cerrará para ti y para el conductor.</Text>
                  <TripSheetButton title="Seguir viaje" onPress={sharing.closeSheet} theme={theme} />
                  <TripSheetButton
                    title="Sí, cancelar viaje"
                    disabled={!cancelling}
                    onPress={() => {
                      // Closed before the host is called, so the question does not stay open for a
                      // second press while the cancellation runs.
                      sharing.closeSheet();
                      // The prop is optional, so the call is guarded even though the button is
                      // disabled when cancelling is not offered.
                      cancel?.onPress();
                    }}
                    theme={theme}
                  />
                </>
              ) : null}
              {sheet.mode === 'live' ? (
                <>
                  {sheet.sharing ? (
                    <Text style={[styles.sheetText, { color: theme.text }]}>Quien tenga el enlace puede seguir tu ubicación hasta que lo desactives o termine el viaje.</Text>
                  ) : null}
                  <TripSheetButton
                    title={sheet.sharing ? 'Compartir enlace' : 'Compartir ubicación en vivo'}
                    disabled={sheet.busy}
                    onPress={() => void sharing.share()}
                    theme={theme}
                  />
                  {sheet.sharing ? <TripSheetButton title="Dejar de compartir" disabled={sheet.busy} onPress={() => void sharing.stopSharing()} theme={theme} /> : null}
                </>
              ) : null}
              {sheet.message ? (
                <Text accessibilityLiveRegion="polite" style={[styles.sheetMessage, { color: theme.text }]}>
                  {sheet.message}
                </Text>
              ) : null}
            </ScrollView>
          </View>
        </View>
      </Modal>
      <ShareSheetHost dark={dark} />
    </SafeAreaView>
  );
}

/**
 * Sizes and fixed colours; colours that depend on `dark` are added inline from the theme. The
 * notice keeps its own red on pale red in both. The card is positioned absolutely so that the map
 * keeps the full area beneath it; its `top` of 10 is the `y` the layout event reports, so moving
 * it moves the map's offset as well. The sheet stops at 85 % of the height, which leaves a strip
 * of backdrop to press, and its body scrolls beyond that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  mapArea: { flex: 1, minHeight: 80 },
  card: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 18,
    borderWidth: 1,
    padding: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 20, fontWeight: '800' },
  driverLink: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 4 },
  driverTexts: { flex: 1 },
  driverName: { fontSize: 16, lineHeight: 20, fontWeight: '800' },
  caption: { fontSize: 13, lineHeight: 17 },
  chip: { minHeight: 44, borderRadius: 22, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 12 },
  chipText: { fontSize: 14, fontWeight: '700' },
  footer: { borderTopWidth: 1, paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12, gap: 10 },
  notice: { color: '#C62828', backgroundColor: '#FDECEC', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, lineHeight: 19, overflow: 'hidden' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 19, lineHeight: 24, fontWeight: '800' },
  timeChip: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  timeChipText: { fontSize: 14, fontWeight: '700' },
  controls: { flexDirection: 'row', borderTopWidth: 1, paddingTop: 6 },
  cancel: { minHeight: 50, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.55 },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 22, borderTopRightRadius: 22, borderWidth: 1, paddingTop: 8 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18, paddingRight: 8 },
  sheetTitle: { flex: 1, fontSize: 20, lineHeight: 26, fontWeight: '800' },
  sheetBody: { paddingHorizontal: 18, paddingBottom: 22, gap: 12 },
  sheetText: { fontSize: 15, lineHeight: 21 },
  sheetMessage: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
  detail: { borderBottomWidth: 1, paddingBottom: 8, gap: 2 },
  detailValue: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
});
