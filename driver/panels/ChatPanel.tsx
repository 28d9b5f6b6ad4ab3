/*
 * Draws one ride's messages and sends the draft, which the parent holds so that it can outlive
 * this panel. The draft carries the chat key it was typed under, and shows only while the current
 * ride gives the same key. A send ends either in clearing the draft or in the failed flag, which
 * lets the parent's error text appear.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import type { DriverPalette } from '../driverPalette';
import { canSendChat, chatKeyOf, chatLines } from './panelRules';

/** The chat sheet's one draft: the text typed under one ride and offer. */
export type ChatDraft = { key: string; text: string };

type Props = {
  colors: DriverPalette;
  ride: RideRecord | undefined;
  busy: boolean;
  error: string;
  sendMessage: ((text: string) => Promise<boolean>) | undefined;
  draft: ChatDraft;
  setDraft: Dispatch<SetStateAction<ChatDraft>>;
};

/**
 * The chat with the passenger inside the sheet: the ride's messages (the offer's while the
 * ride searches), and a draft that stays until the server took the message, so a failed
 * send loses nothing typed.
 */
export function ChatPanel({ colors, ride, busy, error, sendMessage, draft, setDraft }: Props) {
  const key = chatKeyOf(ride);
  // A draft from another key shows as empty here but is not erased; the next keystroke replaces it
  // with one under the current key.
  const text = draft.key === key ? draft.text : '';
  // The error line needs both this flag and a non-empty `error`, so an error text without a failed
  // send from this panel draws nothing.
  const [failed, setFailed] = useState(false);
  const lines = chatLines(ride);
  const enabled = canSendChat(text, busy, ride) && !!sendMessage;

  function send() {
    // Besides guarding the press, this narrows sendMessage to a function for the call below.
    if (!enabled || !sendMessage) return;
    // Kept for the comparison once the answer comes: send "Hola", type on to "Hola, voy", and the
    // longer text stays because it no longer equals what was sent.
    const sent = text;
    setFailed(false);
    // A false result and a rejected promise end alike: the flag is set and the draft is left as it
    // was.
    sendMessage(sent).then(
      (taken) => {
        if (!taken) {
          setFailed(true);
          return;
        }
        // only what was sent goes: text typed meanwhile stays
        setDraft((current) => (current.key === key && current.text === sent ? { key, text: '' } : current));
      },
      () => setFailed(true),
    );
  }

  // Only the button follows `enabled`; the input stays editable during a send, which is why the
  // draft can change before the answer.
  return (
    <View style={styles.panel}>
      {lines.map((line) => (
        <View
          key={line.id}
          style={[styles.message, line.own ? styles.own : styles.theirs, { backgroundColor: line.own ? colors.ink : colors.soft }]}>
          <Text style={[styles.who, { color: line.own ? colors.onInk : colors.muted }]}>{line.own ? 'Tú' : 'Pasajero'}</Text>
          <Text style={[styles.text, { color: line.own ? colors.onInk : colors.ink }]}>{line.text}</Text>
        </View>
      ))}
      <TextInput
        accessibilityLabel="Escribe un mensaje"
        placeholder="Escribe un mensaje"
        placeholderTextColor={colors.muted}
        value={text}
        maxLength={500}
        multiline
        onChangeText={(next) => setDraft({ key, text: next })}
        style={[styles.input, { color: colors.ink, borderColor: colors.line, backgroundColor: colors.card }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={send}
        style={[styles.send, { backgroundColor: colors.ink }, !enabled && styles.dimmed]}>
        <Text style={[styles.sendText, { color: colors.onInk }]}>Enviar</Text>
      </Pressable>
      {failed && error ? (
        <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  message: { maxWidth: '85%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  who: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
  text: { fontSize: 15, lineHeight: 21 },
  input: { minHeight: 52, maxHeight: 140, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  send: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 16, fontWeight: '800' },
  dimmed: { opacity: 0.5 },
  error: { fontSize: 14, lineHeight: 19, fontWeight: '600' },
});
