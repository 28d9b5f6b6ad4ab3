import { Redirect } from 'expo-router';

/** "/conductor", "/historial", "/pasajero" and "/viaje" only lead to the main screen. */
export function ConnectedRoute() {
  return <Redirect href="/prueba" />;
}
