import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { rideAlertsModule } from './rideAlertsModule';

type Props = { callId?: string };

/**
 * The root the alert service starts over the lock screen for an answered call. It lives
 * outside the router and the session provider. Until the call screen exists it can only
 * hand the call back: the service closes its locked call.
 */
export function LockedVoiceCall({ callId }: Props) {
  useEffect(() => {
    const alerts = rideAlertsModule();
    if (!alerts || !callId) return;
    Promise.resolve(alerts.closeLockedCall?.(callId)).catch(() => undefined);
  }, [callId]);

  return (
    <View style={styles.screen}>
      <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Conectando llamada" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#050505', alignItems: 'center', justifyContent: 'center' },
});
