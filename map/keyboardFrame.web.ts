import type { KeyboardMetrics } from 'react-native';

// The browser tells no keyboard frame (react-native-web's Keyboard has no `metrics`): the page
// itself resizes around an on-screen keyboard.
/** The frame of the keyboard open now, if any. */
export const openKeyboardFrame = (): KeyboardMetrics | undefined => undefined;
