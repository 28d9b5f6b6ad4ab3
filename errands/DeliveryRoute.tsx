/*
 * Decides what "/encargo" shows from two inputs, the session and the order id in the URL: a
 * redirect, one order, or the passenger's form. The way back is worked out by deliveryBack and
 * carried out here, then handed down to whichever screen is drawn. The hooks run before the
 * redirects, since React needs the same hooks on each draw.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { routeId } from '../core/rides/routeIds';
import { useSession } from '../core/session/SessionProvider';
import type { ComposerStep } from './composer/createDeliveryComposer';
import { PassengerDelivery } from './composer/PassengerDelivery';
import { deliveryBack } from './deliveryBack';
import { ShoppingOrder } from './order/ShoppingOrder';

type Params = { order?: string; step?: string; category?: string; from?: string };

/**
 * A key repeated in the URL arrives as an array; it counts as missing, like an empty value.
 */
const param = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

const steps: readonly ComposerStep[] = ['home', 'catalog', 'list'];
// a step the form does not know opens its first one
const stepOf = (value: unknown): ComposerStep => steps.find((step) => step === value) ?? 'home';

/** "/encargo": an order of either role with `order`, else the passenger's order form. */
// The passenger's order list shares the errand screens' modules: it comes in this module's
// file (ordersList.web.tsx).
export { PassengerOrders } from './history/PassengerOrders';

export function DeliveryRoute() {
  const { session } = useSession();
  const router = useRouter();
  const params = useLocalSearchParams<Params>();
  // an order id unfit for a path counts as none
  const order = routeId(params.order);
  // The fallback role only keeps this call valid while there is no session; the redirect below
  // then takes over.
  const way = deliveryBack(session?.role ?? 'pasajero', !!order, param(params.from));
  // "dismiss" drops the screens above the target even when a back is possible; otherwise the
  // target is used only if the stack has nothing to go back to.
  const back = useCallback(() => {
    if (way.step === 'dismiss') router.dismissTo(way.href);
    else if (router.canGoBack()) router.back();
    else router.replace(way.href);
  }, [router, way.step, way.href]);
  const openRequests = useCallback(() => router.dismissTo({ pathname: '/prueba', params: { panel: 'solicitudes' } }), [router]);

  if (!session) return <Redirect href="/" />;
  if (session.role === 'conductor' && !order) return <Redirect href="/prueba" />;
  const passengerOrder = !!order && session.role !== 'conductor';
  // The keys tie each screen's state to its subject: a new order id or a new session token mounts
  // a fresh screen, so nothing of the previous one carries over.
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={[styles.page, passengerOrder ? styles.light : styles.dark]}>
      <StatusBar style={passengerOrder ? 'dark' : 'light'} />
      <View style={styles.content}>
        {order ? (
          <ShoppingOrder key={order} id={order} connection={session} back={back} openRequests={openRequests} />
        ) : (
          <PassengerDelivery key={session.token} session={session} step={stepOf(params.step)} category={param(params.category) ?? 'Supermercados'} back={back} />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  light: { backgroundColor: '#fff' },
  dark: { backgroundColor: '#080808' },
  content: { flex: 1, backgroundColor: '#FFFFFF' },
});
