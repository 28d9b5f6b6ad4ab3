import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader a sentence, without showing anything. */
export function announce(sentence: string): void {
  AccessibilityInfo.announceForAccessibility(sentence);
}
