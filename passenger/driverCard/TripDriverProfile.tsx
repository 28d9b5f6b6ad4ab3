import { useRef, useState } from 'react';
import { ActivityIndicator, Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProfileAvatar } from '../../account/ProfileAvatar';
import type { RideRecord } from '../../core/rides/rideRecords';
import type { Session } from '../../core/session/session';
import { showDialog } from '../../core/ui/dialogs';
import { passengerNight } from '../../core/ui/passengerNight';
import { personInitial } from '../../core/ui/personInitial';
import { RideIcon } from '../../core/ui/RideIcon';
import { failureMessage } from '../failureMessage';
import { passengerTheme, type PassengerTheme } from '../passengerTheme';
import { RideRatingForm } from '../rating/RideRatingForm';
import { contactRules, favoriteShown, shownDriver, tripsText } from './driverCardRules';
import { reviewDateText, reviewStars, yearOf, type DriverProfileDetails } from './DriverProfileDetails';
import { DriverSafetyActions } from './DriverSafetyActions';
import { setDriverFavorite } from './setDriverFavorite';
import { useDriverProfile } from './useDriverProfile';

type Props = {
  ride: RideRecord;
  connection: Session;
  dark?: boolean;
  /** Saves a rating; it also offers the rating panel. */
  save?: (rideId: string, stars: number, comment: string) => Promise<unknown>;
  onClose: () => void;
  /** The viewer is the ride's passenger: the phone line and the contact tiles show. */
  passenger?: boolean;
  onCall?: (media: 'audio' | 'video') => void;
  onChat?: () => void;
};

type Panel = 'safety' | 'reviews' | 'rating' | null;

const titleBar = passengerNight.background;

/**
 * Who drives or drove one ride, with the driver's reviews page by page, the favourite, the
 * safety actions, the rating and the contacts. Each ride gets its own card.
 */
// eslint-disable-next-line max-lines-per-function -- to be split; edited elsewhere now
export function TripDriverProfile({ ride, connection, dark = false, save, onClose, passenger = false, onCall, onChat }: Props) {
  const theme = passengerTheme(dark);
  const [page, setPage] = useState(0);
  const [reload, setReload] = useState(0);
  const [panel, setPanel] = useState<Panel>(null);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  const [favoriteMessage, setFavoriteMessage] = useState('');
  const favoriteRunning = useRef(false);

  const answer = useDriverProfile(connection, ride.id, page, reload);
  const loaded = answer?.details ?? null;
  const shown = shownDriver(ride, loaded);
  const contacts = contactRules(ride, loaded, { online: shown.online, canCall: !!onCall, canChat: !!onChat });
  const safetyOffered = typeof loaded?.blocked === 'boolean';
  const scroll = useRef<ScrollView>(null);
  // a panel that opens below the fold is brought into sight once it is laid out
  const reveal = useRef(false);
  const toggle = (next: Panel) => {
    reveal.current = panel !== next;
    setPanel((open) => (open === next ? null : next));
  };
  const onPanelLayout = (event: LayoutChangeEvent) => {
    if (!reveal.current) return;
    reveal.current = false;
    scroll.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 120), animated: true });
  };
  const reloadCard = () => setReload((count) => count + 1);
  // the paging follows the reply's page, which may differ from the one asked for: asking for
  // the page already asked for loads it again rather than doing nothing
  const goToPage = (next: number) => (next === page ? reloadCard() : setPage(next));

  const toggleFavorite = async () => {
    if (favoriteRunning.current || typeof loaded?.favorite !== 'boolean') return;
    favoriteRunning.current = true;
    setFavoriteBusy(true);
    setFavoriteMessage('');
    try {
      await setDriverFavorite(connection, ride.id, !loaded.favorite);
      reloadCard();
    } catch (error) {
      setFavoriteMessage(failureMessage(error, 'No se pudo actualizar el favorito.'));
    } finally {
      favoriteRunning.current = false;
      setFavoriteBusy(false);
    }
  };

  const dial = async () => {
    if (!shown.phone) return;
    try {
      await Linking.openURL(`tel:${shown.phone}`);
    } catch {
      showDialog('No se pudo abrir la llamada', '');
    }
  };

  // a tile closes the card first, then starts what it offers
  const tile = (action: () => void) => () => {
    onClose();
    action();
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, { backgroundColor: theme.page }]}>
        <View style={styles.titleBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Volver al viaje" onPress={() => onClose()} style={styles.barButton}>
            <Text style={styles.chevron}>‹</Text>
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={2} style={styles.barTitle}>
            Perfil del motorista
          </Text>
          {safetyOffered ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Opciones de seguridad"
              accessibilityState={{ expanded: panel === 'safety' }}
              onPress={() => toggle('safety')}
              style={styles.barButton}>
              <Text style={styles.menu}>⋮</Text>
            </Pressable>
          ) : (
            <View style={styles.barButton} />
          )}
        </View>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.identity}>
            <View style={styles.ring}>
              {shown.photoId ? (
                <ProfileAvatar key={shown.photoId} id={shown.photoId} connection={connection} name={shown.name} size={84} />
              ) : (
                <View style={styles.initialBox}>
                  <Text style={styles.initial}>{personInitial(shown.name)}</Text>
                </View>
              )}
            </View>
            <Text style={styles.name}>{shown.name}</Text>
            <Text style={styles.role}>
              Conductor
              {shown.online === undefined ? null : (
                <Text style={{ color: shown.online ? '#6CE09C' : '#B8B8B8' }}>{shown.online ? ' en línea' : ' desconectado'}</Text>
              )}
            </Text>
            {passenger && loaded?.blocked === false ? (
              <Text selectable style={styles.phone}>
                {`Teléfono · ${shown.phone ?? 'Sin registrar'}`}
              </Text>
            ) : null}
          </View>

          <View style={[styles.card, { backgroundColor: theme.card, borderColor: theme.border }]}>
            <View style={styles.vehicle}>
              <RideIcon name="bike" size={30} color={theme.text} />
              <View style={styles.grow}>
                <Text style={[styles.caption, { color: theme.secondary }]}>Motocicleta</Text>
                <Text style={[styles.value, { color: theme.text }]}>{shown.motorcycle}</Text>
              </View>
              <View>
                <Text style={[styles.caption, { color: theme.secondary }]}>Placa</Text>
                <View style={[styles.plate, { borderColor: theme.outline }]}>
                  <Text style={[styles.value, { color: theme.text }]}>{shown.plate}</Text>
                </View>
              </View>
            </View>
            {passenger ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Llamar al conductor"
                accessibilityState={{ disabled: !shown.phone }}
                disabled={!shown.phone}
                onPress={() => void dial()}
                style={({ pressed }) => [styles.outlined, { borderColor: theme.outline }, (!shown.phone || pressed) && styles.dimmed]}>
                <RideIcon name="phone" size={20} color={theme.text} />
                <Text style={[styles.buttonText, { color: theme.text }]}>Llamar</Text>
              </Pressable>
            )}
          </View>

          {passenger ? (
            <View style={styles.tiles}>
              <Tile icon="phone" text="Llamar" label="Llamar al conductor" enabled={contacts.calls} theme={theme} onPress={tile(() => onCall?.('audio'))} />
              <Tile icon="chat" text="Chat" label="Chat con el conductor" enabled={contacts.chat} theme={theme} onPress={tile(() => onChat?.())} />
              <Tile icon="video" text="Videollamada" label="Videollamar al conductor" enabled={contacts.calls} theme={theme} onPress={tile(() => onCall?.('video'))} />
            </View>
          ) : null}

          {shown.trips !== undefined ? (
            <View style={styles.activity}>
              <RideIcon name="work" size={20} color={theme.secondary} />
              <Text style={[styles.body, styles.grow, { color: theme.text }]}>
                {tripsText(shown.trips)}
                {yearOf(loaded?.memberSince) !== null ? ` ·  Miembro desde ${yearOf(loaded?.memberSince)}` : ''}
              </Text>
            </View>
          ) : null}

          {favoriteShown(ride, loaded) ? (
            <View style={styles.stack}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={loaded?.favorite === true ? 'Quitar de favoritos' : 'Agregar a favoritos'}
                accessibilityState={{ selected: loaded?.favorite === true, disabled: favoriteBusy, busy: favoriteBusy }}
                disabled={favoriteBusy}
                onPress={() => void toggleFavorite()}
                style={({ pressed }) => [styles.outlined, { borderColor: theme.outline }, (favoriteBusy || pressed) && styles.dimmed]}>
                <RideIcon name={loaded?.favorite === true ? 'check' : 'star'} size={20} color={theme.text} />
                <Text style={[styles.buttonText, { color: theme.text }]}>{loaded?.favorite === true ? 'Quitar de favoritos' : 'Agregar a favoritos'}</Text>
              </Pressable>
              {favoriteMessage ? (
                <Text accessibilityRole="alert" style={styles.error}>
                  {favoriteMessage}
                </Text>
              ) : null}
            </View>
          ) : null}

          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={typeof loaded?.ratingCount === 'number' ? `Opiniones (${loaded.ratingCount})` : 'Opiniones'}
              accessibilityState={{ expanded: panel === 'reviews' }}
              onPress={() => toggle('reviews')}
              style={({ pressed }) => [styles.outlined, styles.grow, { borderColor: theme.outline }, pressed && styles.dimmed]}>
              <Text style={[styles.buttonText, { color: theme.text }]}>
                {typeof loaded?.ratingCount === 'number' ? `Opiniones (${loaded.ratingCount})` : 'Opiniones'}
              </Text>
            </Pressable>
            {save ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Valorar"
                accessibilityState={{ expanded: panel === 'rating' }}
                onPress={() => toggle('rating')}
                style={({ pressed }) => [styles.outlined, styles.grow, { borderColor: theme.outline }, pressed && styles.dimmed]}>
                <RideIcon name="star" size={20} color={theme.text} />
                <Text style={[styles.buttonText, { color: theme.text }]}>Valorar</Text>
              </Pressable>
            ) : null}
          </View>

          {answer?.error !== undefined ? (
            <View style={[styles.card, styles.stack, { backgroundColor: theme.card, borderColor: theme.border }]}>
              <Text accessibilityRole="alert" style={styles.error}>
                {answer.error}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Reintentar" onPress={reloadCard} style={({ pressed }) => [styles.outlined, { borderColor: theme.outline }, pressed && styles.dimmed]}>
                <Text style={[styles.buttonText, { color: theme.text }]}>Reintentar</Text>
              </Pressable>
            </View>
          ) : null}

          <View onLayout={onPanelLayout} style={styles.panels}>
            {panel === 'safety' && safetyOffered && loaded ? (
              <DriverSafetyActions
                rideId={ride.id}
                connection={connection}
                dark={dark}
                blocked={loaded.blocked === true}
                reported={!!loaded.reported}
                onChanged={reloadCard}
              />
            ) : null}
            {panel === 'rating' ? (
              ride.stage === 'done' && ride.simulated !== true && save ? (
                <RideRatingForm
                  ride={ride}
                  save={save}
                  dark={dark}
                  onSaved={() => {
                    setPage(0);
                    reloadCard();
                    setPanel('reviews');
                  }}
                />
              ) : (
                <Text style={[styles.body, { color: theme.text }]}>Podrás valorar al motorista al completar el viaje.</Text>
              )
            ) : null}
            {panel === 'reviews' ? <Reviews answer={answer} theme={theme} onPage={goToPage} /> : null}
          </View>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

function Reviews({ answer, theme, onPage }: { answer: ReturnType<typeof useDriverProfile>; theme: PassengerTheme; onPage: (page: number) => void }) {
  if (!answer) return <ActivityIndicator accessibilityLabel="Cargando opiniones" color={theme.text} style={styles.spinner} />;
  if (!answer.details) return null;
  const details: DriverProfileDetails = answer.details;
  const rated = typeof details.ratingCount === 'number' && details.ratingCount > 0;
  return (
    <View style={[styles.card, styles.stack, { backgroundColor: theme.card, borderColor: theme.border }]}>
      <Text style={[styles.value, { color: theme.text }]}>
        {rated && typeof details.ratingAverage === 'number' ? `★ ${details.ratingAverage.toFixed(1)} de 5` : 'Aún no hay opiniones.'}
      </Text>
      {details.reviews.map((review, index) => {
        const stars = reviewStars(review.stars);
        const date = reviewDateText(review.date);
        return (
          <View key={`${details.page}-${index}`} style={[styles.review, { borderTopColor: theme.border }]}>
            <Text accessibilityLabel={stars.label} style={[styles.stars, { color: theme.text }]}>
              {stars.text}
            </Text>
            {review.comment ? <Text style={[styles.body, { color: theme.text }]}>{review.comment}</Text> : null}
            {date ? <Text style={[styles.caption, { color: theme.secondary }]}>{date}</Text> : null}
          </View>
        );
      })}
      <View style={styles.paging}>
        {details.page > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Anteriores" onPress={() => onPage(details.page - 1)} style={({ pressed }) => [styles.pageButton, pressed && styles.dimmed]}>
            <Text style={[styles.buttonText, { color: theme.text }]}>Anteriores</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {details.hasMore ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Más valoraciones" onPress={() => onPage(details.page + 1)} style={({ pressed }) => [styles.pageButton, pressed && styles.dimmed]}>
            <Text style={[styles.buttonText, { color: theme.text }]}>Más valoraciones</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function Tile({ icon, text, label, enabled, theme, onPress }: { icon: string; text: string; label: string; enabled: boolean; theme: PassengerTheme; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { borderColor: theme.border, backgroundColor: theme.card }, (!enabled || pressed) && styles.dimmed]}>
      <RideIcon name={icon} size={24} color={theme.text} />
      <Text style={[styles.tileText, { color: theme.text }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: titleBar, paddingHorizontal: 4, minHeight: 56 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chevron: { color: '#FFFFFF', fontSize: 36, lineHeight: 40 },
  menu: { color: '#FFFFFF', fontSize: 26, lineHeight: 30, fontWeight: '700' },
  barTitle: { flex: 1, color: '#FFFFFF', fontSize: 18, lineHeight: 23, fontWeight: '700', textAlign: 'center' },
  content: { paddingBottom: 24, gap: 14 },
  panels: { gap: 14 },
  identity: { backgroundColor: titleBar, alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 20, gap: 4 },
  ring: { width: 88, height: 88, borderRadius: 44, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initialBox: { width: 84, height: 84, borderRadius: 42, backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#4B5563', fontSize: 36, fontWeight: '700' },
  name: { color: '#FFFFFF', fontSize: 26, lineHeight: 32, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  role: { color: '#E2E2E2', fontSize: 15, lineHeight: 20 },
  phone: { color: '#E2E2E2', fontSize: 15, lineHeight: 20, marginTop: 2 },
  card: { marginHorizontal: 16, borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  grow: { flexGrow: 1, flexShrink: 1 },
  caption: { fontSize: 13, lineHeight: 17 },
  value: { fontSize: 16, lineHeight: 21, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  plate: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  outlined: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  buttonText: { fontSize: 15, lineHeight: 20, fontWeight: '700', textAlign: 'center' },
  dimmed: { opacity: 0.45 },
  tiles: { flexDirection: 'row', gap: 8, marginHorizontal: 16 },
  tile: { flex: 1, minHeight: 64, borderWidth: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 4, paddingVertical: 8 },
  tileText: { fontSize: 13, lineHeight: 17, fontWeight: '600', textAlign: 'center' },
  activity: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16 },
  stack: { gap: 8, marginHorizontal: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 },
  error: { color: '#C62828', fontSize: 14, lineHeight: 19 },
  spinner: { marginVertical: 16 },
  review: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 2 },
  stars: { fontSize: 17, letterSpacing: 1 },
  paging: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  pageButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
});
