/*
 * Holds text, map box and card styles whose colours are fixed, and two functions that choose a
 * colour from the dark flag, such as #FAFAFA when dark and #111111 when not.
 */
import { StyleSheet } from 'react-native';

export const ink = (dark: boolean) => (dark ? '#FAFAFA' : '#111111');
export const muted = (dark: boolean) => (dark ? '#CECECE' : '#555555');

export const inline = StyleSheet.create({
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', color: '#111111' },
  text: { fontSize: 16, lineHeight: 23, color: '#333333' },
  strong: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: '#111111' },
  mapBox: { borderRadius: 18, overflow: 'hidden', backgroundColor: '#E9ECEF' },
  card: { borderRadius: 18, borderWidth: 1, borderColor: '#E2E2E2', backgroundColor: '#FFFFFF', padding: 16, gap: 10 },
});
