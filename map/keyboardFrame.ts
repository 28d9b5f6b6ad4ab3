import { Keyboard, type KeyboardMetrics } from 'react-native';

/** The frame of the keyboard open now, if any. */
export const openKeyboardFrame = (): KeyboardMetrics | undefined => Keyboard.metrics();
