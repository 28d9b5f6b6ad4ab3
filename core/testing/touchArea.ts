/*
 * Works out a press target's size from its props alone, with no layout pass, so only sizes written
 * as numbers in its style count.
 */
import { StyleSheet, type Insets } from 'react-native';

type Pressed = { props: { style?: unknown; hitSlop?: number | Insets | null } };

/**
 * A plain number applies to each edge; an object counts 0 for edges it leaves out.
 */
const side = (slop: number | Insets | null | undefined, edge: keyof Insets) => (typeof slop === 'number' ? slop : (slop?.[edge] ?? 0));
/**
 * An exact size wins over the minimum; a percentage or a missing size gives 0.
 */
const least = (exact: unknown, minimum: unknown) => (typeof exact === 'number' ? exact : typeof minimum === 'number' ? minimum : 0);

/** The smallest box a press target is drawn in, and that box grown by its touch slop. */
export function touchArea(target: Pressed) {
  // A style function is resolved as for a target at rest.
  const style = StyleSheet.flatten(typeof target.props.style === 'function' ? target.props.style({ pressed: false }) : target.props.style) ?? {};
  const drawn = { width: least(style.width, style.minWidth), height: least(style.height, style.minHeight) };
  const slop = target.props.hitSlop;
  return {
    drawn,
    touch: { width: drawn.width + side(slop, 'left') + side(slop, 'right'), height: drawn.height + side(slop, 'top') + side(slop, 'bottom') },
  };
}
