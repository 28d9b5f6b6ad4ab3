type Destination = { destination?: string; destinationPoint?: { latitude: number; longitude: number } | null };

/** The same destination: exactly the same text at exactly the same latitude and longitude. */
export function sameDestination(a: Destination, b: Destination): boolean {
  return (
    typeof a.destination === 'string' &&
    a.destination === b.destination &&
    !!a.destinationPoint &&
    !!b.destinationPoint &&
    a.destinationPoint.latitude === b.destinationPoint.latitude &&
    a.destinationPoint.longitude === b.destinationPoint.longitude
  );
}
