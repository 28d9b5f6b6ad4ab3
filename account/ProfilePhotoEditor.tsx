import { StyleSheet, Text, View } from 'react-native';

import type { Session } from '../core/session/session';
import { k } from '../core/ui/k';
import { OfferPhoto } from '../core/ui/OfferPhoto';
import { RideIcon } from '../core/ui/RideIcon';

type Props = {
  connection: Session;
  /** The current photo's id. */
  id?: string | null;
  /** Called with the new photo's id once a photo is saved. */
  onSaved: (id: string) => void;
  compact?: boolean;
  /** The vehicle photo rather than the profile photo. */
  vehicle?: boolean;
};

/** The current profile or vehicle photo; taking and uploading a new one (POST "/profile-photo") comes later. */
export function ProfilePhotoEditor({ connection, id, compact = false, vehicle = false }: Props) {
  const size = compact ? 64 : 96;
  return (
    <View style={[k.row, styles.editor]}>
      <OfferPhoto
        id={id}
        connection={connection}
        width={vehicle ? Math.round(size * 1.4) : size}
        height={size}
        round={!vehicle}
        label={vehicle ? 'Foto de tu moto' : 'Tu foto de perfil'}
        fallback={<RideIcon name={vehicle ? 'bike' : 'user'} size={Math.round(size * 0.4)} color="#6B7280" />}
      />
      <Text style={[k.small, styles.note]}>
        {vehicle ? 'Pronto podrás cambiar la foto de tu moto desde aquí.' : 'Pronto podrás cambiar tu foto de perfil desde aquí.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { gap: 14 },
  note: { flex: 1 },
});
