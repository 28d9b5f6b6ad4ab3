import { Redirect } from 'expo-router';

/** "/explore" only leads to the start. */
export function Explore() {
  return <Redirect href="/" />;
}
