import { readGeoPoint } from '../../rides/readRide';
import type { FareQuote } from '../../rides/rideRecords';
import { finite, isRecord, listOf, members, readMembers } from '../../server/readValue';

const quoteMembers = members({ points: listOf(readGeoPoint), fareCents: finite, fareDistanceMeters: finite, durationSeconds: finite });

/**
 * The route preview's answer: points without both coordinates are left out and points that
 * are no list are none; a fare, distance or time that is not a finite number is unknown.
 * Undefined for an answer that is no record; a valid one is handed on as it came.
 */
export function readFareQuote(value: unknown): FareQuote | undefined {
  if (!isRecord(value)) return undefined;
  const quote = readMembers<FareQuote>(value, quoteMembers);
  return Array.isArray(quote.points) ? quote : { ...quote, points: [] };
}
