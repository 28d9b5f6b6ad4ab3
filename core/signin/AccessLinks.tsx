/*
 * Shows two pressable lines: one swaps between signing in and registering, the other opens a
 * dialog about terms and privacy. The component keeps no state; the parent says which mode is on
 * and changes it through switchMode. Only the mode switch is disabled while busy, so the terms
 * stay readable during a request.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { showDialog } from '../ui/dialogs';
import { k } from '../ui/k';

/** The switch between signing in and registering, and the terms. */
export function AccessLinks({ registering, busy, switchMode }: { registering: boolean; busy: boolean; switchMode: () => void }) {
  // The link offers the mode that is not on: with registering true it reads Iniciar sesión. Its
  // spoken label leaves out the question before it.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={registering ? 'Iniciar sesión' : 'Regístrate'}
        disabled={busy}
        onPress={switchMode}
        style={styles.modeLink}>
        <Text style={k.body}>
          {registering ? '¿Ya tienes cuenta? ' : '¿No tienes cuenta? '}
          <Text style={styles.bold}>{registering ? 'Iniciar sesión' : 'Regístrate'}</Text>
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Términos y política de privacidad"
        onPress={() =>
          showDialog(
            'Términos y privacidad',
            'Tilvar guarda los datos de tu cuenta en su servidor. La ubicación se utiliza con tu permiso para gestionar viajes y encargos.',
          )
        }
        style={styles.terms}>
        <Text style={[k.small, styles.centred]}>Al continuar, aceptas los Términos y la Política de privacidad.</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  modeLink: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '800' },
  terms: { minHeight: 44, justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
