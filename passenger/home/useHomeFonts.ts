import { useFonts } from 'expo-font';

// DejaVu Sans (Bitstream Vera licence, which allows bundling; see the licence file beside the fonts).
const faces = {
  TilvarHomeBold: require('../../assets/tilvar/diravaz-nocturno/dejavu-sans-bold.ttf'),
  TilvarHomeRegular: require('../../assets/tilvar/diravaz-nocturno/dejavu-sans.ttf'),
};

/** Whether the home's two faces are ready; a failed load stays false, so the system font stays. */
export function useHomeFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded && !error;
}
