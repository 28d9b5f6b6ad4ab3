/*
 * Draws one ride's chat at a size set by its host and keeps no chat state of its own.
 * RideMapChatBubble turns its props into a palette, a set of sizes, an offer id and a key;
 * BubbleChat lives under that key, so a changed key discards it and mounts a new one. BubbleChat
 * takes messages, draft, status and scroll handlers from useRideChat, then derives from them what
 * is shown and what can be pressed. The hook runs first because its ready flag also decides when
 * the portrait may be requested. Message and Tail draw purely from what they are passed.
 */
import { memo } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { vehicleModeOf, type RideRecord } from '../core/rides/rideRecords';
import type { Session } from '../core/session/session';
import { RideIcon } from '../core/ui/RideIcon';
import { Path, Svg } from '../core/ui/svgParts';
import { useMapPortraits } from '../map/useMapPortraits';
import type { ChatMessage } from '../core/rides/ChatMessage';
import { bubbleSizes, isCompactBubble, tailGeometry, tailPath, type BubbleSizes, type TailSide } from './chatBubbleLayout';
import { chatBubbleTime } from './chatTimes';
import { useRideChat } from './useRideChat';

/**
 * Width and height do more than size the panel: they also choose the compact or regular sizes and
 * place the tail. Leaving out onCall removes the phone button altogether, while a given onCall
 * still stays disabled until the chat is open.
 */
type Props = {
  connection: Session;
  ride: RideRecord;
  width: number;
  height: number;
  tailSide?: TailSide;
  tailOffset?: number;
  dark?: boolean;
  /**
   * The bubble does not hide itself; it dismisses the keyboard, calls this and leaves the rest to
   * the host.
   */
  onMinimize: () => void;
  onCall?: () => void;
  /**
   * Handed to useRideChat together with onDraftChange. When the chat key changes, the newly
   * mounted BubbleChat passes on whatever this prop holds at that moment.
   */
  initialDraft?: string;
  onDraftChange?: (text: string) => void;
};

/**
 * The tail takes its fill from panel and its stroke from border, as the panel does, so the two
 * read as one shape. A colour changed for only one of them would show a seam.
 */
type Palette = { panel: string; text: string; secondary: string; border: string; soft: string };

/**
 * These objects are module constants so that their identity survives renders; Message is memoised
 * and compares palette by reference.
 */
const palettes: Record<'light' | 'dark', Palette> = {
  light: { panel: '#FFFFFF', text: '#121214', secondary: '#515155', border: '#D3D3D4', soft: '#EEEEEF' },
  dark: { panel: '#222224', text: '#FAFAFA', secondary: '#CCCCCF', border: '#57575B', soft: '#3B3B3E' },
};
/**
 * The user's own messages keep these colours in both themes. On the dark panel the fill #202022
 * almost equals #222224, so darkOutline is what makes the bubble's edge visible there.
 */
const own = { fill: '#202022', text: '#FFFFFF', time: '#E7E7E9', darkOutline: '#545459' } as const;

/** Drawn outside the panel towards the marker; the base lies over the panel's border, unstroked. */
export function Tail({ side, width, height, offset, palette }: { side: TailSide; width: number; height: number; offset?: number; palette: Palette }) {
  // One box supplies both the Svg's frame and the path inside it. There is no viewBox, so path
  // units are layout units, and changing the size without the path would cut off or misplace the
  // tail.
  const box = tailGeometry(side, width, height, offset);
  return (
    <Svg
      testID="chat-tail"
      width={box.width}
      height={box.height}
      pointerEvents="none"
      style={[styles.tail, { left: box.left, top: box.top, width: box.width, height: box.height }]}>
      <Path d={tailPath(box)} fill={palette.panel} stroke={palette.border} strokeWidth={1} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The 24-unit drawing is shown at 20, a scale of 5/6, so the 1.8 stroke comes out 1.5 wide.
 */
function PaperPlane({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M3.5 11.2 20.5 3.5l-7.7 17-2.3-7.1ZM10.5 13.4l10-9.9" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * memo skips rows whose props are unchanged when BubbleChat renders again, for example after a
 * keystroke in the draft. It compares shallowly, so a message altered in place would not be
 * redrawn.
 */
const Message = memo(function Message({ message, mine, dark, palette, size }: { message: ChatMessage; mine: boolean; dark: boolean; palette: Palette; size: number }) {
  // An empty result drops the time element instead of leaving a blank line under or beside the
  // text.
  const time = chatBubbleTime(message.createdAt);
  if (mine) {
    // Own messages stack the time under the text, between 48% and 82% of the list's width: 120 to
    // 205 in a list 250 wide. The line height is rounded to a whole number, so size 15 gives 19.5
    // and then 20.
    return (
      <View style={[styles.message, styles.mine, { backgroundColor: own.fill }, dark && styles.outlined]}>
        <Text selectable style={{ color: own.text, fontSize: size, lineHeight: Math.round(size * 1.3) }}>
          {message.text}
        </Text>
        {time ? <Text style={[styles.time, styles.timeMine, { color: own.time }]}>{time}</Text> : null}
      </View>
    );
  }
  // The other side's text and time share a row aligned at the bottom. The text may shrink, so a
  // long message wraps beside the time rather than pushing it out of the bubble.
  return (
    <View style={[styles.message, styles.theirs, { backgroundColor: palette.soft }]}>
      <Text selectable style={[styles.theirText, { color: palette.text, fontSize: size, lineHeight: Math.round(size * 1.3) }]}>
        {message.text}
      </Text>
      {time ? <Text style={[styles.time, { color: palette.secondary }]}>{time}</Text> : null}
    </View>
  );
});

/**
 * The offer id is worked out once by the parent and passed down, so the key and the hook always
 * refer to the same chat.
 */
type ChatProps = Props & { offerId?: string; palette: Palette; sizes: BubbleSizes };

function BubbleChat({ connection, ride, offerId, dark = false, palette, sizes, onMinimize, onCall, initialDraft, onDraftChange }: ChatProps) {
  const { scroll, ...chat } = useRideChat(connection, ride.id, offerId, initialDraft, onDraftChange);
  // Any role other than 'pasajero' takes the driver's side below: it sees the passenger's photo
  // and the subtitle 'Pasajero'.
  const passenger = connection.role === 'pasajero';
  // nothing is fetched before the chat's first good read
  const photoId = passenger ? (ride.stage === 'searching' ? ride.fareOffer?.photoId : ride.driverPhotoId) : ride.passengerPhotoId;
  // Only the other party's photo id is passed, and the user's own slot stays undefined. A driver's
  // call therefore ends in (undefined, passengerPhotoId).
  const portraits = useMapPortraits(
    chat.ready ? connection.url : null,
    chat.ready ? connection.token : null,
    passenger ? photoId : undefined,
    passenger ? undefined : photoId,
  );
  // Tested against ready once more, so the initial stands in until then whatever the hook returns.
  const portrait = chat.ready ? (passenger ? portraits?.driver : portraits?.passenger) : undefined;

  // An empty name falls back to this text, which also goes into the labels of the photo and the
  // call button.
  const title = chat.name || 'Chat del viaje';
  // Array.from splits by code point, so a name starting with an emoji yields a whole character
  // where indexing the string would yield half a surrogate pair. The check for an empty name comes
  // first because there would be no element 0 to uppercase.
  const initial = chat.name ? Array.from(chat.name)[0].toLocaleUpperCase('es-DO') : '·';
  const subtitle = passenger ? (vehicleModeOf(ride) === 'dareva' ? 'Conductor Dareva' : 'Motorista') : 'Pasajero';
  // An error closes both the composer and the call button; a notice is merely displayed and closes
  // neither.
  const open = chat.ready && chat.error === '';
  // The field is locked during a send, so its text cannot be edited until sending ends.
  const editable = open && !chat.sending;
  // A draft of spaces alone trims to '' and leaves the button disabled. This governs the button
  // only; the return key calls chat.send directly.
  const canSend = editable && chat.draft.trim() !== '';
  // The error hides a notice present at the same time. With both empty the status line is not
  // rendered and takes no height.
  const status = chat.error || chat.notice;

  // Only the list flexes, so a status line takes its height from the messages and the composer
  // stays inside the panel. With earlier messages available, the "Ver mensajes anteriores" button
  // is the list's child 0; the scroll anchor then starts at index 1, so that older messages
  // inserted above hold the reader's place by a message and not by the button.
  return (
    <View style={[styles.content, { paddingHorizontal: sizes.paddingHorizontal, paddingVertical: sizes.paddingVertical }]}>
      <View style={styles.header}>
        <View testID="chat-portrait" style={[styles.portrait, { width: sizes.portrait, height: sizes.portrait, borderRadius: sizes.portrait / 2, backgroundColor: palette.soft }]}>
          {portrait ? (
            <Image source={{ uri: portrait }} accessibilityLabel={`Foto de ${title}`} style={styles.portraitImage} />
          ) : (
            <Text style={[styles.initial, { color: palette.secondary, fontSize: sizes.title }]}>{initial}</Text>
          )}
        </View>
        <View style={styles.names}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: palette.text, fontSize: sizes.title }]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={{ color: palette.secondary, fontSize: sizes.subtitle }}>
            {subtitle}
          </Text>
        </View>
        {onCall ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Llamar a ${title}`}
            accessibilityState={{ disabled: !open }}
            disabled={!open}
            onPress={() => onCall()}
            hitSlop={sideSlop}
            style={[styles.headerButton, !open && styles.dimmed]}>
            <View style={[styles.callChip, { backgroundColor: palette.soft }]}>
              <RideIcon name="phone" size={16} color={palette.text} />
            </View>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Minimizar chat"
          onPress={() => {
            // Done before onMinimize, while the text field is still mounted, since the host may
            // remove the bubble in that callback.
            Keyboard.dismiss();
            onMinimize();
          }}
          hitSlop={sideSlop}
          style={styles.headerButton}>
          <View style={[styles.minimise, { backgroundColor: palette.text }]} />
        </Pressable>
      </View>

      <ScrollView
        ref={scroll}
        accessibilityLabel="Mensajes del viaje"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={100}
        onScroll={chat.onScroll}
        onContentSizeChange={chat.onContentSizeChange}
        maintainVisibleContentPosition={{ minIndexForVisible: chat.hasEarlier ? 1 : 0 }}>
        {chat.hasEarlier ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: chat.loadingOlder, busy: chat.loadingOlder }}
            disabled={chat.loadingOlder}
            onPress={chat.loadOlder}
            style={styles.older}>
            <Text style={[styles.olderText, { color: palette.secondary }]}>{chat.loadingOlder ? 'Cargando…' : 'Ver mensajes anteriores'}</Text>
          </Pressable>
        ) : null}
        {chat.messages.length === 0 && chat.error === '' ? (
          <Text style={[styles.hint, { color: palette.secondary, fontSize: sizes.message }]}>{chat.ready ? 'Escribe el primer mensaje.' : 'Abriendo conversación…'}</Text>
        ) : null}
        {chat.messages.map((message) => (
          <Message key={message.id} message={message} mine={message.role === connection.role} dark={dark} palette={palette} size={sizes.message} />
        ))}
      </ScrollView>

      {status ? (
        <Text accessibilityLiveRegion="polite" numberOfLines={2} style={[styles.status, { color: palette.text }]}>
          {status}
        </Text>
      ) : null}

      <View style={[styles.composer, { borderColor: palette.border }]}>
        <TextInput
          style={[styles.input, { color: palette.text, fontSize: sizes.input }]}
          accessibilityLabel="Mensaje"
          placeholder="Mensaje…"
          placeholderTextColor={palette.secondary}
          maxLength={500}
          editable={editable}
          value={chat.draft}
          onChangeText={chat.setDraft}
          returnKeyType="send"
          // return sends and the keyboard stays; the web build knows only the older prop
          submitBehavior="submit"
          blurOnSubmit={false}
          onSubmitEditing={chat.send}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={chat.sending ? 'Enviando mensaje' : 'Enviar mensaje'}
          accessibilityState={{ disabled: !canSend, busy: chat.sending }}
          disabled={!canSend}
          onPress={chat.send}
          hitSlop={2}
          style={[styles.send, !chat.ready && styles.dimmed]}>
          <PaperPlane color={palette.text} />
        </Pressable>
      </View>
    </View>
  );
}

// The header's buttons are 40 wide; the slop makes their touch area 44.
const sideSlop = { left: 2, right: 2 };

/**
 * The ride chat as a panel beside the driver's marker, of exactly the size its host gives,
 * with a tail towards the marker. While the ride searches it is the chat of its fare offer.
 */
export function RideMapChatBubble(props: Props) {
  const { connection, ride, width, height, tailSide = 'left', tailOffset, dark = false } = props;
  const palette = dark ? palettes.dark : palettes.light;
  // The choice depends on the bubble's own size, not the screen's, so a small bubble on a large
  // screen can still be compact.
  const sizes = bubbleSizes(isCompactBubble(width, height));
  // The stage decides, not the presence of an offer: once the ride leaves 'searching' this is
  // undefined even if fareOffer is still set. The key then changes from one ending in the offer's
  // id to one ending in null, and the ride's chat starts anew.
  const offerId = ride.stage === 'searching' ? ride.fareOffer?.id : undefined;
  // another origin, account, ride or offer is another chat, begun afresh
  const chatKey = JSON.stringify([connection.url, connection.token, ride.id, offerId ?? null]);
  // Tail follows the panel so that its base paints over the panel's border, and it sits outside
  // the panel's own view. The key is on BubbleChat alone, so panel and tail stay mounted when the
  // chat changes.
  return (
    <View testID="chat-bubble" style={{ width, height }}>
      <View style={[styles.panel, { backgroundColor: palette.panel, borderColor: palette.border }]}>
        <BubbleChat key={chatKey} {...props} offerId={offerId} palette={palette} sizes={sizes} />
      </View>
      <Tail side={tailSide} width={width} height={height} offset={tailOffset} palette={palette} />
    </View>
  );
}

/**
 * Some numbers depend on each other. The composer's 44 less its two 1-wide borders leaves the 42
 * given to the input and the send button, and callChip's radius of 14.5 is half of 29, which makes
 * it a circle. The minWidth of 0 on names lets a long title shorten instead of pushing the header
 * buttons out.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderWidth: 1, borderRadius: 18, boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.17)' },
  tail: { position: 'absolute' },
  content: { flex: 1, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  portrait: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  portraitImage: { width: '100%', height: '100%' },
  initial: { fontWeight: '700' },
  names: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700' },
  headerButton: { width: 40, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  callChip: { width: 29, height: 29, borderRadius: 14.5, alignItems: 'center', justifyContent: 'center' },
  minimise: { width: 14, height: 2.5, borderRadius: 1.25 },
  dimmed: { opacity: 0.4 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, gap: 5, paddingVertical: 4 },
  older: { alignSelf: 'center', minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  olderText: { fontSize: 12, fontWeight: '600' },
  hint: { textAlign: 'center', paddingVertical: 12 },
  message: { maxWidth: '82%', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  mine: { alignSelf: 'flex-end', minWidth: '48%' },
  outlined: { borderWidth: 1, borderColor: own.darkOutline },
  theirs: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  theirText: { flexShrink: 1 },
  time: { fontSize: 10, lineHeight: 13 },
  timeMine: { textAlign: 'right' },
  status: { fontSize: 11, lineHeight: 14 },
  composer: { flexDirection: 'row', alignItems: 'center', minHeight: 44, borderWidth: 1, borderRadius: 14, paddingLeft: 10 },
  // the bordered bar is the field's frame: no second ring inside it
  input: { flex: 1, minHeight: 42, paddingVertical: 6, outlineStyle: 'solid', outlineWidth: 0 },
  send: { width: 41, minHeight: 42, alignItems: 'center', justifyContent: 'center' },
});
