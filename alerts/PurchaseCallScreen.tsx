/*
 * Ties a purchase-call host to the life of a React component and draws the call its snapshot names
 * as active. The host keeps the calls; the component passes it the app state and visibility and
 * subscribes to its changes. Finishing and closing both go back to host.close, and a snapshot
 * without an active call draws nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { testApi } from '../core/server/serverClient';
import type { Session } from '../core/session/session';
import { callScreenProps, registerPurchaseCallReceiver } from './calls';
import { createPurchaseCalls, type PurchaseCallsDeps } from './createPurchaseCalls';
import { startBackgroundAlerts } from './nativeAlerts';
import { requestInitialRidePermission } from './rideNotifications';
import { RideVoiceCall } from './callScreen';

const deps: PurchaseCallsDeps = {
  api: testApi,
  requestInitialRidePermission,
  startBackgroundAlerts,
  register: registerPurchaseCallReceiver,
  // Looking up Date.now at the time of the call lets a clock replaced later, such as a fake one,
  // be seen.
  now: () => Date.now(),
};


/** The host itself: one per session token, shown calls while "/encargo" is in front. */
export function PurchaseCallScreen({ session, visible }: { session: Session; visible: boolean }) {
  // the host is keyed by the session token, so the session it starts with stays its own
  const [host] = useState(() => createPurchaseCalls(session, AppState.currentState === 'active', deps));
  useEffect(() => {
    host.mount();
    // The app state may have changed between the first render and this effect, before a listener
    // existed, so it is read again.
    host.setForeground(AppState.currentState === 'active');
    const subscription = AppState.addEventListener('change', (next) => host.setForeground(next === 'active'));
    return () => {
      subscription.remove();
      host.unmount();
    };
  }, [host]);
  useEffect(() => host.setVisible(visible), [host, visible]);
  const snapshot = useSyncExternalStore(host.subscribe, host.snapshot);
  const call = snapshot.activeCall;
  if (!call) return null;
  const close = () => host.close();
  // The key gives a call with another incoming id a freshly mounted screen, with no state left
  // over from the call before.
  return (
    <RideVoiceCall
      key={call.incoming?.id}
      connection={session}
      {...callScreenProps(snapshot.rides, call)}
      onFinished={close}
      onClose={close}
    />
  );
}
