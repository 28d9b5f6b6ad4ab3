import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto, VehicleChoice } from './createProfilePhotoEditor';
import { profilePhotoTexts as t } from './createProfilePhotoEditor';

/** The phone's gallery: one image, with its base64 text, cropped to the given aspect. */
export async function pickGalleryPhoto(aspect: [number, number]): Promise<PickedPhoto> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 0.6, allowsEditing: true, aspect });
  if (result.canceled) return { canceled: true };
  return { canceled: false, base64: result.assets[0]?.base64 };
}

/** The motorcycle photo's source, asked in a system dialog. */
export function chooseVehicleSource(): Promise<VehicleChoice> {
  return new Promise((resolve) => {
    Alert.alert(
      t.vehicleTitle,
      t.vehicleMessage,
      [
        { text: 'Tomar foto', onPress: () => resolve('camera') },
        { text: 'Elegir de galería', onPress: () => resolve('gallery') },
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve('cancel') },
      ],
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}
