import { Path, Svg } from '../../core/ui/svgParts';
import { shoppingIconPaths, type ShoppingIconName } from './shoppingIconArt';

type Props = {
  /** Any text is accepted: a name outside the set draws an empty square. */
  name: ShoppingIconName | (string & {});
  size?: number;
  color?: string;
};

// Own keys only, so names like "constructor" fall through to the empty square.
const has = (name: string): name is ShoppingIconName => Object.prototype.hasOwnProperty.call(shoppingIconPaths, name);

/** The outline icons of the errand screens: store kinds, the cart and list controls, catalog filters. */
export function ShoppingIcon({ name, size = 24, color = '#111' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {has(name) ? (
        <Path d={shoppingIconPaths[name]} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      ) : null}
    </Svg>
  );
}
