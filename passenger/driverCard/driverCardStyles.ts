import { StyleSheet } from 'react-native';

/** What the parts of the driver card share: its cards, outlined buttons and text sizes. */
export const cardStyles = StyleSheet.create({
  card: { marginHorizontal: 16, borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  grow: { flexGrow: 1, flexShrink: 1 },
  caption: { fontSize: 13, lineHeight: 17 },
  value: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  outlined: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  buttonText: { fontSize: 15, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.45 },
  stack: { gap: 8, marginHorizontal: 16 },
  error: { color: '#C62828', fontSize: 14, lineHeight: 19 },
});
