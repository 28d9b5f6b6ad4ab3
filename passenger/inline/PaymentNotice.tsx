/*
 * Explains that the ride is paid in cash at its end and offers a way back.
 */
import { Text } from 'react-native';

import { Button } from '../dashboard/Button';
import type { InlineContext } from './InlineContext';
import { inline } from './inlineStyles';

/** "Pago en efectivo", while the chosen ride is not done. */
export function PaymentNotice({ ctx }: { ctx: InlineContext }) {
  // "Volver" depends on the destination: with one ready it returns to choose, otherwise to home.
  const { p, model } = ctx;
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Pago en efectivo
      </Text>
      <Text style={inline.text}>Pagarás al terminar el viaje el monto que aceptes en la oferta del conductor.</Text>
      <Button title="Volver" onPress={() => model.go(p.destinationReady ? 'choose' : 'home')} />
    </>
  );
}
