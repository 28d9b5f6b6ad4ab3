import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { Session } from '../../core/session/session';
import type { ShoppingDraft } from '../records/ShoppingDraft';
import type { CatalogPage } from './CatalogPage';
import { catalogCart, catalogQuery, shownCatalog } from './catalogRequest';
import { createShoppingCatalog } from './createShoppingCatalog';

export type ShoppingCatalogView = {
  page?: CatalogPage;
  /** The page was read with the draft's current cart. */
  validated: boolean;
  /** The message of the last lasting failure of the current query. */
  error?: string;
  reload: () => void;
};

/** One page of the catalog for the composer's inputs, with the draft's cart checked in the same read. */
export function useShoppingCatalog(
  connection: Pick<Session, 'url' | 'token'>,
  draft: Pick<ShoppingDraft, 'zone' | 'items'>,
  enabled: boolean,
  q: string,
  filter: string,
  offset: number,
): ShoppingCatalogView {
  const [catalog] = useState(() => createShoppingCatalog());
  const { url, token } = connection;
  const query = JSON.stringify(catalogQuery(draft.zone, q, filter, offset));
  const cart = JSON.stringify(catalogCart(draft.items));

  useEffect(() => {
    catalog.set({ url, token, enabled, query: JSON.parse(query), cart: JSON.parse(cart) });
  }, [catalog, url, token, enabled, query, cart]);
  useEffect(() => () => catalog.dispose(), [catalog]);

  const record = useSyncExternalStore(catalog.subscribe, catalog.snapshot);
  return useMemo(() => ({ ...shownCatalog(record, enabled, token, query, cart), reload: catalog.reload }), [record, enabled, token, query, cart, catalog]);
}
