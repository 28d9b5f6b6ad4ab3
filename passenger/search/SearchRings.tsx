/*
 * Draws the radar around a picture and reports new declines by voice and by a blink.
 * `useRideDeclines` supplies the known count, and each change of it goes through
 * `declineAnnouncement`, which decides from the app state and the motion setting whether to speak
 * and whether to blink. One `progress` value running from 0 to 1 drives both the turning arcs and
 * the growing pulse, while `blink` fades the picture alone. Leaving the front or reducing motion
 * stops the sweep and resets it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, Image, StyleSheet, View } from 'react-native';

import type { Session } from '../../core/session/session';
import { announce } from '../../core/ui/announce';
import { nativeAnimationDriver } from '../../core/ui/nativeAnimationDriver';
import { Circle, Svg } from '../../core/ui/svgParts';
import { watchReducedMotion } from '../../core/ui/watchReducedMotion';
import { declineAnnouncement, declineSentence } from './declineRules';
import { useRideDeclines } from './useRideDeclines';

const riderPicture = require('../../assets/tilvar/passenger-search-rider.png');
const carPicture = require('../../assets/tilvar/dareva.png');

type Props = { size: number; dark: boolean; dareva: boolean; rideId: string; count: number; connection?: Session };

const SWEEP_MS = 3200;
/**
 * Units of the 240-wide view box, so the rings scale with `size`. The largest comes first because
 * later discs are painted over earlier ones. With half the arc stroke the outer ring reaches
 * 119.75, just inside the half-width of 120.
 */
const radii = [119, 97, 77] as const;
/**
 * Matched to `radii` by index. These are lengths along each circle, not degrees, and they set the
 * arcs at different places.
 */
const dashOffsets = [110, 337, 84] as const;
/**
 * The arc's angle in radians. Dash and gap add up to the full circumference, which leaves one arc
 * per ring: for radius 119 a dash of about 34.5 and a gap of about 713.2 make 747.7.
 */
const ARC = 0.29;

const shades = {
  light: { discs: ['#F3F3F3', '#EAEAEA', '#E0E0E0'], outline: '#D2D2D2', arc: '#111111' },
  dark: { discs: ['#26272A', '#2E2F33', '#37383C'], outline: '#4B4C50', arc: '#FAFAFA' },
} as const;

/**
 * Serves the first render, where a state that is missing or not yet known counts as in front.
 * Later changes are compared with 'active' directly.
 */
const isActive = (state: string | null | undefined) => state !== 'background' && state !== 'inactive';

/** The radar of a search: rings that sweep while the app is in front and motion is allowed, and a blink per new decline. */
export function SearchRings({ size, dark, dareva, rideId, count, connection }: Props) {
  const [active, setActive] = useState(() => isActive(AppState.currentState));
  // Starts as reduced so nothing moves before the setting is known; an unknown answer leaves it
  // that way.
  const [reduced, setReduced] = useState(true);
  const [progress] = useState(() => new Animated.Value(0));
  const [blink] = useState(() => new Animated.Value(1));
  const known = useRideDeclines(rideId, count, connection, active);
  // Declines already counted at mount are taken as announced, so opening the screen stays silent
  // about them.
  const announced = useRef(count);
  const blinking = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setActive(next === 'active'));
    const stop = watchReducedMotion({ onAnswer: setReduced, onChange: setReduced, onUnknown: () => undefined });
    return () => {
      subscription.remove();
      stop();
    };
  }, []);

  const animated = active && !reduced;
  useEffect(() => {
    // Each start and stop begins from 0, so a new sweep does not resume halfway.
    progress.setValue(0);
    if (!animated) return;
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: nativeAnimationDriver, isInteraction: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [animated, progress]);

  useEffect(() => {
    const next = declineAnnouncement(announced.current, known, active, reduced);
    // Stored whether or not anything was spoken; otherwise a rise passed over in the background
    // would be announced at a later change.
    announced.current = next.announced;
    if (next.speak) announce(declineSentence(dareva));
    if (!next.blink) return;
    // A blink lasts 405 ms. When a second rise comes within that time, the running one is stopped
    // and the picture put back to full before the next begins.
    blinking.current?.stop();
    blink.setValue(1);
    const step = (toValue: number, duration: number) => Animated.timing(blink, { toValue, duration, useNativeDriver: nativeAnimationDriver, isInteraction: false });
    const sequence = Animated.sequence([step(0.28, 155), step(1, 250)]);
    blinking.current = sequence;
    sequence.start();
    // only the known count starts a blink; the flags are read as they stand
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [known]);
  // Kept apart from the effect above so that it runs at unmount; a cleanup there would run at each
  // new count. The ref is read at that moment to get the latest blink.
  useEffect(
    () => () => {
      blinking.current?.stop();
      blink.setValue(1);
    },
    [blink],
  );

  const shade = dark ? shades.dark : shades.light;
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const pulseScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.62, 1] });
  // Zero at both ends hides the jump from full scale back to 0.62 when the loop restarts. The peak
  // of 0.6 comes at 0.18 of 3200 ms, which is 576 ms.
  const pulseOpacity = progress.interpolate({ inputRange: [0, 0.18, 0.65, 1], outputRange: [0, 0.6, 0.28, 0] });
  // At size 240 the picture is 132 wide and sits 54 from each edge.
  const picture = 0.55 * size;
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={{ width: size, height: size }}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width={size} height={size} viewBox="0 0 240 240">
          {radii.map((r, index) => (
            <Circle key={r} cx={120} cy={120} r={r} fill={shade.discs[index]} stroke={shade.outline} strokeWidth={0.7} />
          ))}
        </Svg>
      </View>
      {animated ? (
        <Animated.View
          testID="search-pulse"
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2, borderWidth: 2, borderColor: shade.arc, opacity: pulseOpacity, transform: [{ scale: pulseScale }] }]}
        />
      ) : null}
      <Animated.View testID="search-sweep" style={[StyleSheet.absoluteFill, { transform: [{ rotate: animated ? rotate : '0deg' }] }]}>
        <Svg width={size} height={size} viewBox="0 0 240 240">
          {radii.map((r, index) => (
            <Circle
              key={r}
              cx={120}
              cy={120}
              r={r}
              fill="none"
              stroke={shade.arc}
              strokeWidth={1.5}
              strokeLinecap="round"
              strokeDasharray={[r * ARC, r * (2 * Math.PI - ARC)]}
              strokeDashoffset={dashOffsets[index]}
            />
          ))}
        </Svg>
      </Animated.View>
      <Animated.View
        testID="search-picture"
        style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2, left: (size - picture) / 2, top: (size - picture) / 2, opacity: blink }]}>
        <Image source={dareva ? carPicture : riderPicture} resizeMode={dareva ? 'contain' : 'cover'} style={styles.image} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  image: { width: '100%', height: '100%' },
});
