import { StyleSheet, View } from 'react-native';
import { LinearGradient, Rect, Stop, Svg } from '../../core/ui/svgParts';

/** A translucent dark diagonal wash behind a dock, top-left to bottom-right; it takes no touches. */
export function PanelTint() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
          <LinearGradient id="tilvar-panel-tint" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#161B22" stopOpacity={0.82} />
            <Stop offset="1" stopColor="#030405" stopOpacity={0.66} />
          </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#tilvar-panel-tint)" />
      </Svg>
    </View>
  );
}
