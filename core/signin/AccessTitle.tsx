/*
 * Shows the heading for the current mode, a badge with the chosen role and, when there is a
 * reason, a notice announced as an alert. Everything follows from the three props, and nothing is
 * kept between renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { k } from '../ui/k';
import { kitColors } from '../ui/kitColors';
import { RideIcon } from '../ui/RideIcon';
import type { Role } from '../session/session';

/** What the phone step does, for which role, and why the user was sent back here. */
export function AccessTitle({ registering, role, reason }: { registering: boolean; role: Role; reason: string }) {
  const roleName = role === 'conductor' ? 'Conductor' : 'Pasajero';
  const roleIcon = role === 'conductor' ? 'helmet' : 'user';
  // An empty reason shows no notice, expired says that the session ran out, and any other text
  // gets the message about renewing the connection, so an unknown reason still explains something.
  return (
    <>
      <Text style={k.title} accessibilityRole="header">
        {registering ? 'Crear cuenta' : 'Iniciar sesión'}
      </Text>
      <View style={styles.badge}>
        <RideIcon name={roleIcon} size={16} />
        <Text style={k.small}>{roleName}</Text>
      </View>
      {reason ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {reason === 'expired' ? 'Tu sesión venció. Inicia sesión para continuar.' : 'Vuelve a iniciar sesión para actualizar la conexión de Tilvar.'}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: kitColors.fill,
  },
  notice: { color: '#7A4B00', backgroundColor: '#FFF4DB', padding: 12, borderRadius: 10, overflow: 'hidden' },
});
