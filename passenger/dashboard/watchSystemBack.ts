import { BackHandler } from 'react-native';

/** Takes every press of the hardware back button until the returned function ends it. */
export function watchSystemBack(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
