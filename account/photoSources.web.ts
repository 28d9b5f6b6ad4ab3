import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto, VehicleChoice } from './createProfilePhotoEditor';
import { profilePhotoTexts as t } from './createProfilePhotoEditor';

// The browser's file chooser stands in for the gallery; it has no cropping step.
export async function pickGalleryPhoto(aspect: [number, number]): Promise<PickedPhoto> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true, quality: 0.6, allowsEditing: true, aspect });
  if (result.canceled) return { canceled: true };
  const base64 = result.assets[0]?.base64;
  // the browser may hand a data address where the phone hands bare base64
  return { canceled: false, base64: base64?.replace(/^data:[^,]*,/, '') };
}

// The browser has no three-button dialog: two questions stand in for it.
export async function chooseVehicleSource(): Promise<VehicleChoice> {
  if (window.confirm(`${t.vehicleTitle}\n\n${t.vehicleMessage}\n\n¿Tomar foto?`)) return 'camera';
  if (window.confirm(`${t.vehicleTitle}\n\n¿Elegir de galería?`)) return 'gallery';
  return 'cancel';
}
