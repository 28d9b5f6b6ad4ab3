import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Dimensions, Keyboard, type View } from 'react-native';

import { keyboardOverlap, keyboardTop } from './requestLayout';

/**
 * Follows the keyboard while `active`: whether it is open and how much of the frame it
 * covers. Each measurement is numbered and only the answer of the latest one is taken.
 * `onHidden` (keep it stable) runs when the keyboard goes away and when the listeners are removed.
 */
export function useKeyboardOverlap(active: boolean, frame: RefObject<View | null>, onHidden: () => void) {
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [overlap, setOverlap] = useState(0);
  const top = useRef<number | null>(null);
  const counter = useRef(0);

  const measure = useCallback(() => {
    counter.current += 1;
    const mine = counter.current;
    const edge = top.current;
    if (edge === null) {
      setOverlap(0);
      return;
    }
    frame.current?.measureInWindow((_x, y, _width, height) => {
      if (mine === counter.current) setOverlap(keyboardOverlap(y, height, edge));
    });
  }, [frame]);

  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const { screenY, height } = event.endCoordinates;
      setKeyboardOpen(height > 0);
      top.current = keyboardTop(screenY, height, Dimensions.get('screen').height);
      measure();
    });
    const reset = () => {
      top.current = null;
      setKeyboardOpen(false);
      measure();
      onHidden();
    };
    const gone = Keyboard.addListener('keyboardDidHide', reset);
    return () => {
      shown.remove();
      gone.remove();
      reset();
    };
  }, [active, measure, onHidden]);

  return { keyboardOpen, overlap, measure };
}
