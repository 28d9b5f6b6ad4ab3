/*
 * Lays a titled panel with a scrolling body over the page, in a modal. It holds no open state: the
 * modal is visible as long as it is rendered, and each way of closing just calls onClose, so the
 * caller closes it by no longer rendering it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { k } from '../../core/ui/k';
import { RideIcon } from '../../core/ui/RideIcon';

type Props = {
  title: string;
  /**
   * Empty means no failure and draws nothing; a text comes first in the body, above the children.
   */
  error: string;
  onClose: () => void;
  children?: ReactNode;
};

/** A panel from the bottom over a dimmed backdrop; its close button, the backdrop and back close it. */
export function OrderSheet({ title, error, onClose, children }: Props) {
  // The hook renders again when the window changes, so the limit follows a rotation: at a height
  // of 700 the panel may grow to 616, and longer content scrolls inside it.
  const { height } = useWindowDimensions();
  // The backdrop is drawn before the panel and so lies under it: a press on the panel doesn't
  // reach the backdrop's onClose.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable testID="fondo-hoja" style={StyleSheet.absoluteFill} accessible={false} importantForAccessibility="no" onPress={onClose} />
        <View testID="hoja-pedido" style={[styles.panel, { maxHeight: height * 0.88 }]} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={[k.heading, styles.title]}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar detalles" onPress={onClose} style={styles.close}>
              <RideIcon name="close" size={22} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {error ? (
              <Text style={k.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.42)' },
  panel: {
    width: '100%',
    maxWidth: 640,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, paddingTop: 8, gap: 8 },
  title: { flex: 1 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 12 },
});
