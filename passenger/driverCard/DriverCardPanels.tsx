/*
 * Picks what to show under the driver card from the `panel` value and passes the callbacks on to
 * the panel shown. It holds no state: the open panel, the profile reply and the page of reviews
 * come from the parent, which hears about changes through `onChanged`, `onRated` and `onPage`. The
 * safety and rating panels have conditions of their own besides being chosen.
 */
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import type { PassengerTheme } from '../passengerTheme';
import { RideRatingForm } from '../rating/RideRatingForm';
import { cardStyles } from './driverCardStyles';
import type { DriverProfileDetails } from './DriverProfileDetails';
import { DriverReviews } from './DriverReviews';
import { DriverSafetyActions } from './DriverSafetyActions';
import type { ProfileAnswer } from './useDriverProfile';

/**
 * With null the wrapping view is still drawn, empty, so `onLayout` stays attached.
 */
export type CardPanel = 'safety' | 'reviews' | 'rating' | null;

type Props = {
  panel: CardPanel;
  ride: RideRecord;
  connection: Session;
  dark: boolean;
  theme: PassengerTheme;
  /**
   * Goes to the reviews as it is, null included, whereas `loaded` serves the safety panel, which
   * is left out while it is null.
   */
  answer: ProfileAnswer | null;
  loaded: DriverProfileDetails | null;
  safetyOffered: boolean;
  /**
   * Without it the rating panel shows its sentence in place of the form, even for a finished ride.
   */
  save?: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  onLayout: (event: LayoutChangeEvent) => void;
  /** The card is read again after a safety change. */
  onChanged: () => void;
  /** A rating saved: the reviews show from their first page. */
  onRated: () => void;
  onPage: (page: number) => void;
};

/** The one panel open under the card: the safety actions, the rating or the reviews. */
export function DriverCardPanels(p: Props) {
  // The form needs a ride at stage `done`, not marked as simulated, and a `save`; a ride whose
  // `simulated` is absent passes. `blocked` must be exactly true, while `reported` goes by
  // truthiness, so a 1 counts as reported.
  const { panel, ride, connection, dark, theme, loaded, save } = p;
  return (
    <View onLayout={p.onLayout} style={styles.panels}>
      {panel === 'safety' && p.safetyOffered && loaded ? (
        <DriverSafetyActions
          rideId={ride.id}
          connection={connection}
          dark={dark}
          blocked={loaded.blocked === true}
          reported={!!loaded.reported}
          onChanged={p.onChanged}
        />
      ) : null}
      {panel === 'rating' ? (
        ride.stage === 'done' && ride.simulated !== true && save ? (
          <RideRatingForm ride={ride} save={save} dark={dark} onSaved={p.onRated} />
        ) : (
          <Text style={[cardStyles.body, { color: theme.text }]}>Podrás valorar al motorista al completar el viaje.</Text>
        )
      ) : null}
      {panel === 'reviews' ? <DriverReviews answer={p.answer} theme={theme} onPage={p.onPage} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panels: { gap: 14 },
});
