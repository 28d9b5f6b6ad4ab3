/*
 * Lists Android permission pages that ride alerts depend on and opens the matching settings page
 * on a tap. A reader object holds the last known state of each permission, and a watcher on the
 * app state lets it notice a return from the settings. The pure function permissionRows turns
 * role, available native modules and states into rows, and the row's id selects the action for the
 * tap.
 */
import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { fullScreenSettings, missedCallOverlaySettings, openMissedCallOverlay, requestChannelSettings } from '../alerts/nativeAlerts';
import { showDialog } from '../core/ui/dialogs';
import { RideIcon } from '../core/ui/RideIcon';
import { permissionRows, type PermissionRow } from './accountRules';
import { createPermissionReads, openSettingsPage } from './createAccountSections';
import { useAccountStore } from './useAccountStore';

type Props = { ink: string; muted: string; isDriver: boolean };

/**
 * Registers a callback for the app's return and gives back the function that unsubscribes it;
 * whoever calls this must call that function to drop the listener.
 */
const watchActive = (onActive: () => void) => {
  const subscription = AppState.addEventListener('change', (state) => {
    // Other states, such as background, pass without a call.
    if (state === 'active') onActive();
  });
  return () => subscription.remove();
};

/**
 * When the page cannot be opened, a dialog describes the way there by hand. The channel function
 * below follows the same pattern.
 */
async function openFullScreen() {
  if (!(await openSettingsPage(fullScreenSettings))) {
    showDialog('Avisos a pantalla completa', 'En Ajustes de Android, abre Aplicaciones, Acceso especial y selecciona las notificaciones a pantalla completa de Tilvar.');
  }
}

async function openChannel() {
  if (!(await openSettingsPage(requestChannelSettings))) {
    showDialog('Avisos de solicitudes', 'En los ajustes de notificaciones de Tilvar, activa el canal de solicitudes de viaje.');
  }
}

/**
 * The Record type demands an entry for each row id, so a new id fails to compile until it has an
 * action here. The overlay action is used directly, without a fallback dialog from this module.
 */
const taps: Record<PermissionRow['id'], () => Promise<void>> = { overlay: openMissedCallOverlay, fullScreen: openFullScreen, channel: openChannel };

/** The Android special permissions the alerts depend on, read again each time the app comes back. */
export function FullScreenRequestSetting({ ink, muted, isDriver }: Props) {
  // The key differs by role, so a change of role remounts the rows. Without it the reader below,
  // built once per mount, would keep the old role.
  return <PermissionRows key={isDriver ? 'conductor' : 'pasajero'} ink={ink} muted={muted} isDriver={isDriver} />;
}

function PermissionRows({ ink, muted, isDriver }: Props) {
  const [reads] = useState(() =>
    createPermissionReads({ driver: isDriver, overlay: missedCallOverlaySettings, fullScreen: fullScreenSettings, channel: requestChannelSettings, watchActive }),
  );
  // Reading begins after mount and stops on unmount; the reader is stable, so this pair runs once
  // per mount.
  useEffect(() => {
    reads.start();
    return reads.stop;
  }, [reads]);
  const states = useAccountStore(reads.store, (state) => state);
  // A native module that does not exist is passed as not present, separately from the state last
  // read for it.
  const rows = permissionRows({
    driver: isDriver,
    overlay: { present: !!missedCallOverlaySettings, state: states.overlay },
    fullScreen: { present: !!fullScreenSettings, state: states.fullScreen },
    channel: { present: !!requestChannelSettings, state: states.channel },
  });
  // With no rows, nothing is drawn, not even an empty container.
  if (rows.length === 0) return null;
  return (
    <View style={styles.rows}>
      {rows.map((row) => (
        <Pressable key={row.id} accessibilityRole="button" accessibilityLabel={row.title} onPress={() => void taps[row.id]()} style={styles.row}>
          <View style={styles.text}>
            <Text style={[styles.title, { color: ink }]}>{row.title}</Text>
            <Text style={[styles.state, { color: muted }]}>{row.state}</Text>
          </View>
          <RideIcon name="arrow" size={22} color={ink} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 4 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 16, lineHeight: 21, fontWeight: '800' },
  state: { fontSize: 13, lineHeight: 18 },
});
