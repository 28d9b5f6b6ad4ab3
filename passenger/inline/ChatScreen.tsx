/*
 * Lists the ride's messages as bubbles above a text field and a send button. The draft lives in
 * the shared state, not here: typing goes through the model and comes back as the field's value.
 * Sending is blocked while the draft is only whitespace or p.busy is set.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../dashboard/Button';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Chat con tu motorista": the ride's messages as the poll brings them, and the draft. */
export function ChatScreen({ ctx }: { ctx: InlineContext }) {
  const { p, ride, model, state } = ctx;
  // A missing ride or a messages value that is not an array gives an empty list, so the field
  // still shows.
  const messages = Array.isArray(ride?.messages) ? ride.messages : [];
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Chat con tu motorista
      </Text>
      <View style={styles.list}>
        {messages.map((message, index) => {
          // Any role other than this exact word is drawn on the left as the other side.
          const own = message.role === 'pasajero';
          // The index keeps keys distinct when an id is repeated or missing.
          return (
            <Text key={`${message.id}:${index}`} style={[styles.bubble, own ? styles.own : styles.other]}>
              {typeof message.text === 'string' ? message.text : ''}
            </Text>
          );
        })}
      </View>
      <TextInput
        accessibilityLabel="Mensaje"
        placeholder="Escribe un mensaje"
        placeholderTextColor="#6B7280"
        maxLength={500}
        multiline
        value={state.chatDraft}
        onChangeText={model.setChatDraft}
        style={styles.field}
      />
      <Button title="Enviar" disabled={state.chatDraft.trim() === '' || p.busy} onPress={() => void model.sendChat()} />
    </>
  );
}

/**
 * The bubbles hide overflow so that the background follows the rounded corners, and
 * textAlignVertical keeps a multiline draft at the top of the field on Android.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9, fontSize: 15, lineHeight: 20, color: '#111111', overflow: 'hidden' },
  own: { alignSelf: 'flex-end', backgroundColor: '#D4D4D4' },
  other: { alignSelf: 'flex-start', backgroundColor: '#F0F0F0' },
  field: {
    minHeight: 52,
    maxHeight: 140,
    borderWidth: 1,
    borderColor: '#D5D5D5',
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#111111',
    textAlignVertical: 'top',
  },
});
