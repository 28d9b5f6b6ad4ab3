/*
 * Shows a finished trip and lets the passenger rate the driver and leave. The ride is turned into
 * texts and sizes by helper rules, while the chosen stars and the comment live in local state.
 * Pressing "Finalizar" hands the ride, that state and the three callbacks to one finish object,
 * which runs the steps and publishes a busy flag and a status text. The screen subscribes to that
 * object, so the controls lock and messages appear as the submit proceeds. Editing the rating
 * clears the last status.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { FoldScrollView } from '../../core/ui/MoreBelow';
import { RideIcon } from '../../core/ui/RideIcon';
import { useFocusedInputScroll } from '../../core/ui/useFocusedInputScroll';
import { Wordmark } from '../../core/ui/Wordmark';
import { CompletedDriverFavorite } from '../driverCard/CompletedDriverFavorite';
import { DriverTripLink } from '../driverCard/DriverTripLink';
import { passengerTheme } from '../passengerTheme';
import {
  completedAmount,
  completedDriverName,
  completedSizes,
  driverKnown,
  paymentMethodText,
  paymentNote,
  starLabel,
  tripDistanceText,
  tripDurationText,
} from './completedTripRules';
import { createTripFinish } from './createTripFinish';

type Props = {
  ride: RideRecord;
  /**
   * Without a connection the driver photo gives way to a disc with the initial, the name button is
   * disabled and the favourite star is left out.
   */
  connection?: Session;
  dark: boolean;
  /**
   * Leaving this out hides the whole rating section, even for a known driver.
   */
  save?: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  confirmCash?: (rideId: string) => Promise<unknown>;
  /**
   * Its promise is part of the submit: while it is pending the screen stays busy, so it should
   * settle once leaving has succeeded or failed.
   */
  onFinish: () => Promise<unknown>;
  onProfile: () => void;
  profileOpen: boolean;
  /**
   * A message from the host, shown in the footer's alert line when the finish object has no status
   * of its own.
   */
  notice?: string;
};

/**
 * The limit is applied by the text input to the text as typed, before any trimming.
 */
const MAX_COMMENT = 500;

/** The finished trip: its summary, the driver, the rating, and "Finalizar", which confirms the cash, saves the rating and leaves. */
export function PassengerCompletedTrip({ ride, connection, dark, save, confirmCash, onFinish, onProfile, profileOpen, notice }: Props) {
  const theme = passengerTheme(dark);
  const window = useWindowDimensions();
  // Computed on each render from the live window, so a rotation or resize changes the sizes
  // without any stored state.
  const sizes = completedSizes(window.width, window.height);
  const known = driverKnown(ride);
  // Both conditions matter: a simulated ride has no driver to rate, and without a save callback a
  // rating could not be stored. The same flag goes into the submit, so the finish logic knows
  // whether stars and a comment were on offer.
  const ratingOffered = known && save !== undefined;
  const name = completedDriverName(ride);
  const note = paymentNote(ride);

  // The factory itself is passed, not its result, so React calls it for the initial state and
  // keeps that object across renders. A retry depends on this: after a failed rating, the object
  // still knows that the cash was confirmed and does not send it again. Creating it in the render
  // body would lose that memory and the subscription.
  const [finish] = useState(createTripFinish);
  // Both functions are passed detached from their object, so they must not rely on "this". The
  // snapshot must also return the same object until something changes, because React compares
  // snapshots by identity and would otherwise keep rendering.
  const { busy, status } = useSyncExternalStore(finish.subscribe, finish.snapshot);
  // Zero means that no star has been chosen. A stored rating of 3 fills stars 1 to 3 and marks
  // only the third as selected.
  const [stars, setStars] = useState(() => ride.rating ?? 0);
  const [comment, setComment] = useState(() => ride.ratingComment ?? '');
  // An empty stored comment counts as none, so the link is shown in place of the field.
  const [commentOpen, setCommentOpen] = useState(() => !!ride.ratingComment);
  // Starts false so that a field already open from a stored comment does not raise the keyboard
  // when the screen appears.
  const [focusOnOpen, setFocusOnOpen] = useState(false);
  const field = useRef<TextInput | null>(null);
  // The text field exists only when a rating is offered, so the hook is given that flag. Its
  // bottom inset is added to the content's own 16 units of padding.
  const scrolling = useFocusedInputScroll(ratingOffered);
  // The status of the submit wins over the host's notice. Once it is cleared the notice shows
  // again, and with neither the alert is not rendered.
  const line = status || notice || '';

  // The footer sits outside the scroll view, so the button and its message stay in view while the
  // summary scrolls. Taps are persisted as "handled" so that a star responds on the first touch
  // with the keyboard open. The alert takes the normal text colour only when the status equals
  // "Valoración guardada" exactly; changing that wording in the finish logic alone would turn the
  // success message red. The submit receives the stars and comment of the current render, and its
  // promise is deliberately not awaited.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.fill, { backgroundColor: theme.page }]}>
      <FoldScrollView
        {...scrolling.scrollProps}
        hintColor={theme.text}
        hintBackground={theme.page}
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + scrolling.bottomInset }]}
        keyboardShouldPersistTaps="handled">
        <Wordmark light={dark} size={sizes.wordmark} />
        <View style={styles.group}>
          <View style={[styles.check, { width: sizes.check, height: sizes.check, borderRadius: sizes.check / 2, backgroundColor: theme.text }]}>
            <RideIcon name="check" size={sizes.checkIcon} color={theme.onFilled} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.text, fontSize: sizes.title, lineHeight: Math.round(sizes.title * 1.2) }]}>
            Viaje completado
          </Text>
          <View style={styles.destination}>
            <RideIcon name="pin" size={18} color={theme.secondary} />
            <Text style={[styles.destinationText, { color: theme.secondary }]}>{ride.destination || 'Destino sin registrar'}</Text>
          </View>
        </View>
        <View style={styles.group}>
          <View style={styles.totals}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.55}
              style={[styles.amount, { color: theme.text, fontSize: sizes.amount, lineHeight: Math.round(sizes.amount * 1.2) }]}>
              {completedAmount(ride)}
            </Text>
            <View style={[styles.rule, { backgroundColor: theme.border }]} />
            <View style={[styles.method, { borderColor: theme.outline }]}>
              <Text style={[styles.methodText, { color: theme.text }]}>{paymentMethodText(ride.paymentMethod)}</Text>
            </View>
          </View>
          <View style={[styles.metrics, { borderColor: theme.border }]}>
            <View accessible accessibilityLabel={`Duración del viaje: ${tripDurationText(ride)}`} style={styles.metric}>
              <RideIcon name="clock" size={20} color={theme.secondary} />
              <Text style={[styles.metricText, { color: theme.text }]}>{tripDurationText(ride)}</Text>
            </View>
            <View style={[styles.metricRule, { backgroundColor: theme.border }]} />
            <View accessible accessibilityLabel={`Distancia recorrida: ${tripDistanceText(ride.distanceMeters)}`} style={styles.metric}>
              <RideIcon name="routeDistance" size={20} color={theme.secondary} />
              <Text style={[styles.metricText, { color: theme.text }]}>{tripDistanceText(ride.distanceMeters)}</Text>
            </View>
          </View>
        </View>
        <View style={[styles.group, styles.review, { borderColor: theme.border }]}>
          {known && connection ? (
            <View style={styles.grey}>
              <DriverTripLink ride={ride} connection={connection} onPress={onProfile} size={sizes.photo} photoOnly dark={dark} />
            </View>
          ) : (
            <View style={[styles.disc, { width: sizes.photo, height: sizes.photo, borderRadius: sizes.photo / 2, backgroundColor: dark ? '#3A3B3E' : '#DADADA' }]}>
              <Text style={[styles.discText, { color: theme.text, fontSize: Math.round(sizes.photo * 0.42) }]}>{name.charAt(0).toUpperCase()}</Text>
            </View>
          )}
          <View style={styles.nameRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Ver detalles de ${name}`}
              accessibilityState={{ disabled: !(known && connection) }}
              disabled={!(known && connection)}
              onPress={onProfile}
              style={styles.nameButton}>
              <Text numberOfLines={2} style={[styles.name, { color: theme.text }]}>
                {name}
              </Text>
            </Pressable>
            {known && connection && !profileOpen ? <CompletedDriverFavorite rideId={ride.id} connection={connection} dark={dark} /> : null}
          </View>
          {ratingOffered ? (
            <>
              <Text style={[styles.rateTitle, { color: theme.text }]}>Valora al motorista</Text>
              <View style={styles.stars}>
                {[1, 2, 3, 4, 5].map((n) => (
                  <Pressable
                    key={n}
                    accessibilityRole="button"
                    accessibilityLabel={starLabel(n)}
                    accessibilityState={{ selected: n === stars, disabled: busy }}
                    disabled={busy}
                    onPress={() => {
                      // Pressing the selected star again leaves it selected, so a choice can be
                      // changed but not taken back to zero.
                      setStars(n);
                      // A message such as "Elige de una a cinco estrellas." no longer applies once
                      // a star is chosen.
                      finish.clearStatus();
                    }}
                    style={styles.star}>
                    <RideIcon name="star" size={sizes.star} color={n <= stars ? '#F5A524' : theme.outline} filled={n <= stars} />
                  </Pressable>
                ))}
              </View>
              {commentOpen ? (
                <TextInput
                  ref={field}
                  multiline
                  maxLength={MAX_COMMENT}
                  editable={!busy}
                  autoFocus={focusOnOpen}
                  value={comment}
                  onChangeText={(text) => {
                    // The text is kept exactly as typed, since trimming here would swallow the
                    // space between two words while the passenger is writing.
                    setComment(text);
                    finish.clearStatus();
                  }}
                  onFocus={() => scrolling.focus(field.current)}
                  onPressIn={() => scrolling.focus(field.current)}
                  accessibilityLabel="Comentario sobre el conductor"
                  placeholder="Cuenta cómo fue tu viaje (opcional)"
                  placeholderTextColor={theme.outline}
                  style={[styles.comment, { color: theme.text, borderColor: theme.outline }]}
                />
              ) : (
                <Pressable
                  accessibilityRole="link"
                  onPress={() => {
                    // React batches this with the next update, so the input mounts with autoFocus
                    // already set. That matters because autoFocus takes effect only on mounting.
                    setFocusOnOpen(!ride.ratingComment);
                    // Nothing sets this back to false, so the field stays open until the screen
                    // unmounts, even if its text is deleted.
                    setCommentOpen(true);
                  }}
                  style={styles.addComment}>
                  <Text style={[styles.addCommentText, { color: theme.text }]}>Añadir comentario</Text>
                </Pressable>
              )}
            </>
          ) : null}
        </View>
      </FoldScrollView>
      <View style={[styles.footer, { borderColor: theme.border }]}>
        {line ? (
          <Text accessibilityRole="alert" style={[styles.status, { color: status === 'Valoración guardada' ? theme.text : '#C62828' }]}>
            {line}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Finalizar"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void finish.submit({ ride, stars, comment, ratingOffered }, { confirmCash, save, onFinish })}
          style={({ pressed }) => [styles.finish, { backgroundColor: theme.text }, (pressed || busy) && styles.dimmed]}>
          <Text style={[styles.finishText, { color: theme.onFilled }]}>{busy ? 'Guardando…' : 'Finalizar'}</Text>
        </Pressable>
        {note ? <Text style={[styles.note, { color: theme.secondary }]}>{note}</Text> : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The content grows to fill the screen and spreads its groups apart when there is room; on a short
 * window it scrolls instead. Content and footer share the 520 maximum width and the 20 side
 * padding, so they stay aligned on wide screens and should change together. The amount may shrink,
 * which leaves room for the payment method beside it and lets the text scale down to 0.55 of its
 * size. The stars, the name and the comment link keep a minimum height of 44 so that they remain
 * easy to touch.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingTop: 14, width: '100%', maxWidth: 520, alignSelf: 'center' },
  group: { alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  check: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', textAlign: 'center' },
  destination: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  destinationText: { fontSize: 16, lineHeight: 21, flexShrink: 1, textAlign: 'center' },
  totals: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, maxWidth: '100%' },
  amount: { fontWeight: '800', flexShrink: 1 },
  rule: { width: 1, alignSelf: 'stretch' },
  method: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 5 },
  methodText: { fontSize: 15, fontWeight: '700' },
  metrics: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', borderTopWidth: 1, paddingTop: 10 },
  metric: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  metricRule: { width: 1, height: 24 },
  metricText: { fontSize: 16, fontWeight: '700' },
  review: { borderTopWidth: 1, paddingTop: 12 },
  grey: { filter: [{ grayscale: 1 }] },
  disc: { alignItems: 'center', justifyContent: 'center' },
  discText: { fontWeight: '800' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, maxWidth: '100%' },
  nameButton: { minHeight: 44, justifyContent: 'center', flexShrink: 1 },
  name: { fontSize: 18, lineHeight: 23, fontWeight: '800', textAlign: 'center' },
  rateTitle: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  stars: { flexDirection: 'row', gap: 2 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  addComment: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  addCommentText: { fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
  comment: { alignSelf: 'stretch', minHeight: 84, borderWidth: 1, borderRadius: 12, padding: 10, fontSize: 15, lineHeight: 20, textAlignVertical: 'top' },
  footer: { borderTopWidth: 1, paddingHorizontal: 20, paddingTop: 10, paddingBottom: 12, gap: 8, width: '100%', maxWidth: 520, alignSelf: 'center' },
  status: { fontSize: 14, lineHeight: 19, fontWeight: '600', textAlign: 'center' },
  finish: { minHeight: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  finishText: { fontSize: 17, fontWeight: '800' },
  dimmed: { opacity: 0.65 },
  note: { fontSize: 14, lineHeight: 19, textAlign: 'center' },
});
