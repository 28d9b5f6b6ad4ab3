/*
 * Draws one page of a driver's ratings from the answer it is handed and keeps no state of its own.
 * That answer decides between three outcomes: null gives a spinner, an answer without details
 * gives nothing, and one with details gives the average, the reviews and the paging buttons. A
 * paging press only passes a neighbouring page number to onPage; the page changes once the parent
 * hands down another answer.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PassengerTheme } from '../passengerTheme';
import { cardStyles } from './driverCardStyles';
import { reviewDateText, reviewStars, type DriverProfileDetails } from './DriverProfileDetails';
import type { ProfileAnswer } from './useDriverProfile';

type Props = { answer: ProfileAnswer | null; theme: PassengerTheme; onPage: (page: number) => void };

/** The driver's average and one page of reviews, with the way to the pages around it. */
export function DriverReviews({ answer, theme, onPage }: Props) {
  if (!answer) return <ActivityIndicator accessibilityLabel="Cargando opiniones" color={theme.text} style={styles.spinner} />;
  // The spinner stands only for an answer still awaited, so one that came without details must not
  // fall back to it.
  if (!answer.details) return null;
  const details: DriverProfileDetails = answer.details;
  // An average is printed only beside a positive count: 4.75 from 7 ratings reads "★ 4.8 de 5",
  // while a count of 0, or one that is not a number, gives the text for no ratings.
  const rated = typeof details.ratingCount === 'number' && details.ratingCount > 0;
  // The paging buttons count from the page the answer itself carries. On page 0 an empty View
  // takes the place of "Anteriores", so that space-between still puts "Más valoraciones" on the
  // right.
  return (
    <View style={[cardStyles.card, cardStyles.stack, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <Text style={[cardStyles.value, { color: theme.text }]}>
        {rated && typeof details.ratingAverage === 'number' ? `★ ${details.ratingAverage.toFixed(1)} de 5` : 'Aún no hay opiniones.'}
      </Text>
      {details.reviews.map((review, index) => {
        const stars = reviewStars(review.stars);
        const date = reviewDateText(review.date);
        // The key joins page and index, so the first review of page 2 ("2-0") is a new row and not
        // the reused first row of page 1 ("1-0").
        return (
          <View key={`${details.page}-${index}`} style={[styles.review, { borderTopColor: theme.border }]}>
            <Text accessibilityLabel={stars.label} style={[styles.stars, { color: theme.text }]}>
              {stars.text}
            </Text>
            {review.comment ? <Text style={[cardStyles.body, { color: theme.text }]}>{review.comment}</Text> : null}
            {date ? <Text style={[cardStyles.caption, { color: theme.secondary }]}>{date}</Text> : null}
          </View>
        );
      })}
      <View style={styles.paging}>
        {details.page > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Anteriores" onPress={() => onPage(details.page - 1)} style={({ pressed }) => [styles.pageButton, pressed && cardStyles.dimmed]}>
            <Text style={[cardStyles.buttonText, { color: theme.text }]}>Anteriores</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {details.hasMore ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Más valoraciones" onPress={() => onPage(details.page + 1)} style={({ pressed }) => [styles.pageButton, pressed && cardStyles.dimmed]}>
            <Text style={[cardStyles.buttonText, { color: theme.text }]}>Más valoraciones</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 16 },
  review: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 2 },
  stars: { fontSize: 17, letterSpacing: 1 },
  paging: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  pageButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
});
