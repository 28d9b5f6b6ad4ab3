import { useCallback, useRef, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

import { RideIcon } from './RideIcon';

/** Whether a scroll area holds content below what it shows; a pixel of rounding is not "more". */
export function hasMoreBelow(viewport: number, content: number, offset: number): boolean {
  return viewport > 0 && content - (offset + viewport) > 1;
}

type ScrollHandlers = {
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/**
 * Follows a scroll area's size, content and offset; `more` changes only when content below
 * the fold appears or goes, so scrolling alone redraws nothing.
 */
function useMoreBelow(onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void): ScrollHandlers & { more: boolean } {
  const sizes = useRef({ viewport: 0, content: 0, offset: 0 });
  const [more, setMore] = useState(false);
  const shown = useRef(false);
  const update = useCallback(() => {
    const { viewport, content, offset } = sizes.current;
    const next = hasMoreBelow(viewport, content, offset);
    // a same-value update can still cost a render; scroll events come many a second
    if (next === shown.current) return;
    shown.current = next;
    setMore(next);
  }, []);
  return {
    more,
    onLayout: useCallback(
      (event: LayoutChangeEvent) => {
        sizes.current.viewport = event.nativeEvent.layout.height;
        update();
      },
      [update],
    ),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => {
        sizes.current.content = height;
        update();
      },
      [update],
    ),
    onScroll: useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        sizes.current.offset = event.nativeEvent.contentOffset.y;
        update();
        onScroll?.(event);
      },
      [onScroll, update],
    ),
  };
}

type HintProps = { visible: boolean; color: string; background: string };

/**
 * A down chevron in the lower corner of a scroll area while there is more below: the control that
 * sits under the fold would otherwise look like the end of the screen. It only shows; it
 * takes no touch and says nothing to screen readers, which read past the fold anyway.
 */
function MoreBelowHint({ visible, color, background }: HintProps) {
  if (!visible) return null;
  return (
    <View testID="more-below" pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.place}>
      <View style={[styles.chip, { backgroundColor: background, borderColor: color }]}>
        <View style={styles.down}>
          <RideIcon name="arrow" size={18} color={color} />
        </View>
      </View>
    </View>
  );
}

type FoldProps = ScrollViewProps & { ref?: Ref<ScrollView>; hintColor: string; hintBackground: string };

/** A scroll area whose lower corner shows the hint while there is more below. */
export function FoldScrollView({ ref, hintColor, hintBackground, style, onScroll, onLayout, onContentSizeChange, ...props }: FoldProps) {
  const { more, ...fold } = useMoreBelow(onScroll);
  return (
    <View style={style}>
      <ScrollView
        ref={ref}
        {...props}
        style={styles.fill}
        scrollEventThrottle={props.scrollEventThrottle ?? 32}
        onScroll={fold.onScroll}
        onLayout={(event) => {
          fold.onLayout(event);
          onLayout?.(event);
        }}
        onContentSizeChange={(width, height) => {
          fold.onContentSizeChange(width, height);
          onContentSizeChange?.(width, height);
        }}
      />
      <MoreBelowHint visible={more} color={hintColor} background={hintBackground} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { position: 'absolute', right: 12, bottom: 8 },
  chip: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center', opacity: 0.92 },
  down: { transform: [{ rotate: '90deg' }] },
});
