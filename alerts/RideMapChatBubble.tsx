import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { k } from '../core/ui/k';
import { RideIcon } from '../core/ui/RideIcon';
import type { RideRecord } from '../core/main/poll/rideRecords';
import type { Session } from '../core/session/session';

type Side = 'left' | 'right' | 'top' | 'bottom';

type Props = {
  connection: Session;
  ride: RideRecord;
  dark?: boolean;
  width: number;
  height: number;
  tailSide?: Side;
  tailOffset?: number;
  onMinimize: () => void;
  onCall?: () => void;
  initialDraft?: string;
  onDraftChange?: (text: string) => void;
};

const tailLong = 26;
const tailShort = 15;
const tailOut = 13;

/** Where the tail stands: centred on the offset, at least 17 from either end of its side. */
export function tailCentre(side: Side, width: number, height: number, offset: number | undefined): number {
  const length = side === 'left' || side === 'right' ? height : width;
  const wanted = offset ?? 0.65 * length;
  return Math.max(17, Math.min(wanted, length - 17));
}

function Tail({ side, centre, color }: { side: Side; centre: number; color: string }) {
  const vertical = side === 'left' || side === 'right';
  const box = vertical ? { width: tailShort, height: tailLong } : { width: tailLong, height: tailShort };
  const place = vertical
    ? { top: centre - tailLong / 2, [side]: -tailOut }
    : { left: centre - tailLong / 2, [side]: -tailOut };
  const path = {
    left: `M${tailShort} 0 L0 ${tailLong / 2} L${tailShort} ${tailLong} Z`,
    right: `M0 0 L${tailShort} ${tailLong / 2} L0 ${tailLong} Z`,
    top: `M0 ${tailShort} L${tailLong / 2} 0 L${tailLong} ${tailShort} Z`,
    bottom: `M0 0 L${tailLong / 2} ${tailShort} L${tailLong} 0 Z`,
  }[side];
  return (
    <Svg style={[styles.tail, box, place]} width={box.width} height={box.height} pointerEvents="none">
      <Path d={path} fill={color} />
    </Svg>
  );
}

/**
 * The ride chat drawn beside the driver's marker. Sending and reading the chat come with
 * the chat itself; until then it shows the ride's messages and keeps the unsent text.
 */
export function RideMapChatBubble({ ride, dark = false, width, height, tailSide = 'left', tailOffset, onMinimize, onCall, initialDraft = '', onDraftChange }: Props) {
  const [draft, setDraft] = useState(initialDraft);
  const background = dark ? '#151A22' : '#FFFFFF';
  const ink = dark ? '#FFFFFF' : '#151A22';
  const peer = ride.driverName ?? 'Motorista';
  const messages = ride.messages ?? [];
  return (
    <View style={[styles.box, { width, height, backgroundColor: background }]}>
      <Tail side={tailSide} centre={tailCentre(tailSide, width, height, tailOffset)} color={background} />
      <View style={[k.row, styles.header]}>
        <Text style={[k.label, styles.grow, { color: ink }]} numberOfLines={1}>
          {peer}
        </Text>
        {onCall ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Llamar a ${peer}`} onPress={onCall} style={styles.icon}>
            <RideIcon name="phone" color={ink} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Minimizar chat"
          onPress={() => {
            Keyboard.dismiss();
            onMinimize();
          }}
          style={styles.icon}>
          <RideIcon name="close" color={ink} />
        </Pressable>
      </View>
      <ScrollView style={styles.grow} contentContainerStyle={styles.messages}>
        {messages.map((message) => (
          <Text key={message.id} style={[k.small, { color: ink }, message.role === 'pasajero' && styles.mine]}>
            {message.text}
          </Text>
        ))}
      </ScrollView>
      <TextInput
        style={[k.input, styles.input]}
        value={draft}
        onChangeText={(text) => {
          setDraft(text);
          onDraftChange?.(text);
        }}
        placeholder="Escribe un mensaje"
        accessibilityLabel="Mensaje"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, padding: 10, gap: 6, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 10, elevation: 6 },
  tail: { position: 'absolute' },
  header: { minHeight: 44 },
  grow: { flex: 1 },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  messages: { gap: 4 },
  mine: { alignSelf: 'flex-end' },
  input: { minHeight: 40, paddingVertical: 6 },
});
