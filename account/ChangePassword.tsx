import { Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { k } from '../core/ui/k';

type Props = { connection: Session };

/** The change-password card; its form (POST "/account/password") comes later. */
export function ChangePassword(_props: Props) {
  return (
    <View style={[k.card, { gap: 6 }]}>
      <Text style={k.heading} accessibilityRole="header">
        Cambiar contraseña
      </Text>
      <Text style={k.body}>Pronto podrás cambiar tu contraseña desde aquí.</Text>
    </View>
  );
}
