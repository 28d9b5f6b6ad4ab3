import { AccessibilityInfo } from 'react-native';

type Handlers = {
  /** The first answer of the system, unless a change came before it. */
  onAnswer: (reduced: boolean) => void;
  /** The setting changed while watched. */
  onChange: (reduced: boolean) => void;
  /** The system could not tell, and no change came before. */
  onUnknown: () => void;
};

/**
 * Asks once whether reduced motion is on and follows its changes; once a change has been
 * seen, the first answer is stale and ignored. The returned stop removes the listener.
 */
export function watchReducedMotion(handlers: Handlers): () => void {
  let watching = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    if (!watching) return;
    changed = true;
    handlers.onChange(reduced);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      if (watching && !changed) handlers.onAnswer(reduced);
    },
    () => {
      if (watching && !changed) handlers.onUnknown();
    },
  );
  return () => {
    watching = false;
    subscription.remove();
  };
}
