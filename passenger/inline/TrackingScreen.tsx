/*
 * Draws a ride's status, map, driver and four progress steps from ctx, holding no state of its
 * own. The wording and the step states come from the functions in inlineRules and from tripStatus,
 * so this code mainly chooses which parts to show. Calls and the driver card go to the model,
 * while cancelling uses an action supplied in the props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { ActionButton } from '../dashboard/Button';
import { DriverTripLink } from '../driverCard/DriverTripLink';
import { passengerTheme } from '../passengerTheme';
import { tripStatus } from '../status/tripStatus';
import { DriverPicture } from './DriverPicture';
import type { InlineContext } from './InlineContext';
import { driverDetailLabel, minutesChip, progressLabels, progressStep, ratingLine, stepSpoken, stepState, vehicleLine } from './inlineRules';
import { inline } from './inlineStyles';

/** The tracking screen of a ride the live trip does not take: status, map, driver, progress and cancel. */
export function TrackingScreen({ ctx }: { ctx: InlineContext }) {
  // The ride may be undefined: the heading then falls back to a fixed sentence, the driver row is
  // left out, and the map and steps are still drawn.
  const { p, ride, dark, model, mapHeight } = ctx;
  const theme = passengerTheme(dark);
  // Undefined hides the chip, as when the driver has arrived. Otherwise seconds are rounded up to
  // minutes, so 121 gives "3 min".
  const chip = minutesChip(ride);
  // The action is found by its exact title, so a change of that text where the actions are built
  // would remove the button here. With no such action, no cancel button is drawn.
  const cancel = p.rideActions.find((action) => action.title === 'Cancelar viaje');
  // A number from 0 to 3 that matches the positions in progressLabels; an assigned ride whose
  // driver has arrived gives 1, "Recogida".
  const reached = progressStep(ride);
  // Empty when there is no ride or neither motorcycle nor plate is set, and the line is then left
  // out.
  const vehicle = ride ? vehicleLine(ride) : '';
  // The driver is a link to the card only for a ride that is not simulated and has a driverId;
  // otherwise the same details appear as plain text with a picture. The call button stands beside
  // either form, outside the link, so its press does not open the card.
  return (
    <>
      <View style={[inline.card, styles.status, { backgroundColor: theme.card, borderColor: theme.border }]}>
        <RideIcon name="bike" size={28} color={theme.text} />
        <View style={styles.texts}>
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.text }]}>
            {ride ? tripStatus(ride, 'pasajero') : 'Tu motoconcho está en camino'}
          </Text>
          {ride?.destination ? (
            <Text numberOfLines={1} style={[styles.note, { color: theme.secondary }]}>
              {`Destino · ${ride.destination}`}
            </Text>
          ) : null}
        </View>
        {chip ? <Text style={[styles.chip, { color: theme.onFilled, backgroundColor: theme.text }]}>{chip}</Text> : null}
      </View>
      <View style={[inline.mapBox, { height: mapHeight }]}>{ctx.trackingMap(mapHeight)}</View>
      <View style={inline.card}>
        {ride ? (
          <View style={styles.driver}>
            {!ride.simulated && ride.driverId ? (
              <DriverTripLink ride={ride} connection={p.profile.connection} onPress={() => model.openDriverCard(ride.id)} detailLabel={driverDetailLabel(ride)}>
                <Text style={styles.note}>{ratingLine(ride)}</Text>
                {vehicle ? <Text style={styles.note}>{vehicle}</Text> : null}
              </DriverTripLink>
            ) : (
              <View style={styles.plainDriver}>
                <DriverPicture avatar={p.driverAvatar} name={ride.driverName} size={44} />
                <View style={styles.texts}>
                  <Text style={styles.caption}>Conductor</Text>
                  <Text style={inline.strong}>{ride.driverName || 'Motorista'}</Text>
                  <Text style={styles.note}>{ratingLine(ride)}</Text>
                  {vehicle ? <Text style={styles.note}>{vehicle}</Text> : null}
                </View>
              </View>
            )}
            <Pressable accessibilityRole="button" accessibilityLabel="Llamar al motorista" onPress={model.call} style={({ pressed }) => [styles.call, pressed && styles.pressed]}>
              <RideIcon name="phone" size={22} color="#FFFFFF" />
            </Pressable>
          </View>
        ) : null}
        <View style={styles.steps}>
          {progressLabels.map((label, step) => {
            // Each step draws a dot with half a line on either side. The left half follows this
            // step's state and the right half the next one's, so the two halves between
            // neighbouring dots agree. With reached at 1, the line from step 0 to 1 is dark and
            // the line from 1 to 2 is grey. The outer halves of the first and last step are
            // transparent but keep their width, which holds those dots in the centre.
            const state = stepState(step, reached);
            return (
              <View key={label} accessible accessibilityLabel={`${label}${stepSpoken[state]}`} style={styles.step}>
                <View style={styles.track}>
                  <View style={[styles.join, step === 0 ? styles.none : state === 'pending' ? styles.grey : styles.dark]} />
                  <View style={[styles.dot, state === 'completed' ? styles.done : state === 'current' ? styles.current : styles.pending]} />
                  <View style={[styles.join, step === progressLabels.length - 1 ? styles.none : stepState(step + 1, reached) === 'pending' ? styles.grey : styles.dark]} />
                </View>
                <Text numberOfLines={1} style={[styles.stepLabel, state === 'current' && styles.stepCurrent, state === 'pending' && styles.stepPending]}>
                  {label}
                </Text>
              </View>
            );
          })}
        </View>
        {cancel ? <ActionButton action={cancel} secondary /> : null}
      </View>
    </>
  );
}

/**
 * The track stretches over its step and the steps have no gap between them, so the line halves
 * meet. The current dot is 14 wide with a border of 4, leaving a white centre of 6. The chip needs
 * overflow hidden for iOS to clip its background to the rounded corners.
 */
const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  heading: { fontSize: 18, lineHeight: 23, fontWeight: '800' },
  note: { fontSize: 14, lineHeight: 19, color: '#555555' },
  caption: { fontSize: 13, lineHeight: 17, color: '#6B6B6B' },
  chip: { fontSize: 14, fontWeight: '800', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  plainDriver: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  call: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center' },
  steps: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  join: { flex: 1, height: 2 },
  none: { backgroundColor: 'transparent' },
  grey: { backgroundColor: '#D6D6D6' },
  dark: { backgroundColor: '#111111' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  done: { backgroundColor: '#111111' },
  current: { backgroundColor: '#FFFFFF', borderWidth: 4, borderColor: '#111111' },
  pending: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#C8C8C8' },
  stepLabel: { fontSize: 12, lineHeight: 16, color: '#111111' },
  stepCurrent: { fontWeight: '800' },
  stepPending: { color: '#8A8A8A' },
  pressed: { opacity: 0.6 },
});
