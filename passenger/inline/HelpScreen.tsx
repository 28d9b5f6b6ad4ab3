/*
 * Shows a fixed list of questions with their answers, taking no props and calling nothing.
 */
import { Text } from 'react-native';

import { inline } from './inlineStyles';

const answers: readonly [string, string][] = [
  [
    '¿Cómo solicito un concho?',
    'Toca Solicitar Tilvar, marca tu destino y envía la solicitud. Puedes agregar fotos para que el motorista reconozca el punto de recogida.',
  ],
  ['¿Cómo veo al motorista?', 'Después de aceptar la oferta, toca Ver mi viaje para seguir su llegada en el mapa.'],
];

/** "Ayuda": two questions and their answers. */
export function HelpScreen() {
  // Each pair becomes an array of two Text elements, so both need a key; the :q and :a endings
  // keep the two keys of one question apart.
  return (
    <>
      <Text accessibilityRole="header" style={inline.title}>
        Ayuda
      </Text>
      {answers.map(([question, answer]) => [
        <Text key={`${question}:q`} style={inline.strong}>
          {question}
        </Text>,
        <Text key={`${question}:a`} style={inline.text}>
          {answer}
        </Text>,
      ])}
    </>
  );
}
