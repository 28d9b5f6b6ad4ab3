import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardProps } from '../core/main/DashboardProps';
import { DashboardStandIn } from '../core/main/DashboardStandIn';
import { k } from '../core/ui/k';
import { kitColors } from '../core/ui/kitColors';
import { RideIcon } from '../core/ui/RideIcon';
import { TilvarButton } from '../core/ui/TilvarButton';
import { DriverPickup } from './pickup/DriverPickup';
import { DriverQr } from './qr/DriverQr';
import { DriverQrIcon } from './qr/DriverQrIcon';
import { IncomingRequest } from './request/IncomingRequest';
import { DriverRequests } from './requests/DriverRequests';
import { ActiveDriverTrip } from './trip/ActiveDriverTrip';

// The theme choice comes with the dashboard's settings; until then the light one.
const dark = false;

function Page({ children, bottom = true }: { children: ReactNode; bottom?: boolean }) {
  return (
    <SafeAreaView edges={bottom ? ['top', 'right', 'bottom', 'left'] : ['top', 'right', 'left']} style={styles.page}>
      {children}
    </SafeAreaView>
  );
}

/** A sheet's back control and title, the control a full touch target. */
function SheetHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.sheetHeader}>
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => onBack()} style={styles.back}>
        <RideIcon name="back" color={kitColors.ink} />
      </Pressable>
      <Text accessibilityRole="header" style={[k.heading, styles.grow]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The driver's dashboard; its header, menu, panels and tab bar come with the dashboard
 * shell. Until then it shows the driver's ride screens when the ride calls for them (the
 * opened request, the way to the pickup, the trip) and opens the requests tab and the QR
 * card from buttons on the plain home.
 */
export const DriverDashboard = memo(function DriverDashboard({ p }: { p: DashboardProps }) {
  const router = useRouter();
  const { panel } = useLocalSearchParams<{ panel?: string }>();
  const [dismissedRequestKey, setDismissedRequestKey] = useState('');
  const ride = p.ride;
  const rideId = ride?.id;
  const requestKey = `${rideId ?? ''}/${p.requestAlertVersion ?? 0}`;

  const setPanel = useCallback((next: string) => router.setParams({ panel: next }), [router]);
  const goHome = useCallback(() => setPanel(''), [setPanel]);
  const openSummary = useCallback(() => setPanel('resumen'), [setPanel]);
  const openChat = useCallback(() => {
    if (rideId) router.push({ pathname: '/chat-viaje', params: { ride: rideId } });
  }, [router, rideId]);
  const closeRequest = useCallback(() => setDismissedRequestKey(requestKey), [requestKey]);
  const chatFromRequest = useCallback(() => {
    setDismissedRequestKey(requestKey);
    openChat();
  }, [requestKey, openChat]);
  const openOrder = useCallback((id: string) => router.push({ pathname: '/encargo', params: { order: id } }), [router]);

  const searching = ride?.stage === 'searching';
  const dismissed = dismissedRequestKey === requestKey;
  const requestOpen =
    !!ride && searching && (ride.simulated === true || !!ride.fareOffer || p.reviewedRideId === ride.id) && panel !== 'solicitudes' && !dismissed;
  if (requestOpen) return <IncomingRequest key={requestKey} p={p} dark={dark} onClose={closeRequest} onChat={chatFromRequest} />;

  if (ride?.stage === 'assigned' && (!panel || panel === 'recogida')) {
    return <DriverPickup key={ride.id} p={p} dark={dark} onBack={openSummary} onChat={openChat} onPanel={setPanel} />;
  }

  if (panel === 'solicitudes') {
    return (
      <Page>
        <DriverRequests rides={p.rides} orders={p.driverOrders} dark={dark} openRide={p.openDriverRequest} openOrder={openOrder} back={goHome} />
      </Page>
    );
  }

  if (panel === 'qr') {
    return (
      <Page>
        <ScrollView contentContainerStyle={styles.sheet}>
          <SheetHeader onBack={goHome} title="Mi código QR" />
          <DriverQr data={p.profile.data} name={p.name} />
        </ScrollView>
      </Page>
    );
  }

  if ((panel === 'mapa' || panel === 'referencias') && ride) {
    const back = ride.stage === 'assigned' ? () => setPanel('recogida') : goHome;
    return (
      <Page>
        <View style={styles.sheet}>
          <SheetHeader onBack={back} title={panel === 'mapa' ? 'Mapa' : 'Fotos de referencia'} />
          <View style={styles.grow}>{panel === 'mapa' ? p.driverHomeMap('100%') : p.referencePhotoViewer}</View>
        </View>
      </Page>
    );
  }

  if (ride?.stage === 'riding' && !panel) {
    return (
      <Page>
        <ActiveDriverTrip p={p} dark={dark} />
      </Page>
    );
  }

  return (
    <DashboardStandIn p={p}>
      {searching && dismissed ? <TilvarButton title="Ver solicitud" onPress={() => setDismissedRequestKey('')} /> : null}
      {ride?.stage === 'assigned' ? <TilvarButton title="Ver recogida del pasajero" onPress={() => setPanel('recogida')} /> : null}
      {ride?.stage === 'riding' ? <TilvarButton title="Ver viaje activo" onPress={goHome} /> : null}
      <TilvarButton title="Solicitudes" secondary onPress={() => setPanel('solicitudes')} />
      <Pressable accessibilityRole="button" accessibilityLabel="Mi código QR" onPress={() => setPanel('qr')} style={[k.button, k.secondary, styles.qrButton]}>
        <DriverQrIcon size={25} color={kitColors.ink} />
        <Text style={[k.buttonText, styles.qrText]}>Mi código QR</Text>
      </Pressable>
    </DashboardStandIn>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  grow: { flex: 1 },
  sheet: { flexGrow: 1, gap: 16, padding: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: -8 },
  back: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  qrButton: { flexDirection: 'row', gap: 10 },
  qrText: { color: kitColors.ink },
});
