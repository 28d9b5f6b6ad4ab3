/*
 * Asks the alert service for the details of one call and replaces a spinner with the voice call
 * screen once a usable answer is in. With a call id but no service, an unusable answer or a failed
 * request, the call is handed back through closeLockedCall, and so is a call the screen closes
 * itself. The effect belongs to one call id, and its cleanup makes a late answer count for
 * nothing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Role } from '../core/session/session';
import { rideAlertsModule, type LockedCallDetails } from './rideAlertsModule';
import { RideVoiceCall } from './RideVoiceCall';

type Props = { callId?: string };

// Until the window reports its insets the call still shows, without them.
const noMetrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Swallows both a synchronous throw and a rejection, so callers need no error handling. Without a
 * module the optional call gives undefined, which Promise.resolve turns into a settled promise.
 */
function closeLockedCall(callId: string) {
  try {
    Promise.resolve(rideAlertsModule()?.closeLockedCall(callId)).catch(() => undefined);
  } catch {
    // the service is gone; nothing is left to close
  }
}

/**
 * Checks the connection at run time instead of relying on the declared type. The other fields do
 * not decide: an answer with a numeric rideId still passes, and text() drops that value when the
 * screen is drawn.
 */
function usable(details: LockedCallDetails | null | undefined): details is LockedCallDetails {
  const connection = details?.connection;
  return (
    typeof connection === 'object' &&
    connection !== null &&
    typeof connection.url === 'string' &&
    typeof connection.token === 'string' &&
    (connection.role === 'pasajero' || connection.role === 'conductor')
  );
}

/**
 * An empty string counts as absent: '' and 5 both give undefined, 'r1' stays 'r1'.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The root the alert service starts over the lock screen for an answered call. It runs
 * without the router and the session provider: everything comes from the service's answer.
 */
export function LockedVoiceCall({ callId }: Props) {
  const [details, setDetails] = useState<LockedCallDetails | null>(null);

  useEffect(() => {
    let open = true;
    const alerts = rideAlertsModule();
    // Without an id there is nothing to ask for or close, so the spinner stays.
    if (!callId) return;
    if (!alerts) {
      closeLockedCall(callId);
      return;
    }
    // Calling lockedCallDetails inside then turns a synchronous throw into a rejection, so it too
    // ends in the failure handler below.
    Promise.resolve()
      .then(() => alerts.lockedCallDetails(callId))
      .then(
        (answer) => {
          if (!open) return;
          if (usable(answer)) setDetails(answer);
          else closeLockedCall(callId);
        },
        () => {
          if (open) closeLockedCall(callId);
        },
      );
    // Runs on unmount and before the effect repeats for another id, so an answer to the earlier id
    // can neither fill the state nor close a call.
    return () => {
      open = false;
    };
  }, [callId]);

  if (!callId || !details) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Conectando llamada" />
      </View>
    );
  }

  const { connection } = details;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noMetrics}>
      <View style={styles.call}>
        <RideVoiceCall
          connection={{ url: connection.url, token: connection.token, role: connection.role as Role, name: '' }}
          rideId={text(details.rideId)}
          shoppingOrderId={text(details.shoppingOrderId)}
          favoriteDriverId={text(details.favoriteDriverId)}
          profileRideId={text(details.profileRideId)}
          returnCallId={text(details.returnCallId)}
          media={details.media === 'video' ? 'video' : 'audio'}
          peerName={text(details.peerName)}
          incoming={{ id: callId, peerName: text(details.peerName) }}
          standalone
          answeredFromLock
          onClose={() => closeLockedCall(callId)}
        />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#050505', alignItems: 'center', justifyContent: 'center' },
  call: { flex: 1, backgroundColor: '#050505' },
});
