/*
 * Shows the wordmark as one labelled image, in white or black.
 */
import { Image } from 'react-native';

const white = require('../../assets/tilvar/wordmark-white.png');
const black = require('../../assets/tilvar/wordmark-black.png');

type Props = {
  /** The white picture, for dark surfaces. */
  light?: boolean;
  /**
   * Scales both sides of the box: the default 34 gives 139.4 wide and 37.4 high.
   */
  size?: number;
};

export function Wordmark({ light = false, size = 34 }: Props) {
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tilvar"
      source={light ? white : black}
      resizeMode="contain"
      style={{ width: size * 4.1, height: size * 1.1 }}
    />
  );
}
