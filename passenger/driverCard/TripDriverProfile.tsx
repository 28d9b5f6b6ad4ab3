/*
 * Draws the full-screen card about the driver of one ride, merging what the ride already holds
 * with a profile read from the server. The page and reload counters select the request, and its
 * answer feeds the displayed fields, the contact and favourite rules and the panels. While no
 * answer for the current page and reload is there, or when it failed, the loaded details are null
 * and the card falls back to the ride's own fields. One panel at most is open at a time, and
 * opening one by its button also scrolls to it.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { RideIcon } from '../../core/ui/RideIcon';
import { passengerTheme } from '../passengerTheme';
import { DriverCardPanels, type CardPanel } from './DriverCardPanels';
import { DriverCardTitleBar } from './DriverCardTitleBar';
import { cardStyles } from './driverCardStyles';
import { contactRules, favoriteShown, shownDriver, tripsText } from './driverCardRules';
import { DriverContactTiles } from './DriverContactTiles';
import { DriverFavoriteButton } from './DriverFavoriteButton';
import { DriverIdentity } from './DriverIdentity';
import { yearOf } from './DriverProfileDetails';
import { DriverVehicleCard } from './DriverVehicleCard';
import { useDriverFavorite } from './useDriverFavorite';
import { useDriverProfile } from './useDriverProfile';

/**
 * The optional callbacks also act as switches: without save there is no rating button, and without
 * onCall or onChat the matching contact is ruled out.
 */
type Props = {
  ride: RideRecord;
  connection: Session;
  dark?: boolean;
  /** Saves a rating; it also offers the rating panel. */
  save?: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  /**
   * Handed to the title bar, the contact tiles and the modal's own close request, such as
   * Android's back button. The modal is visible as long as it is mounted, so the parent closes the
   * card by no longer rendering it.
   */
  onClose: () => void;
  /** The viewer is the ride's passenger: the phone line and the contact tiles show. */
  passenger?: boolean;
  onCall?: (media: 'audio' | 'video') => void;
  onChat?: () => void;
};

/**
 * Who drives or drove one ride, with the driver's reviews page by page, the favourite, the
 * safety actions, the rating and the contacts. Each ride gets its own card.
 */
export function TripDriverProfile({ ride, connection, dark = false, save, onClose, passenger = false, onCall, onChat }: Props) {
  const theme = passengerTheme(dark);
  const [page, setPage] = useState(0);
  // Only a change of this number matters: it is part of the request's key, so a new value sends
  // the request for the same page again.
  const [reload, setReload] = useState(0);
  // Null means no panel is open; a single value keeps two panels from being open together.
  const [panel, setPanel] = useState<CardPanel>(null);

  // Null while the request for this page and reload is pending, so after each page change or
  // reload the card passes through its unloaded state until the reply arrives.
  const answer = useDriverProfile(connection, ride.id, page, reload);
  // Null both while loading and after a failure; the error box further down tells the two apart by
  // answer.error.
  const loaded = answer?.details ?? null;
  const shown = shownDriver(ride, loaded);
  // Uses the merged online state, not the reply's alone: if the reply has online null and the ride
  // says true, calls can still be offered. Reachability itself needs a loaded reply with blocked
  // false, so both contacts stay off until then.
  const contacts = contactRules(ride, loaded, { online: shown.online, canCall: !!onCall, canChat: !!onChat });
  // Either boolean offers the safety actions, so they stay available for a driver who is already
  // blocked; a missing value hides them.
  const safetyOffered = typeof loaded?.blocked === 'boolean';
  const scroll = useRef<ScrollView>(null);
  // a panel that opens below the fold is brought into sight once it is laid out
  const reveal = useRef(false);
  // Notes before the state change whether this press opens a panel or closes the one showing. With
  // 'reviews' open, pressing 'rating' sets reveal to true, while pressing 'reviews' again sets it
  // to false and closes it.
  const toggle = (next: CardPanel) => {
    reveal.current = panel !== next;
    setPanel((open) => (open === next ? null : next));
  };
  // Layout events also come when an open panel merely changes size, so the flag is used up by the
  // first one and later ones leave the scroll position alone. The 120 keeps some of the card above
  // the panel in view: a panel at y 700 scrolls to 580, one at y 90 to 0.
  const onPanelLayout = (event: LayoutChangeEvent) => {
    if (!reveal.current) return;
    reveal.current = false;
    scroll.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 120), animated: true });
  };
  const reloadCard = () => setReload((count) => count + 1);
  // the paging follows the reply's page, which may differ from the one asked for: asking for
  // the page already asked for loads it again rather than doing nothing
  const goToPage = (next: number) => (next === page ? reloadCard() : setPage(next));
  // The heart of the button is the loaded favourite value, not a local copy: after a confirmed
  // change reloadCard fetches the profile again, and only that reply alters what the button shows.
  const favorite = useDriverFavorite(connection, ride.id, loaded, reloadCard);
  // A count of 0 is still shown, as "Opiniones (0)"; only a value that is not a number drops the
  // brackets.
  const ratingLabel = typeof loaded?.ratingCount === 'number' ? `Opiniones (${loaded.ratingCount})` : 'Opiniones';

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, { backgroundColor: theme.page }]}>
        <DriverCardTitleBar onClose={onClose} safety={safetyOffered ? { open: panel === 'safety', onToggle: () => toggle('safety') } : undefined} />
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <DriverIdentity
            connection={connection}
            name={shown.name}
            photoId={shown.photoId}
            online={shown.online}
            phoneLine={passenger && loaded?.blocked === false ? `Teléfono · ${shown.phone ?? 'Sin registrar'}` : null}
          />
          <DriverVehicleCard motorcycle={shown.motorcycle} plate={shown.plate} phone={shown.phone} theme={theme} callButton={!passenger} />
          {passenger ? <DriverContactTiles calls={contacts.calls} chat={contacts.chat} theme={theme} onClose={onClose} onCall={onCall} onChat={onChat} /> : null}

          {shown.trips !== undefined ? (
            <View style={styles.activity}>
              <RideIcon name="work" size={20} color={theme.secondary} />
              <Text style={[cardStyles.body, cardStyles.grow, { color: theme.text }]}>
                {tripsText(shown.trips)}
                {yearOf(loaded?.memberSince) !== null ? ` ·  Miembro desde ${yearOf(loaded?.memberSince)}` : ''}
              </Text>
            </View>
          ) : null}

          {favoriteShown(ride, loaded) ? (
            <DriverFavoriteButton favorite={loaded?.favorite === true} busy={favorite.busy} message={favorite.message} theme={theme} onToggle={() => void favorite.toggle()} />
          ) : null}

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={ratingLabel}
              accessibilityState={{ expanded: panel === 'reviews' }}
              onPress={() => toggle('reviews')}
              style={({ pressed }) => [cardStyles.outlined, cardStyles.grow, { borderColor: theme.outline }, pressed && cardStyles.dimmed]}>
              <Text style={[cardStyles.buttonText, { color: theme.text }]}>{ratingLabel}</Text>
            </Pressable>
            {save ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Valorar"
                accessibilityState={{ expanded: panel === 'rating' }}
                onPress={() => toggle('rating')}
                style={({ pressed }) => [cardStyles.outlined, cardStyles.grow, { borderColor: theme.outline }, pressed && cardStyles.dimmed]}>
                <RideIcon name="star" size={20} color={theme.text} />
                <Text style={[cardStyles.buttonText, { color: theme.text }]}>Valorar</Text>
              </Pressable>
            ) : null}
          </View>

          {answer?.error !== undefined ? (
            <View style={[cardStyles.card, cardStyles.stack, { backgroundColor: theme.card, borderColor: theme.border }]}>
              <Text accessibilityRole="alert" style={cardStyles.error}>
                {answer.error}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={reloadCard} style={({ pressed }) => [cardStyles.outlined, { borderColor: theme.outline }, pressed && cardStyles.dimmed]}>
                <Text style={[cardStyles.buttonText, { color: theme.text }]}>Reintentar</Text>
              </Pressable>
            </View>
          ) : null}

          <DriverCardPanels
            panel={panel}
            ride={ride}
            connection={connection}
            dark={dark}
            theme={theme}
            answer={answer}
            loaded={loaded}
            safetyOffered={safetyOffered}
            save={save}
            onLayout={onPanelLayout}
            onChanged={reloadCard}
            onRated={() => {
              // Goes back to the first page asked for, whichever page was being read when the
              // rating was given.
              setPage(0);
              // Needed as well as the page reset: if the page was already 0, setting it again
              // changes nothing and the old reviews would stay.
              reloadCard();
              // Sets the panel directly, since toggle would close the reviews if they were already
              // open; reveal is not raised, so this switch does not scroll.
              setPanel('reviews');
            }}
            onPage={goToPage}
          />
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Holds layout only; colours depend on the theme and are added inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24, gap: 14 },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 },
});
