/*
 * Draws three tiles in a row, two for calls and one for the chat, and wraps each action so that
 * the card is closed before the action runs. Whether a tile can be pressed comes from `calls` and
 * `chat`, not from whether a handler was passed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import type { PassengerTheme } from '../passengerTheme';
import { cardStyles } from './driverCardStyles';

type Props = {
  /**
   * Governs the audio and the video tile together.
   */
  calls: boolean;
  chat: boolean;
  theme: PassengerTheme;
  /** Closes the card; each tile does so before it starts what it offers. */
  onClose: () => void;
  /**
   * May be absent: an enabled call tile then closes the card and starts nothing.
   */
  onCall?: (media: 'audio' | 'video') => void;
  onChat?: () => void;
};

/** The passenger's ways to reach the driver: a call, the chat and a video call. */
export function DriverContactTiles({ calls, chat, theme, onClose, onCall, onChat }: Props) {
  // a tile closes the card first, then starts what it offers
  const tile = (action: () => void) => () => {
    // Closing comes first, so whatever the action opens comes after the card was told to close.
    onClose();
    action();
  };
  return (
    <View style={styles.tiles}>
      <Tile icon="phone" text="Llamar" label="Llamar al conductor" enabled={calls} theme={theme} onPress={tile(() => onCall?.('audio'))} />
      <Tile icon="chat" text="Chat" label="Chat con el conductor" enabled={chat} theme={theme} onPress={tile(() => onChat?.())} />
      <Tile icon="video" text="Videollamada" label="Videollamar al conductor" enabled={calls} theme={theme} onPress={tile(() => onCall?.('video'))} />
    </View>
  );
}

/**
 * A disabled tile stays in the row, dimmed, so the other two keep their place and width. `label`
 * is what a screen reader says, fuller than the short `text` drawn.
 */
function Tile({ icon, text, label, enabled, theme, onPress }: { icon: string; text: string; label: string; enabled: boolean; theme: PassengerTheme; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { borderColor: theme.border, backgroundColor: theme.card }, (!enabled || pressed) && cardStyles.dimmed]}>
      <RideIcon name={icon} size={24} color={theme.text} />
      <Text style={[styles.tileText, { color: theme.text }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 8, marginHorizontal: 16 },
  tile: { flex: 1, minHeight: 64, borderWidth: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 4, paddingVertical: 8 },
  tileText: { fontSize: 13, lineHeight: 17, fontWeight: '600', textAlign: 'center' },
});
