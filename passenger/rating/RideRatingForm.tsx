/*
 * Draws the rating form and leaves its state and submission to useRideRating. Taps and typing go
 * to the hook, and its stars, comment, status, busy and changed values come back as what is shown
 * and enabled. The callbacks passed in shape the form: the stars and comment need save, and
 * onFinish turns the button from saving into finishing. While a submission runs, every control is
 * disabled.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { passengerTheme } from '../passengerTheme';
import { useRideRating, type RideRatingInputs } from './useRideRating';

/**
 * Each number is both a star's value and its place in the row: a rating of 3 fills stars 1 to 3,
 * and 0 leaves all five empty.
 */
const starCounts = [1, 2, 3, 4, 5] as const;

/** A compact rating form: stars and a comment when there is something to save, the status and one button. */
export function RideRatingForm({ dark = false, ...inputs }: RideRatingInputs & { dark?: boolean }) {
  const rating = useRideRating(inputs);
  const theme = passengerTheme(dark);
  const finishing = !!inputs.onFinish;
  // A plain save waits for a change, but finishing must stay possible without one because onFinish
  // still has to run. Busy blocks both.
  const disabled = rating.busy || (!finishing && !rating.changed);
  // Busy is tested first, so "Guardando…" shows in either mode. The text is also the button's
  // accessible name, which therefore changes with it.
  const title = rating.busy ? 'Guardando…' : finishing ? 'Finalizar' : 'Guardar valoración';
  // Filling is cumulative while the selected state is exact, so with 4 stars a screen reader finds
  // one selected star, not four. The promise of submit is dropped on purpose, since its outcome is
  // shown through the status line.
  return (
    <View style={styles.form}>
      {inputs.save ? (
        <>
          <Text accessibilityRole="header" style={[styles.heading, { color: theme.text }]}>
            {finishing ? 'Valoración del motorista' : 'Tu valoración del viaje'}
          </Text>
          <View style={styles.stars}>
            {starCounts.map((count) => (
              <Pressable
                key={count}
                accessibilityRole="button"
                accessibilityLabel={`${count} ${count === 1 ? 'estrella' : 'estrellas'}`}
                accessibilityState={{ selected: count === rating.stars, disabled: rating.busy }}
                disabled={rating.busy}
                onPress={() => rating.selectStars(count)}
                style={styles.star}>
                <Text style={[styles.starText, { color: theme.text }]}>{count <= rating.stars ? '★' : '☆'}</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            accessibilityLabel="Comentario sobre el conductor"
            placeholder="Cuenta cómo fue tu viaje (opcional)"
            placeholderTextColor={theme.secondary}
            multiline
            maxLength={500}
            editable={!rating.busy}
            value={rating.comment}
            onChangeText={rating.changeComment}
            style={[styles.comment, { color: theme.text, borderColor: theme.border, backgroundColor: theme.card }]}
          />
        </>
      ) : null}
      {rating.status ? (
        <Text accessibilityLiveRegion="polite" style={[styles.status, { color: theme.secondary }]}>
          {rating.status}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled, busy: rating.busy }}
        disabled={disabled}
        onPress={() => void rating.submit()}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.text }, (disabled || pressed) && styles.dimmed]}>
        <Text style={[styles.buttonText, { color: theme.onFilled }]}>{title}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Colours are added where the styles are used because they depend on the theme. Stars and button
 * have minimum sizes instead of fixed ones, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  form: { gap: 10 },
  heading: { fontSize: 17, lineHeight: 22, fontWeight: '700' },
  stars: { flexDirection: 'row', flexWrap: 'wrap' },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 28, lineHeight: 34 },
  comment: { minHeight: 76, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, textAlignVertical: 'top' },
  status: { fontSize: 14, lineHeight: 19 },
  button: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  buttonText: { fontSize: 16, lineHeight: 21, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.5 },
});
