import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

const MOVE_MS = 160;

/**
 * The map box's height while it is placed. While `filling` (preparing, or no area measured
 * yet) the box fills the area and nothing is placed; the first target after that applies at
 * once, before the frame is drawn, and every later change moves there in one 160 ms ease-out,
 * stopping a move still running.
 */
export function useMapHeight(target: number, filling: boolean): Animated.Value {
  const [height] = useState(() => new Animated.Value(0));
  const move = useRef<Animated.CompositeAnimation | null>(null);
  const applied = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (filling) {
      move.current?.stop();
      move.current = null;
      applied.current = null;
      return;
    }
    if (applied.current === null) {
      height.setValue(target);
      applied.current = target;
      return;
    }
    if (applied.current === target) return;
    applied.current = target;
    move.current?.stop();
    move.current = Animated.timing(height, { toValue: target, duration: MOVE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    move.current.start();
  }, [target, filling, height]);

  useLayoutEffect(() => () => move.current?.stop(), []);

  return height;
}
