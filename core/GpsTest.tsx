import { PlaceholderScreen } from './PlaceholderScreen';

/** "/gps": the GPS test screen; no screen of the app links to it. */
export function GpsTest() {
  return <PlaceholderScreen title="Prueba de GPS" />;
}
