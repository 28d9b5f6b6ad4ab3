import { Redirect } from 'expo-router';

/** "/explore", and any address the route table lacks, only lead to the start: the router's own pages never show. */
export function Explore() {
  return <Redirect href="/" />;
}
