import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
  type TextInput,
  type View,
} from 'react-native';

const margin = 24;

type Scrolling = {
  scrollProps: ScrollViewProps & { ref: React.RefObject<ScrollView | null> };
  bottomInset: number;
  focus: (input: TextInput | null) => void;
  /** Scrolls a view that has just appeared, such as an error line, into the visible part. */
  show: (view: View | null) => void;
};

/**
 * Keeps a focused input above the keyboard in a scrolling screen: while active, the
 * screen gets room below its content as tall as the keyboard, and a focused input is
 * scrolled up until its lower edge clears the keyboard's top. `show` brings any view into
 * sight, active or not: a message the user would otherwise not see appear.
 */
export function useFocusedInputScroll(active: boolean): Scrolling {
  const ref = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const focused = useRef<TextInput | null>(null);
  const [keyboard, setKeyboard] = useState(0);
  const { height } = useWindowDimensions();

  const reveal = useCallback(
    (keyboardHeight: number) => {
      const input = focused.current;
      if (!input || keyboardHeight <= 0) return;
      input.measureInWindow((_x, y, _width, inputHeight) => {
        const hidden = y + inputHeight + margin - (height - keyboardHeight);
        if (hidden > 0) ref.current?.scrollTo({ y: offset.current + hidden, animated: true });
      });
    },
    [height],
  );

  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboard(event.endCoordinates.height);
      reveal(event.endCoordinates.height);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
      setKeyboard(0);
    };
  }, [active, reveal]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const show = useCallback(
    (view: View | null) => {
      view?.measureInWindow((_x, y, _width, viewHeight) => {
        const visibleBottom = height - (active ? keyboard : 0);
        const below = y + viewHeight + margin - visibleBottom;
        if (below > 0) ref.current?.scrollTo({ y: offset.current + below, animated: true });
        else if (y < margin) ref.current?.scrollTo({ y: Math.max(0, offset.current + y - margin), animated: true });
      });
    },
    [active, height, keyboard],
  );

  const focus = useCallback(
    (input: TextInput | null) => {
      focused.current = input;
      if (active) reveal(keyboard);
    },
    [active, keyboard, reveal],
  );

  return {
    scrollProps: { ref, onScroll, scrollEventThrottle: 32 },
    bottomInset: active ? keyboard : 0,
    focus,
    show,
  };
}
