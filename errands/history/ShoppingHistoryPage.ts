import type { MapPosition } from '../../map/mapState';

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
