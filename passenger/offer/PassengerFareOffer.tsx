/*
 * Shows the passenger one driver's offer and passes the answer on, with two sheets over it: the
 * route and the chat. The offer and its callbacks come in as props; the parent does the calling,
 * answering, cancelling and sending. The screen itself holds which sheet is open, the chat draft
 * and a flag for a message on its way. Taps go through small button components to a prop or to
 * that state, which decides the visible sheet. Sharing is the one action it carries out itself,
 * through the system's share sheet.
 */
import { memo, useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, Share, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideAction } from '../../core/dashboard/DashboardProps';
import type { FareOffer } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { showDialog } from '../../core/ui/dialogs';
import { FoldScrollView } from '../../core/ui/MoreBelow';
import { OfferPhoto } from '../../core/ui/OfferPhoto';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme, type PassengerTheme } from '../passengerTheme';
import { mapSheetHeight, offerRatingLine, offerShareText, offerSizes, type OfferSizes } from './offerTexts';

/**
 * The paths have to be literal strings, because the bundler finds the pictures by reading these
 * calls and not by running them.
 */
const riderPicture = require('../../assets/tilvar/passenger-search-rider.png');
const carPicture = require('../../assets/tilvar/dareva.png');

/**
 * Ticket receives these same props by spread, so a field added here reaches it too. The optional
 * callbacks change what can be pressed: without respond the answers stay visible but disabled, and
 * without cancel that button is not drawn.
 */
type Props = {
  offer: FareOffer;
  /** The amount as shown: "RD$" and the pesos. */
  amount: string;
  /**
   * Passed separately from the offer, and shown in the ticket, in the route sheet and in the
   * shared text.
   */
  destination: string;
  origin: string;
  /** The ride's street route: "ready", "unavailable", or still being worked out. */
  routeStatus?: string;
  /**
   * Changes the heading, the vehicle photo's label and its fallback picture. The other words stay
   * the same, "Moto sin registrar" included.
   */
  dareva?: boolean;
  dark?: boolean;
  /**
   * Handed on to OfferPhoto for both photos, which need the session to be fetched.
   */
  connection: Session;
  /**
   * Called during render with the height in pixels the map should take, and only while the route
   * sheet is open. It may give null, and the sheet then shows just its texts.
   */
  map: (height: number) => ReactElement | null;
  onCall: () => void;
  /** Completes with true once the server took the message. */
  sendMessage?: (text: string) => Promise<boolean>;
  /** Answers the offer whose id is given: always the one this screen shows. */
  respond?: (accept: boolean, offerId: string) => void;
  /**
   * Turns off both answers, the cancel button and the sending of messages. The contacts, the
   * sheets and typing in the chat go on working.
   */
  busy: boolean;
  /**
   * Only onPress and disabled are used; the words on the button are fixed here.
   */
  cancel?: RideAction;
  /**
   * Drawn between the heading and the ticket, and takes no space when it is absent.
   */
  notice?: ReactNode;
};

/**
 * One value for both sheets, so the two can never be open together; null means that neither is.
 */
type Sheet = 'map' | 'chat' | null;

/**
 * A driver's fare offer laid out as a ticket, with the contacts and the three answers. It
 * is mounted once per offer, so its sheet and its chat draft belong to that offer.
 */
export const PassengerFareOffer = memo(function PassengerFareOffer(props: Props) {
  // The props object is kept whole next to these names because Ticket gets all of it.
  const { offer, amount, destination, dareva = false, busy, respond, cancel } = props;
  const theme = passengerTheme(props.dark ?? false);
  // The hook renders the screen again when the window changes, for example on rotation. The height
  // drives the sizes of the whole layout, the map's height and the room for the chat messages.
  const window = useWindowDimensions();
  const sizes = offerSizes(window.height);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Held here and not in the sheet, so that closing and opening the chat keeps the text. It is
  // stored as typed, with its blanks; only the text that is sent gets trimmed.
  const [draft, setDraft] = useState('');
  // A ref and not a state, because a second tap can come before the next render and has to see the
  // new value at once. It draws nothing, so no render is needed when it changes.
  const sending = useRef(false);
  // An empty name falls back as well as a missing one. The result is used in the ticket, in the
  // driver photo's label and in the chat's title, so the three agree.
  const name = offer.driverName || 'Motorista';

  // Hands the system a plain text built from the offer, the destination and the amount as shown. A
  // result that comes back without an error needs no further step, whether or not the passenger
  // picked a target.
  const share = useCallback(async () => {
    try {
      await Share.share({ message: offerShareText(offer, destination, amount) });
    } catch (error) {
      // In a browser, closing the share sheet rejects with an AbortError; that is the passenger's
      // choice and stays silent. The cast and the optional chaining are there because anything can
      // be thrown, null included, and whatever does not bear that name opens the dialog.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') showDialog('No se pudo compartir la oferta', '');
    }
  }, [offer, destination, amount]);

  // Taken out of props so that send() depends on this one callback and not on the props object,
  // which is a new one at each render by the parent.
  const { sendMessage } = props;
  // Sends the trimmed draft and empties the field only if the server took it and the passenger has
  // not typed since. With "Hola" sent and "Hola, ya bajo" in the field by the time true comes
  // back, the two differ and the field is left alone. The comparison uses the untrimmed draft of
  // the tap: for " Hola " the text sent is "Hola", but it is " Hola " that must still be in the
  // field.
  const send = useCallback(async () => {
    const text = draft.trim();
    // The button is already disabled for a blank draft or a missing callback, but it stays enabled
    // during a send, so the flag is the only thing that stops a double tap.
    if (!sendMessage || text === '' || sending.current) return;
    // Has to be set before the await; set after it, a second tap would still find it false.
    sending.current = true;
    try {
      // the draft stays until the server took it; what was typed meanwhile stays too
      if (await sendMessage(text)) setDraft((held) => (held === draft ? '' : held));
    } finally {
      // Released on true, on false and on a rejection alike. Otherwise one failed message would
      // block the chat for as long as this offer is on screen.
      sending.current = false;
    }
  }, [draft, sendMessage]);

  // Covers accepting and looking for another driver. Cancelling is left out, since it does not
  // need respond and brings a disabled flag of its own.
  const answerable = !busy && !!respond;
  const page = { backgroundColor: theme.page };
  // The scroll content grows to the full height and spreads its two groups, so on a tall window
  // the answers sit at the bottom, and on a short one everything scrolls. The map is asked for
  // only while its sheet is open, because the children of a closed sheet are still worked out here
  // at each render. The chat list takes at most 35 % of the window but never less than 90 px: 224
  // px at a height of 640, and 90 px instead of 70 at 200.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, page]}>
      <FoldScrollView hintColor={theme.text} hintBackground={theme.page} style={styles.fill} contentContainerStyle={[styles.content, { gap: sizes.gap }]} keyboardShouldPersistTaps="handled">
        <View style={[styles.group, { gap: sizes.gap }]}>
          <View style={styles.heading}>
            <Image
              source={riderPicture}
              accessible={false}
              importantForAccessibility="no"
              style={{ width: sizes.picture, height: sizes.picture, borderRadius: sizes.picture / 2 }}
            />
            <Text accessibilityRole="header" style={[styles.title, { fontSize: sizes.title, lineHeight: Math.round(sizes.title * 1.25), color: theme.text }]}>
              {dareva ? 'Conductor Dareva encontrado' : 'Motorista encontrado'}
            </Text>
          </View>
          {props.notice ?? null}
          <Ticket {...props} name={name} theme={theme} sizes={sizes} onMap={() => setSheet('map')} />
          <View style={styles.contacts}>
            <Contact label="Llamar" icon="phone" theme={theme} sizes={sizes} onPress={props.onCall} />
            <Contact label="Chat" icon="chat" theme={theme} sizes={sizes} onPress={() => setSheet('chat')} />
            <Contact label="Compartir" icon="share" theme={theme} sizes={sizes} onPress={() => void share()} />
            <Contact label="Ver mapa" icon="pin" theme={theme} sizes={sizes} onPress={() => setSheet('map')} />
          </View>
        </View>
        <View style={[styles.group, { gap: sizes.gap }]}>
          <Answer
            title={`Aceptar por ${amount}`}
            filled
            disabled={!answerable}
            theme={theme}
            height={sizes.button}
            onPress={() => respond?.(true, offer.id)}
          />
          <Answer title="Buscar otro motorista" disabled={!answerable} theme={theme} height={sizes.button} onPress={() => respond?.(false, offer.id)} />
          {cancel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancelar solicitud"
              accessibilityState={{ disabled: busy || cancel.disabled }}
              disabled={busy || cancel.disabled}
              onPress={() => cancel.onPress()}
              style={({ pressed }) => [styles.plain, { minHeight: sizes.button }, (busy || cancel.disabled || pressed) && styles.dimmed]}>
              <Text style={[styles.plainText, { color: theme.secondary }]}>Cancelar solicitud</Text>
            </Pressable>
          ) : null}
        </View>
      </FoldScrollView>
      <OfferSheet open={sheet === 'map'} title="Ruta del viaje" theme={theme} onClose={() => setSheet(null)}>
        {sheet === 'map' ? props.map(mapSheetHeight(window.height)) : null}
        <Text style={[styles.body, { color: theme.secondary }]}>{`Desde ${props.origin}`}</Text>
        <Text style={[styles.strong, { color: theme.text }]}>{destination}</Text>
        {props.routeStatus !== 'ready' ? (
          <Text accessibilityRole="alert" style={[styles.body, { color: theme.secondary }]}>
            {props.routeStatus === 'unavailable' ? 'El recorrido por calles aún no está disponible.' : 'Calculando la ruta por calles…'}
          </Text>
        ) : null}
      </OfferSheet>
      <OfferSheet open={sheet === 'chat'} title={`Chat con ${name}`} theme={theme} onClose={() => setSheet(null)}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          style={{ maxHeight: Math.max(90, window.height * 0.35), minHeight: 90 }}
          contentContainerStyle={styles.messages}>
          {(offer.messages ?? []).map((message) => {
            // Only this exact role counts as the passenger's own side; every other value is drawn
            // on the left as the driver's.
            const mine = message.role === 'pasajero';
            // The message id is the key, so it has to be unique within one offer. The two bubble
            // styles pair background and text colour: the passenger's is filled with the text
            // colour and needs onFilled for its words.
            return (
              <View
                key={message.id}
                style={[
                  styles.bubble,
                  mine ? [styles.mine, { backgroundColor: theme.text }] : [styles.theirs, { backgroundColor: theme.page, borderColor: theme.border }],
                ]}>
                <Text style={[styles.body, { color: mine ? theme.onFilled : theme.text }]}>{message.text}</Text>
              </View>
            );
          })}
        </ScrollView>
        <TextInput
          accessibilityLabel="Mensaje al motorista"
          placeholder="Escribe un mensaje"
          placeholderTextColor={theme.secondary}
          maxLength={500}
          multiline
          value={draft}
          onChangeText={setDraft}
          style={[styles.field, { color: theme.text, borderColor: theme.border, backgroundColor: theme.card }]}
        />
        <Answer title="Enviar mensaje" filled disabled={busy || draft.trim() === '' || !sendMessage} theme={theme} height={48} onPress={() => void send()} />
      </OfferSheet>
    </SafeAreaView>
  );
});

/**
 * The card with the fare and destination above the tear line, and the driver and vehicle below it.
 * The name arrives with its fallback already applied, while the vehicle, the plate and the photos
 * handle their missing values here. Its map button and the one among the contacts open the same
 * sheet through onMap.
 */
function Ticket({ offer, amount, destination, dareva = false, connection, name, theme, sizes, onMap }: Props & { name: string; theme: PassengerTheme; sizes: OfferSizes; onMap: () => void }) {
  // The separator belongs to the colour, so it goes away with it: "Honda CB125F · Roja", or just
  // "Honda CB125F". The || treats an empty string as missing, which ?? would not.
  const vehicle = `${offer.motorcycle || 'Moto sin registrar'}${offer.color ? ` · ${offer.color}` : ''}`;
  // Line heights are worked out from the font sizes, which change with the window: an amount at
  // size 40 gets Math.round(40 * 1.2) = 48. The amount stays on one line and shrinks to fit its
  // half, while a long destination wraps. The notches take the page colour and not the card's,
  // which makes them look cut out of the ticket.
  return (
    <View style={[styles.ticket, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <View style={styles.fareRow}>
        <View style={styles.half}>
          <Text style={[styles.caption, { color: theme.secondary }]}>Oferta del conductor</Text>
          <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.amount, { fontSize: sizes.amount, lineHeight: Math.round(sizes.amount * 1.2), color: theme.text }]}>
            {amount}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.border }]} />
        <View style={styles.half}>
          <View style={styles.destinationHead}>
            <Text style={[styles.caption, { color: theme.secondary }]}>Destino</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ver mapa del destino"
              hitSlop={5}
              onPress={onMap}
              style={({ pressed }) => [styles.mapButton, { borderColor: theme.outline }, pressed && styles.pressed]}>
              <Text style={[styles.mapButtonText, { color: theme.text }]}>Ver mapa</Text>
            </Pressable>
          </View>
          <Text style={[styles.strong, { fontSize: sizes.destination, lineHeight: Math.round(sizes.destination * 1.3), color: theme.text }]}>{destination}</Text>
        </View>
      </View>
      <View style={styles.tear}>
        <View style={[styles.notch, styles.notchLeft, { backgroundColor: theme.page, borderColor: theme.border }]} />
        <View style={[styles.dashes, { borderColor: theme.border }]} />
        <View style={[styles.notch, styles.notchRight, { backgroundColor: theme.page, borderColor: theme.border }]} />
      </View>
      <View style={styles.personRow}>
        <OfferPhoto
          id={offer.photoId}
          connection={connection}
          width={sizes.driverPhoto}
          height={sizes.driverPhoto}
          round
          label={`Foto de ${name}`}
          fallback={<RideIcon name="user" size={Math.round(sizes.driverPhoto * 0.5)} color="#6B6B6B" />}
        />
        <View style={styles.grow}>
          <Text style={[styles.strong, { fontSize: sizes.driverName, lineHeight: Math.round(sizes.driverName * 1.3), color: theme.text }]}>{name}</Text>
          <Text style={[styles.body, { color: theme.secondary }]}>{offerRatingLine(offer.rating, offer.totalTrips)}</Text>
        </View>
      </View>
      <View style={[styles.hairline, { backgroundColor: theme.border }]} />
      <View style={styles.personRow}>
        <OfferPhoto
          id={offer.vehiclePhotoId}
          connection={connection}
          width={sizes.vehicleWidth}
          height={sizes.vehicleHeight}
          label={dareva ? 'Carro Dareva' : 'Foto de la moto'}
          fallback={dareva ? <Image source={carPicture} resizeMode="contain" style={styles.car} /> : <RideIcon name="bike" size={Math.round(sizes.vehicleHeight * 0.6)} color="#6B6B6B" />}
        />
        <View style={styles.grow}>
          <Text style={[styles.strong, { color: theme.text }]}>{vehicle}</Text>
          {offer.plate ? (
            <View style={[styles.plate, { borderColor: theme.outline }]}>
              <Text style={[styles.plateText, { color: theme.text }]}>{offer.plate}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * A round icon button with its word below. Four of them share the row in equal parts, so a label
 * has a quarter of the width at most.
 */
function Contact({ label, icon, theme, sizes, onPress }: { label: string; icon: string; theme: PassengerTheme; sizes: OfferSizes; onPress: () => void }) {
  // The radius is half the side, which keeps the circle round at every size, and the icon takes 46
  // % of it: 23 px in a circle of 50. The arrow around onPress drops the press event, so the
  // parent's onCall gets no argument.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onPress()} style={({ pressed }) => [styles.contact, pressed && styles.contactPressed]}>
      <View style={[styles.circle, { width: sizes.contact, height: sizes.contact, borderRadius: sizes.contact / 2, borderColor: theme.outline }]}>
        <RideIcon name={icon} size={Math.round(sizes.contact * 0.46)} color={theme.text} />
      </View>
      <Text style={[styles.contactLabel, { fontSize: sizes.contactLabel, color: theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used for both answers and for sending in the chat. Filled marks the main action; the other form
 * is an outline without a background.
 */
function Answer({ title, filled = false, disabled, theme, height, onPress }: { title: string; filled?: boolean; disabled: boolean; theme: PassengerTheme; height: number; onPress: () => void }) {
  // The height is a minimum, so larger system text makes the button grow instead of being cut off.
  // Disabled is given twice: once to stop the press and once to tell screen readers. Its style
  // also goes before the pressed one, so the two opacities are never mixed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [
        styles.answer,
        { minHeight: height },
        filled ? { backgroundColor: theme.text } : { borderColor: theme.outline, borderWidth: 1.5 },
        disabled ? styles.disabled : pressed && styles.answerPressed,
      ]}>
      <Text style={[styles.answerText, { color: filled ? theme.onFilled : theme.text }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The frame shared by the route and the chat. It keeps no state: open comes from the parent, and
 * both ways out call onClose, which sets the parent's sheet to null.
 */
function OfferSheet({ open, title, theme, onClose, children }: { open: boolean; title: string; theme: PassengerTheme; onClose: () => void; children: ReactNode }) {
  // Android requires onRequestClose, which runs on the back button. The backdrop has no press
  // handler, so a tap beside the sheet does not close it. The heading stays in place while the
  // body scrolls, and the sheet stops at 95 % of the height left inside the backdrop's padding.
  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { backgroundColor: theme.page, borderColor: theme.border }]}>
          <View style={styles.sheetHead}>
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: theme.text }]}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar ventana" onPress={onClose} style={styles.close}>
              <RideIcon name="close" size={22} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only what is the same for every theme and window size stands here; the colours and the measures
 * from offerSizes are added where the styles are used. The ticket has no side padding, so each row
 * brings its own 14 and the tear can reach the edges. There a notch sits at -1 to cover the 1 px
 * border, and its width of 11 is the 10 of its radius plus that pixel. The shadow values work on
 * iOS, while elevation does the same on Android.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, gap: 4 },
  content: { flexGrow: 1, width: '100%', maxWidth: 540, alignSelf: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  group: {},
  heading: { alignItems: 'center', gap: 8 },
  title: { fontWeight: '800', textAlign: 'center' },
  ticket: {
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 14,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  fareRow: { flexDirection: 'row', paddingHorizontal: 14, gap: 12 },
  half: { flex: 1, gap: 4 },
  divider: { width: StyleSheet.hairlineWidth },
  caption: { fontSize: 14, lineHeight: 19 },
  amount: { fontWeight: '900' },
  destinationHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 6 },
  mapButton: { minHeight: 34, borderWidth: 1, borderRadius: 17, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  mapButtonText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.65 },
  tear: { height: 20, justifyContent: 'center' },
  dashes: { marginHorizontal: 14, borderTopWidth: 1.5, borderStyle: 'dashed' },
  // half circles in the page colour over the ticket's side edges, outlined on their inner side only
  notch: { position: 'absolute', width: 11, height: 20, top: 0, borderWidth: 1 },
  notchLeft: { left: -1, borderLeftWidth: 0, borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  notchRight: { right: -1, borderRightWidth: 0, borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  strong: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 20 },
  car: { width: 72, height: 32 },
  plate: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  plateText: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  contacts: { flexDirection: 'row' },
  contact: { flex: 1, minHeight: 44, alignItems: 'center', gap: 4, paddingVertical: 2 },
  contactPressed: { opacity: 0.65 },
  circle: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  contactLabel: { fontWeight: '600', textAlign: 'center' },
  answer: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  answerText: { fontSize: 16, lineHeight: 21, fontWeight: '700', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  answerPressed: { opacity: 0.78 },
  dimmed: { opacity: 0.5 },
  plain: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  plainText: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.53)', alignItems: 'center', justifyContent: 'center', padding: 12 },
  sheet: { width: '100%', maxWidth: 480, maxHeight: '95%', borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingTop: 4 },
  sheetTitle: { flex: 1, fontSize: 19, lineHeight: 24, fontWeight: '800' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  sheetBody: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  messages: { gap: 6, paddingVertical: 4 },
  bubble: { maxWidth: '85%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start', borderWidth: 1 },
  field: { minHeight: 48, maxHeight: 120, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});
