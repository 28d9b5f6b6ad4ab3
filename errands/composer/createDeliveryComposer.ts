import { routeId } from '../../core/rides/routeIds';
import { ConnectionError, isTemporaryConnectionError, testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { loadPassengerFavorites, type LoadedPlaces } from '../../passenger/places/loadPassengerFavorites';
import { CATALOG_PAGE_SIZE, type CatalogPage } from '../catalog/CatalogPage';
import { ALL_CATEGORIES } from '../catalog/catalogRequest';
import { deliveryLocation, type DeliveryPoint } from '../delivery/deliveryLocation';
import { deliveryTexts } from '../delivery/deliveryTexts';
import { newDraft } from '../records/newDraft';
import type { ShoppingDraft, ShoppingDraftItem } from '../records/ShoppingDraft';
import { sessionDraft } from '../records/sessionDraft';
import { adjustedItems, type AdjustedProduct } from './adjustedItems';
import { fittedAddress, shoppingBody } from './shoppingBody';

export type ComposerStep = 'home' | 'catalog' | 'list';

export type PhotoPreview = { address: string; name: string; credit?: string };

export type ComposerState = {
  /** The draft as this screen last read or wrote it. */
  draft: ShoppingDraft;
  search: string;
  filter: string;
  offset: number;
  /** Catalog rows at or past this position hold their picture back. */
  photoLimit: number;
  confirmClear: boolean;
  message: string;
  sending: boolean;
  cardOpen: boolean;
  locating: boolean;
  preview: PhotoPreview | null;
};

export const composerTexts = {
  activeOrder: 'Ya tienes un pedido en curso.',
  reviewMarked: 'Revisa los artículos marcados antes de realizar el pedido.',
  shortAddress: 'Completa la calle, el número o el sector de entrega.',
  notConfirmed: 'No se pudo confirmar el pedido. Revisa tus pedidos antes de repetirlo.',
  noOwner: 'Escribe tu dirección de entrega.',
  savedFailed: 'No se pudo cargar la dirección guardada.',
  savedMissing: (label: string) => `Todavía no guardaste ${label}. Puedes escribir la dirección.`,
} as const;

const MIN_ADDRESS = 8;
const SEND_TIMEOUT_MS = 30_000;
const FIRST_PHOTO_LIMIT = 16;
const ROW_HEIGHT = 50;
const ROWS_AHEAD = 6;

/** What the composer reaches of its screen. */
export type ComposerLinks = {
  /** The catalog as the screen shows it now. */
  catalog: { page?: CatalogPage; validated: boolean };
  openList: () => void;
  openOrder: (id: string) => void;
  scrollTop: () => void;
};

export type ComposerDeps = {
  session: Pick<Session, 'url' | 'token' | 'phone' | 'email'>;
  step: ComposerStep;
  locateWith?: (signal: AbortSignal, address?: string) => Promise<DeliveryPoint>;
  loadPlaces?: (owner: string) => Promise<LoadedPlaces>;
  post?: (origin: string, path: string, token: string, body: object, timeoutMs: number) => Promise<unknown>;
};

/** Whether a composer step reads the catalog: off the home step, for the supermarket or a draft holding its lines. */
export function catalogEnabled(step: ComposerStep, category: string, items: readonly ShoppingDraftItem[]): boolean {
  if (step === 'home') return false;
  return category === 'Supermercados' || items.some((item) => (item.revision !== undefined && item.revision !== null) || item.category === 'Supermercados');
}

/** The photo-load limit after a scroll: it only grows, to cover the rows in sight and a few more. */
export function raisedPhotoLimit(limit: number, scrollOffset: number, visibleHeight: number): number {
  return Math.max(limit, Math.ceil((scrollOffset + visibleHeight) / ROW_HEIGHT) + ROWS_AHEAD);
}

/**
 * One composer step screen: its view of the shared draft, its search inputs and flags, and
 * every change it makes: quantities, notes, the delivery point and sending the order.
 */
export function createDeliveryComposer(deps: ComposerDeps) {
  const { session, step } = deps;
  const token = session.token;
  const locateWith = deps.locateWith ?? deliveryLocation;
  const loadPlaces = deps.loadPlaces ?? loadPassengerFavorites;
  const post = deps.post ?? testApi;

  let state: ComposerState = {
    draft: sessionDraft(token),
    search: '',
    filter: ALL_CATEGORIES,
    offset: 0,
    photoLimit: FIRST_PHOTO_LIMIT,
    confirmClear: false,
    message: '',
    sending: false,
    cardOpen: false,
    locating: false,
    preview: null,
  };
  // the running location search; a newer one replaces it, a cancel drops it
  let search: AbortController | null = null;
  let disposed = false;
  let links: ComposerLinks = { catalog: { validated: false }, openList: () => undefined, openOrder: () => undefined, scrollTop: () => undefined };
  const listeners = new Set<() => void>();

  const publish = (change: Partial<ComposerState>) => {
    if (disposed) return;
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  /** Merges fields into the draft as it is kept now, keeps it and shows it. */
  function write(fields: Partial<ShoppingDraft>, extra: Partial<ComposerState> = {}) {
    const next: ShoppingDraft = { ...sessionDraft(token), ...fields };
    if ('address' in fields) next.address = fittedAddress(fields.address ?? '');
    if ('zone' in fields && !fields.zone) delete next.zone;
    publish({ draft: sessionDraft(token, next), confirmClear: false, message: '', ...extra });
  }

  /** A point found: into the draft, and the catalog back at its first page with every category. */
  function placePoint(point: DeliveryPoint) {
    write({ address: point.address, zone: { latitude: point.zone.latitude, longitude: point.zone.longitude } }, { offset: 0, filter: ALL_CATEGORIES, cardOpen: false });
  }

  function cancelSearch() {
    search?.abort();
    search = null;
    if (state.locating) publish({ locating: false });
  }

  async function locate(useCurrent: boolean): Promise<DeliveryPoint | undefined> {
    if (search || state.sending) return undefined;
    const mine = new AbortController();
    search = mine;
    publish({ locating: true, message: '' });
    try {
      let address: string | undefined;
      if (!useCurrent) {
        address = sessionDraft(token).address.trim();
        if (address.length < MIN_ADDRESS) throw new Error(deliveryTexts.shortAddress);
      }
      const point = await locateWith(mine.signal, address);
      if (mine.signal.aborted) return undefined;
      placePoint(point);
      return point;
    } catch (error) {
      if (!mine.signal.aborted) publish({ message: error instanceof Error ? error.message : deliveryTexts.position });
      return undefined;
    } finally {
      // a cancelled search that ends after a newer one began leaves the newer one alone
      if (search === mine) {
        search = null;
        publish({ locating: false });
      }
    }
  }

  async function savedAddress(label: 'Casa' | 'Trabajo') {
    cancelSearch();
    const owner = session.phone || session.email;
    if (!owner) {
      publish({ message: composerTexts.noOwner });
      return;
    }
    let place: LoadedPlaces['places'][number] | undefined;
    try {
      place = (await loadPlaces(owner)).places.find((each) => each.label === label);
    } catch {
      publish({ message: composerTexts.savedFailed });
      return;
    }
    if (!place) {
      publish({ message: composerTexts.savedMissing(label) });
      return;
    }
    placePoint({ address: place.destination, zone: place.destinationPoint });
  }

  function unavailableLines(items: readonly ShoppingDraftItem[]): boolean {
    const { page, validated } = links.catalog;
    if (!validated || !page?.unavailable) return false;
    const refused = new Set(page.unavailable);
    return items.some((item) => refused.has(item.key));
  }

  async function send() {
    const draft = sessionDraft(token);
    if (state.sending || search || draft.items.length === 0) return;
    if (unavailableLines(draft.items)) {
      if (step !== 'list') links.openList();
      publish({ message: composerTexts.reviewMarked });
      return;
    }
    let address = draft.address.trim();
    let zone = draft.zone;
    if (address.length < MIN_ADDRESS) {
      publish({ cardOpen: true });
      links.scrollTop();
      if (address !== '') {
        publish({ message: composerTexts.shortAddress });
        return;
      }
      const lines = JSON.stringify(draft.items);
      const point = await locate(true);
      if (!point || JSON.stringify(sessionDraft(token).items) !== lines) return;
      address = fittedAddress(point.address).trim();
      zone = point.zone;
    }

    publish({ sending: true, message: '' });
    try {
      const reply = await post(session.url, '/shopping', token, shoppingBody(sessionDraft(token), address, zone), SEND_TIMEOUT_MS);
      const id = routeId((reply as { id?: unknown } | null)?.id);
      // an answer without an order to open is no proof the order stands: the draft and its nonce stay
      if (!id) {
        publish({ message: composerTexts.notConfirmed });
        return;
      }
      publish({ draft: sessionDraft(token, newDraft()), confirmClear: false, message: '' });
      if (!disposed) links.openOrder(id);
    } catch (error) {
      let message: string;
      if (error instanceof ConnectionError && error.code === 'SHOPPING_ACTIVE_ORDER') message = composerTexts.activeOrder;
      else if (isTemporaryConnectionError(error)) message = composerTexts.notConfirmed;
      else message = error instanceof Error ? error.message : composerTexts.notConfirmed;
      publish({ message });
    } finally {
      publish({ sending: false });
    }
  }

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** The screen came to the front: the draft afresh, no search flag, preview, confirmation or message. */
    focus() {
      publish({ draft: sessionDraft(token), locating: false, preview: null, confirmClear: false, message: '' });
    },
    /** The screen left the front: a running location search ends. */
    blur() {
      search?.abort();
      search = null;
    },
    /** The screen's current catalog and ways to move on. */
    connect(next: ComposerLinks) {
      links = next;
    },
    /** The screen is shown; the returned close ends a running search and opens nothing more. */
    mount() {
      disposed = false;
      return () => {
        search?.abort();
        search = null;
        disposed = true;
      };
    },

    adjust(product: AdjustedProduct, change: number, photo?: string) {
      const stored = sessionDraft(token);
      write({ items: adjustedItems(stored.items, product, change, stored.sub, photo) });
    },
    remove(key: string) {
      write({ items: sessionDraft(token).items.filter((item) => item.key !== key) });
    },
    askClear() {
      publish({ confirmClear: true });
    },
    /** Empties the list; the address, notes and substitution choice stay. */
    clear() {
      write({ items: [] });
    },
    setNote(note: string) {
      write({ note });
    },
    /** One line's note for the shopper. */
    setLineNote(key: string, note: string) {
      write({ items: sessionDraft(token).items.map((item) => (item.key === key ? { ...item, note } : item)) });
    },
    /** One line's substitution consent. */
    setLineSub(key: string, sub: boolean) {
      write({ items: sessionDraft(token).items.map((item) => (item.key === key ? { ...item, sub } : item)) });
    },
    /** A text for the message line. */
    notify(message: string) {
      publish({ message });
    },
    /** The order's consent, given to every line as well. */
    setSub(sub: boolean) {
      write({ sub, items: sessionDraft(token).items.map((item) => ({ ...item, sub })) });
    },

    setSearch(text: string) {
      publish({ search: text, offset: 0 });
    },
    setFilter(filter: string) {
      publish({ filter, offset: 0 });
    },
    previousPage() {
      publish({ offset: Math.max(0, state.offset - CATALOG_PAGE_SIZE) });
    },
    nextPage(next: number) {
      publish({ offset: next });
    },
    scrolled(scrollOffset: number, visibleHeight: number) {
      const photoLimit = raisedPhotoLimit(state.photoLimit, scrollOffset, visibleHeight);
      if (photoLimit !== state.photoLimit) publish({ photoLimit });
    },
    openPreview(preview: PhotoPreview) {
      publish({ preview });
    },
    closePreview() {
      publish({ preview: null });
    },

    /** Typing: the text with no coordinates, and any running search ends. */
    setAddress(text: string) {
      cancelSearch();
      write({ address: text, zone: undefined });
    },
    toggleCard() {
      cancelSearch();
      publish({ cardOpen: !state.cardOpen });
    },
    locate,
    cancelSearch,
    savedAddress,
    send,
  };
}

export type DeliveryComposer = ReturnType<typeof createDeliveryComposer>;
