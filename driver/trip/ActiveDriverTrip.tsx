/*
 * Draws the panel of a ride in the riding stage, and nothing for any other. The ride's route
 * figures become a single estimate element, placed over the map or in the banner. Layout events
 * store the measured sizes in state, and those sizes choose the place on the next render. The
 * finish button runs the action found by its title among the props. A memo wrapper skips renders
 * while the props the panel reads keep their identity.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { DashboardProps } from '../../core/dashboard/DashboardProps';
import { driverPalette } from '../driverPalette';
import { sameMembers } from '../sameMembers';
import { estimateInBanner, estimateOnScreen, estimateWidthLimit, tripEstimateText } from './tripEstimate';
import { tripStatus } from '../../passenger/status/tripStatus';

/**
 * Both the props type and the memo comparison come from this list. A member the panel starts to
 * read must be added here, which also makes its changes cause a redraw.
 */
const readMembers = ['ride', 'rideActions', 'driverTripMap', 'error'] as const;

type Props = { p: Pick<DashboardProps, (typeof readMembers)[number]>; dark: boolean };

/**
 * Serves as the button's text, its accessibility label and the key for finding the action, so it
 * must match the title given in rideActions.
 */
export const FINISH_TITLE = 'Finalizar viaje';

/** Until the estimate is measured its height is taken as this. */
const ASSUMED_ESTIMATE_HEIGHT = 40;

/**
 * The panel while the passenger rides: the status banner, the trip's map over the free
 * height with the time and distance left, and the button that ends the trip.
 */
function ActiveDriverTripPanel({ p, dark }: Props) {
  const window = useWindowDimensions();
  const colors = driverPalette(dark);
  // Undefined until the first layout; meanwhile the estimate stays over the map and its width
  // limit is taken from the window.
  const [viewport, setViewport] = useState<{ width: number; height: number } | undefined>(undefined);
  const [estimateHeight, setEstimateHeight] = useState(ASSUMED_ESTIMATE_HEIGHT);
  const { driverTripMap } = p;
  // Layout events render the panel again, but the map element is rebuilt only when the function
  // itself changes, so a new size doesn't make a new map element.
  const map = useMemo(() => driverTripMap?.() ?? null, [driverTripMap]);
  const ride = p.ride;
  // This return must stay below the hooks: React needs the same hooks in each render, also when a
  // mounted panel's ride leaves the riding stage.
  if (!ride || ride.stage !== 'riding') return null;

  // Without an action of this exact title the button is still drawn, but disabled.
  const finish = p.rideActions?.find((action) => action.title === FINISH_TITLE);
  const finishDisabled = !finish || finish.disabled;
  const inBanner = estimateInBanner(viewport?.height, estimateHeight);
  const estimateText = estimateOnScreen(tripEstimateText(ride));

  const onViewport = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update; a new object with
    // equal numbers would count as a change.
    setViewport((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  const onEstimate = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setEstimateHeight((old) => (old === height ? old : height));
  };

  // Only one of the two places renders this element, and its height is measured in either. It
  // takes no touches, so the map under it still gets them.
  const estimate = (
    <View
      pointerEvents="none"
      onLayout={onEstimate}
      style={[
        styles.estimate,
        { maxWidth: estimateWidthLimit(viewport?.width ?? window.width), backgroundColor: colors.card, borderColor: colors.line },
        !inBanner && styles.floating,
      ]}>
      <Text style={[styles.estimateText, { color: colors.ink }]}>{estimateText}</Text>
    </View>
  );

  return (
    <View accessibilityLabel="Panel del viaje activo" style={[styles.panel, { backgroundColor: colors.background }]}>
      <View style={[styles.banner, { backgroundColor: colors.card, borderColor: colors.line }]}>
        <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.status, { color: colors.ink }]}>
          {tripStatus(ride, 'conductor')}
        </Text>
        {inBanner ? estimate : null}
      </View>
      <View style={[styles.viewport, { backgroundColor: colors.soft }]} onLayout={onViewport}>
        {map}
        {inBanner ? null : estimate}
      </View>
      <View style={styles.footer}>
        {p.error ? (
          <Text accessibilityRole="alert" style={[styles.error, { color: colors.danger, borderColor: colors.danger }]}>
            {p.error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FINISH_TITLE}
          accessibilityState={{ disabled: finishDisabled }}
          disabled={finishDisabled}
          onPress={() => finish?.onPress()}
          style={({ pressed }) => [styles.finish, { backgroundColor: colors.ink }, (pressed || finishDisabled) && styles.dimmed]}>
          <Text style={[styles.finishText, { color: colors.onInk }]}>{FINISH_TITLE}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * True means skip the render. A new props object with the same four members and theme draws
 * nothing again, while changes to the panel's own state or the window size still do.
 */
export const ActiveDriverTrip = memo(ActiveDriverTripPanel, (a, b) => a.dark === b.dark && sameMembers(a.p, b.p, readMembers));

/**
 * The viewport takes the height that the banner and footer leave, so an error line or a wrapped
 * banner makes it lower and can move the estimate. The floating style is placed relative to the
 * viewport.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, gap: 10, padding: 12 },
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  status: { fontSize: 18, lineHeight: 24, fontWeight: '800', textAlign: 'center' },
  viewport: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  estimate: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  floating: { position: 'absolute', top: 8, right: 8 },
  estimateText: { fontSize: 14, lineHeight: 19, fontWeight: '800', textAlign: 'center', fontVariant: ['tabular-nums'] },
  footer: { gap: 8 },
  error: { fontSize: 14, lineHeight: 19, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  finish: { minHeight: 56, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  finishText: { fontSize: 17, lineHeight: 22, fontWeight: '800', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
});
