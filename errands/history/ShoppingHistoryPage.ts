import { alwaysListOf, finite, flag, isRecord, listOf, nonEmptyText, members, readMembers, recordOf, text } from '../../core/server/readValue';
import type { MapPosition } from '../../core/dashboard/mapState';

/** One order as the history carries it: lighter than the order record. */
export type ShoppingOrderSummary = {
  id: string;
  category?: string;
  store?: string;
  firstItem?: string;
  sequence?: number;
  lines: number;
  state: string;
  createdAt?: number;
  zone?: { latitude: number; longitude: number };
  route?: unknown[];
  driver?: {
    name?: string;
    phone?: string;
    photoId?: string;
    position?: MapPosition & { timestamp?: number };
    live?: boolean;
  };
};

/** GET "/shopping/history", first page or "?before=<cursor>". */
export type ShoppingHistoryPage = {
  ongoing: ShoppingOrderSummary[];
  previous?: ShoppingOrderSummary[];
  next?: number | null;
};

const positionMembers = members({ timestamp: finite });

const position = (value: unknown) =>
  isRecord(value) && finite(value.latitude) !== undefined && finite(value.longitude) !== undefined ? readMembers<MapPosition & { timestamp?: number }>(value, positionMembers) : undefined;

const driverOf = recordOf<NonNullable<ShoppingOrderSummary['driver']>>(members({ name: text, phone: text, photoId: text, position, live: flag }));

const summaryMembers = members({
  category: text,
  store: text,
  firstItem: text,
  sequence: finite,
  createdAt: finite,
  zone: position,
  route: listOf((point) => point),
  driver: driverOf,
});

/** The orders of a history list: each needs its id, state and number of lines. */
export const readOrderSummaries = alwaysListOf<ShoppingOrderSummary>((entry) =>
  isRecord(entry) && nonEmptyText(entry.id) !== undefined && text(entry.state) !== undefined && finite(entry.lines) !== undefined
    ? readMembers<ShoppingOrderSummary>(entry, summaryMembers)
    : undefined,
);

const pageMembers = members({
  ongoing: readOrderSummaries,
  previous: readOrderSummaries,
  next: (next) => (next === null ? null : finite(next)),
});

/**
 * A history page read by type: undefined when `ongoing` is no list (no page at all); a
 * `previous` that is no list reads as an empty one, a `next` that is no number as none.
 */
export function readHistoryPage(value: unknown): ShoppingHistoryPage | undefined {
  if (!isRecord(value) || !Array.isArray(value.ongoing)) return undefined;
  return readMembers<ShoppingHistoryPage>(value, pageMembers);
}
