/*
 * Lets a passenger or driver read and write the chat of one ride. `useRideChat` supplies the
 * messages, draft, paging and errors, and this screen turns them into what is shown and what is
 * enabled. The session's role picks the stored theme and decides which bubbles are the user's own.
 * Besides the theme, the only state kept here is the measured height of the text field.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isDarkTheme, readTheme } from '../core/session/devicePreferences';
import type { Session } from '../core/session/session';
import { RideIcon } from '../core/ui/RideIcon';
import type { ChatMessage } from '../core/rides/ChatMessage';
import { chatScreenTime } from './chatTimes';
import { useRideChat } from './useRideChat';

type Palette = { text: string; background: string; secondary: string; line: string };

/**
 * Both palettes are module constants, so their identity never changes between renders. The
 * memoised bubbles and the status bar's `palette === palettes.dark` test depend on that; building
 * a palette during render would break both.
 */
const palettes: Record<'light' | 'dark', Palette> = {
  light: { text: '#131313', background: '#FFF', secondary: '#595959', line: '#F0F0F0' },
  dark: { text: '#F7F7F7', background: '#141414', secondary: '#C4C4C4', line: '#303030' },
};

/**
 * The smallest height equals the send button's `minHeight`, so the two line up while the field
 * holds one line. `maxLength` is enforced by the text field itself.
 */
export const conversationLimits = { maxLength: 500, minInputHeight: 46, maxInputHeight: 106 } as const;

/** The composer's height for the text's own height: it grows with the text between its limits. */
export function composerHeight(contentHeight: number): number {
  const { minInputHeight, maxInputHeight } = conversationLimits;
  // Rounds up, then clamps: 20.3 becomes 21 and gives 46, 70.2 gives 71, and 300 gives 106, after
  // which the text scrolls inside the field.
  return Math.max(minInputHeight, Math.min(maxInputHeight, Math.ceil(contentHeight)));
}

/** The stored theme of the role; a read that answers after the view has moved on is dropped. */
function useRoleTheme(role: string): Palette {
  // Starts light, so a user with a stored dark theme sees the light palette until the read
  // answers.
  const [dark, setDark] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. When the role changes, the cleanup clears the old
    // one first, so a slow read for the earlier role cannot overwrite the newer theme.
    let live = true;
    readTheme(role).then(
      (stored) => live && setDark(isDarkTheme(stored)),
      () => live && setDark(false),
    );
    return () => {
      live = false;
    };
  }, [role]);
  return dark ? palettes.dark : palettes.light;
}

/**
 * Typing redraws the whole conversation, since the draft is part of its state. `memo` lets a
 * bubble skip that as long as its message object, `own` and palette are the same ones as before.
 */
const Bubble = memo(function Bubble({ message, own, palette }: { message: ChatMessage; own: boolean; palette: Palette }) {
  const time = chatScreenTime(message.createdAt);
  return (
    <View style={[styles.bubble, own ? styles.own : styles.theirs, { backgroundColor: own ? palette.text : palette.line }]}>
      <Text selectable style={[styles.text, { color: own ? palette.background : palette.text }]}>
        {message.text}
      </Text>
      {time ? <Text style={[styles.time, { color: own ? palette.background : palette.secondary }]}>{time}</Text> : null}
    </View>
  );
});

/** The chat of one ride on a screen of its own, for either role. */
export function Conversation({ session, rideId }: { session: Session; rideId: string }) {
  const router = useRouter();
  const { scroll, ...chat } = useRideChat(session, rideId);
  const palette = useRoleTheme(session.role);
  // The explicit `number` is needed because `conversationLimits` is `as const`: the state would
  // otherwise be typed as the literal 46 and refuse other heights.
  const [inputHeight, setInputHeight] = useState<number>(conversationLimits.minInputHeight);
  // An error locks the field as well as the button, while a notice does not. Locking during a send
  // also keeps the draft from being edited until it is over.
  const editable = chat.ready && !chat.sending && chat.error === '';
  // A draft of spaces or line breaks alone cannot be sent, though it still counts as text for the
  // field's height.
  const canSend = editable && chat.draft.trim() !== '';
  // The one status line shows the error when there is one, and otherwise the notice.
  const status = chat.error || chat.notice;
  // An emptied draft (sent, or the chat reset) starts the field small again.
  const height = chat.draft === '' ? conversationLimits.minInputHeight : inputHeight;

  // The chat may be the first screen in the history, with nothing to go back to. `replace` is used
  // then so that the chat does not stay behind the screen that takes its place.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/prueba');
  };

  // The hint in the empty list is held back while there is an error, because the status line
  // already speaks for it. With earlier messages to load, the button is child 0 of the list and
  // the first message is child 1, which is why the scroll anchor's index shifts by one. Message
  // ids serve as keys, so they must be unique within the chat.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, { backgroundColor: palette.background }]}>
      <StatusBar style={palette === palettes.dark ? 'light' : 'dark'} />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <View style={[styles.header, { borderBottomColor: palette.line }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={back} style={styles.back}>
            <RideIcon name="back" color={palette.text} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={2} style={[styles.title, { color: palette.text }]}>
            {chat.name ? `Chat con ${chat.name}` : 'Chat del viaje'}
          </Text>
        </View>

        <ScrollView
          ref={scroll}
          accessibilityLabel="Mensajes del viaje"
          style={styles.fill}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={100}
          onScroll={chat.onScroll}
          onContentSizeChange={chat.onContentSizeChange}
          // older messages come in above the button's row: the first message in view is the anchor
          maintainVisibleContentPosition={{ minIndexForVisible: chat.hasEarlier ? 1 : 0 }}>
          {chat.hasEarlier ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: chat.loadingOlder, busy: chat.loadingOlder }}
              disabled={chat.loadingOlder}
              onPress={chat.loadOlder}
              style={styles.older}>
              <Text style={[styles.olderText, { color: palette.text }]}>{chat.loadingOlder ? 'Cargando…' : 'Ver mensajes anteriores'}</Text>
            </Pressable>
          ) : null}
          {chat.messages.length === 0 && chat.error === '' ? (
            <View style={styles.empty}>
              <Text style={[styles.hint, { color: palette.secondary }]}>{chat.ready ? 'Escribe el primer mensaje.' : 'Abriendo conversación…'}</Text>
            </View>
          ) : null}
          {chat.messages.map((message) => (
            <Bubble key={message.id} message={message} own={message.role === session.role} palette={palette} />
          ))}
        </ScrollView>

        {status ? (
          <Text accessibilityLiveRegion="polite" style={[styles.status, { color: palette.text }]}>
            {status}
          </Text>
        ) : null}

        <View style={[styles.composer, { borderTopColor: palette.line }]}>
          <TextInput
            style={[styles.input, { height, backgroundColor: palette.line, color: palette.text }]}
            accessibilityLabel="Mensaje"
            placeholder="Escribe un mensaje"
            placeholderTextColor={palette.secondary}
            multiline
            submitBehavior="newline"
            maxLength={conversationLimits.maxLength}
            editable={editable}
            value={chat.draft}
            onChangeText={chat.setDraft}
            onContentSizeChange={(event) => setInputHeight(composerHeight(event.nativeEvent.contentSize.height))}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Enviar mensaje"
            accessibilityState={{ disabled: !canSend, busy: chat.sending }}
            disabled={!canSend}
            onPress={chat.send}
            style={[styles.send, { backgroundColor: palette.text }, !canSend && styles.disabled]}>
            <Text style={[styles.sendText, { color: palette.background }]}>{chat.sending ? 'Enviando…' : 'Enviar'}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `list` and `empty` both grow, so the hint can sit in the middle of a short list. The composer
 * aligns its children to the bottom, which keeps the send button beside the last line as the field
 * gets taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 56, paddingHorizontal: 8, paddingVertical: 6, borderBottomWidth: 1 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, lineHeight: 23, fontWeight: '700' },
  list: { flexGrow: 1, paddingHorizontal: 14, paddingVertical: 12, gap: 8 },
  older: { alignSelf: 'center', minHeight: 44, paddingHorizontal: 14, justifyContent: 'center' },
  olderText: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  hint: { fontSize: 15, textAlign: 'center' },
  bubble: { maxWidth: '85%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  text: { fontSize: 16, lineHeight: 22 },
  time: { fontSize: 11, lineHeight: 14, textAlign: 'right' },
  status: { fontSize: 13, lineHeight: 18, paddingHorizontal: 14, paddingVertical: 6 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingVertical: 8, borderTopWidth: 1 },
  input: { flex: 1, borderRadius: 14, paddingHorizontal: 12, paddingTop: 12, paddingBottom: 12, fontSize: 16, lineHeight: 21, textAlignVertical: 'top' },
  send: { minHeight: 46, minWidth: 76, borderRadius: 14, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.45 },
});
