import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardProps } from '../core/main/DashboardProps';
import { DashboardStandIn } from '../core/main/DashboardStandIn';
import type { RideRecord } from '../core/main/poll/rideRecords';
import { showDialog } from '../core/ui/dialogs';
import { k } from '../core/ui/k';
import { kitColors } from '../core/ui/kitColors';
import { TilvarButton } from '../core/ui/TilvarButton';
import { PassengerOrders } from '../errands/history/PassengerOrders';
import { CompletedDriverFavorite } from './driverCard/CompletedDriverFavorite';
import { DriverTripLink } from './driverCard/DriverTripLink';
import { TripDriverProfile } from './driverCard/TripDriverProfile';
import { offerAmountText } from './offer/offerTexts';
import { PassengerFareOffer } from './offer/PassengerFareOffer';
import { PassengerRequest } from './request/PassengerRequest';
import { DriverSearchStatus } from './search/DriverSearchStatus';
import { tripStatus } from './status/tripStatus';

const noShortcut = () => showDialog('Lugares guardados', 'Tus lugares guardados llegan pronto. Escribe el destino o elígelo en el mapa.');

/** The ride line under a driver's name: the rating and the vehicle. */
function driverLines(ride: RideRecord): { rating: string; vehicle: string; label: string } {
  const rated = typeof ride.driverRating === 'number' && Number.isFinite(ride.driverRating);
  const vehicle = [ride.driverMotorcycle, ride.driverPlate].filter((part) => !!part).join(' · ');
  const rating = rated ? `★ ${ride.driverRating!.toFixed(1)}` : 'Sin valoraciones';
  const spoken = rated ? `${ride.driverRating!.toFixed(1)} de 5 estrellas` : 'Sin valoraciones';
  return { rating, vehicle, label: [spoken, vehicle].filter((part) => part !== '').join('. ') };
}

/**
 * The passenger's dashboard until its own screens come: the request screen while choosing a
 * destination (kept mounted, hidden, on the home page so its map is ready), the search
 * status while a search waits, the fare offer screen for each offer, and the driver card of
 * the ride's driver. Everything else is the plain stand-in page.
 */
export const PassengerDashboard = memo(function PassengerDashboard({ p }: { p: DashboardProps }) {
  const router = useRouter();
  const { panel } = useLocalSearchParams<{ panel?: string }>();
  const [cardRideId, setCardRideId] = useState('');
  const { ride } = p;
  const offer = ride?.stage === 'searching' ? ride.fareOffer : undefined;
  const choosing = !p.rideOpen && (panel === 'destination' || panel === 'choose');
  const preparing = !p.rideOpen && !choosing && p.online !== false;

  const goTo = useCallback((next: string) => router.setParams({ panel: next }), [router]);
  const onSent = useCallback(() => goTo('destination'), [goTo]);

  const { offerMap, map, onVoiceCall, onDriverProfileCall } = p;
  const offerMapAt = useCallback((height: number) => offerMap?.(height) ?? map, [offerMap, map]);
  const call = useCallback(() => {
    if (ride && !ride.simulated && ride.stage === 'done') onDriverProfileCall(ride, 'audio');
    else if (ride && !ride.simulated) onVoiceCall(ride);
    else showDialog('Llamada no disponible', '');
  }, [ride, onDriverProfileCall, onVoiceCall]);
  const cancel = useMemo(() => p.rideActions.find((action) => action.title === 'Cancelar viaje'), [p.rideActions]);
  const notice = useMemo(
    () =>
      p.error ? (
        <Text style={k.error} accessibilityRole="alert">
          {p.error}
        </Text>
      ) : null,
    [p.error],
  );

  const openOrder = useCallback((order: string) => router.push({ pathname: '/encargo', params: { order, from: 'orders' } }), [router]);

  const cardRide = cardRideId ? (p.rides.find((held) => held.id === cardRideId) ?? (ride?.id === cardRideId ? ride : undefined)) : undefined;
  const closeCard = useCallback(() => setCardRideId(''), []);
  const cardCall = useCallback((media: 'audio' | 'video') => cardRide && onDriverProfileCall(cardRide, media), [cardRide, onDriverProfileCall]);
  const cardChat = useCallback(() => cardRideId && router.push({ pathname: '/chat-viaje', params: { ride: cardRideId } }), [router, cardRideId]);

  return (
    <View style={styles.page}>
      {choosing || preparing ? (
        <View
          pointerEvents={preparing ? 'none' : 'auto'}
          aria-hidden={preparing}
          accessibilityElementsHidden={preparing}
          importantForAccessibility={preparing ? 'no-hide-descendants' : 'auto'}
          style={[StyleSheet.absoluteFill, preparing && styles.hidden]}>
          <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
            {choosing ? (
              <View style={styles.bar}>
                <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => goTo('')} style={styles.barButton}>
                  <Text style={styles.chevron}>‹</Text>
                </Pressable>
                <Text accessibilityRole="header" numberOfLines={1} style={[k.heading, styles.barTitle]}>
                  ¿A dónde vas?
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={panel === 'choose' ? 'Listo' : 'Elegir en el mapa'}
                  onPress={() => goTo(panel === 'choose' ? 'destination' : 'choose')}
                  style={({ pressed }) => [styles.barAction, pressed && styles.pressed]}>
                  <Text style={styles.barActionText}>{panel === 'choose' ? 'Listo' : 'Elegir en el mapa'}</Text>
                </Pressable>
              </View>
            ) : null}
            <PassengerRequest p={p} preparing={preparing} onSent={onSent} onShortcut={noShortcut} />
          </SafeAreaView>
        </View>
      ) : null}
      {offer && ride ? (
        <View style={[StyleSheet.absoluteFill, styles.page]}>
          <PassengerFareOffer
            key={offer.id}
            offer={offer}
            amount={offerAmountText(offer.amountCents)}
            destination={ride.destination ?? ''}
            origin={ride.origin ?? ''}
            routeStatus={ride.tripRouteStatus}
            dareva={ride.vehicleMode === 'dareva'}
            connection={p.profile.connection}
            map={offerMapAt}
            onCall={call}
            sendMessage={p.sendMessage}
            respond={p.respondOffer}
            busy={p.busy}
            cancel={cancel}
            notice={notice}
          />
        </View>
      ) : choosing ? null : panel === 'orders' ? (
        <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.page}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => goTo('')} style={styles.barButton}>
              <Text style={styles.chevron}>‹</Text>
            </Pressable>
          </View>
          <View style={styles.orders}>
            <PassengerOrders key={p.profile.connection.token} connection={p.profile.connection} dark={false} open={openOrder} />
          </View>
        </SafeAreaView>
      ) : (
        <DashboardStandIn p={p}>
          <TilvarButton title="Mis pedidos" secondary onPress={() => goTo('orders')} />
          {!p.rideOpen ? <TilvarButton title="Solicitar Tilvar" onPress={() => goTo('destination')} /> : null}
          {ride?.stage === 'searching' ? (
            <View style={[k.card, styles.section]}>
              {!ride.searchStatus || ride.searchStatus === 'awaiting_offer' ? (
                <Text style={k.heading}>{ride.vehicleMode === 'dareva' ? 'Esperando oferta de un conductor Dareva' : 'Esperando oferta de un motorista'}</Text>
              ) : (
                <DriverSearchStatus status={ride.searchStatus} dareva={ride.vehicleMode === 'dareva'} />
              )}
            </View>
          ) : null}
          {ride && ride.driverId && ride.stage !== 'searching' && ride.stage !== 'cancelled' ? (
            <View style={[k.card, styles.section]}>
              <Text style={k.label}>{tripStatus(ride, 'pasajero')}</Text>
              <View style={k.row}>
                <DriverTripLink ride={ride} connection={p.profile.connection} onPress={() => setCardRideId(ride.id)} detailLabel={driverLines(ride).label}>
                  <Text style={k.small}>{driverLines(ride).rating}</Text>
                  {driverLines(ride).vehicle ? <Text style={k.small}>{driverLines(ride).vehicle}</Text> : null}
                </DriverTripLink>
                {ride.stage === 'done' && !ride.simulated && !cardRide ? <CompletedDriverFavorite rideId={ride.id} connection={p.profile.connection} /> : null}
              </View>
            </View>
          ) : null}
        </DashboardStandIn>
      )}
      {cardRide ? (
        <TripDriverProfile
          key={cardRide.id}
          ride={cardRide}
          connection={p.profile.connection}
          passenger
          save={p.rateRide}
          onClose={closeCard}
          onCall={cardCall}
          onChat={cardChat}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kitColors.paper },
  hidden: { opacity: 0 },
  orders: { flex: 1 },
  section: { gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4, minHeight: 52 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevron: { fontSize: 36, lineHeight: 40, color: kitColors.ink },
  barTitle: { flex: 1 },
  barAction: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, borderColor: kitColors.line, backgroundColor: kitColors.fill },
  barActionText: { fontSize: 15, fontWeight: '700', color: kitColors.ink },
  pressed: { opacity: 0.6 },
});
