import { testApi } from '../../core/server/serverClient';
import type { Session } from '../../core/session/session';
import { barcodeProduct, readCatalogPage } from '../catalog/catalogRequest';
import type { ShoppingDraft } from '../records/ShoppingDraft';
import type { AdjustedProduct } from './adjustedItems';
import { itemPhotoFits, listPhotosFit, ownItem, ownItemKey, ownItemTexts } from './ownItems';

export type OwnItemsState = {
  /** The typed name, as typed. */
  name: string;
  /** The attached photo's base64 text, or empty. */
  photo: string;
  /** The scanned code the next item is made from, or empty. */
  code: string;
  formOpen: boolean;
  cameraOpen: boolean;
  scannerOpen: boolean;
  /** The key of the line whose options show, or empty. */
  optionsKey: string;
};

export type OwnItemsDeps = {
  session: Pick<Session, 'url' | 'token'>;
  /** The store kind of the screen. */
  category: string;
  /** The draft as it is kept now. */
  draft: () => ShoppingDraft;
  adjust: (product: AdjustedProduct, change: number, photo?: string) => void;
  /** Puts a text in the composer's message line. */
  notify: (message: string) => void;
  post?: (origin: string, path: string, token: string, body: object) => Promise<unknown>;
};

const closed: OwnItemsState = { name: '', photo: '', code: '', formOpen: false, cameraOpen: false, scannerOpen: false, optionsKey: '' };

/**
 * The composer's own items on one step screen: the add form with its photo from the camera,
 * the barcode path of the supermarket, and which line's options are open.
 */
export function createOwnItems(deps: OwnItemsDeps) {
  const { session, category } = deps;
  const post = deps.post ?? testApi;
  let state = closed;
  const listeners = new Set<() => void>();
  const publish = (change: Partial<OwnItemsState>) => {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  /** The catalog product of a scanned code, or none when the search fails or finds none. */
  async function lookUp(code: string) {
    const zone = deps.draft().zone;
    try {
      const reply = await post(session.url, '/catalog/search', session.token, { ...(zone ? { zone: { latitude: zone.latitude, longitude: zone.longitude } } : {}), q: code });
      return barcodeProduct(readCatalogPage(reply).products, code);
    } catch {
      return undefined;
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

    setName(name: string) {
      publish({ name });
    },
    openForm() {
      publish({ formOpen: true });
    },
    removePhoto() {
      publish({ photo: '' });
    },
    openCamera() {
      publish({ cameraOpen: true });
    },
    closeCamera() {
      publish({ cameraOpen: false });
    },
    /** The camera's photo: refused above its limit, so that the camera asks for another. */
    async onCapture(base64: string) {
      if (!itemPhotoFits(base64)) throw new Error(ownItemTexts.photoTooLarge);
      publish({ photo: base64, cameraOpen: false, formOpen: true });
    },
    openScanner() {
      publish({ scannerOpen: true });
    },
    closeScanner() {
      publish({ scannerOpen: false });
    },
    /** A scanned code: the catalog's product, else an own item made from it before, else the form. */
    async choose(code: string) {
      publish({ scannerOpen: false });
      const product = await lookUp(code);
      if (product) {
        deps.adjust(product, 1);
        return;
      }
      const key = ownItemKey(category, '', code);
      const held = deps.draft().items.find((item) => item.key === key);
      if (held) {
        deps.adjust(held, 1);
        return;
      }
      publish({ code, formOpen: true });
    },
    /** The form into a line; a name already listed raises that line by one. */
    add() {
      if (state.name.trim() === '') return;
      if (!listPhotosFit(deps.draft().items, state.photo)) {
        deps.notify(ownItemTexts.listPhotosFull);
        return;
      }
      deps.adjust(ownItem(category, state.name, state.code), 1, state.photo === '' ? undefined : state.photo);
      publish({ name: '', photo: '', code: '', formOpen: false });
    },
    toggleOptions(key: string) {
      publish({ optionsKey: state.optionsKey === key ? '' : key });
    },
  };
}

export type OwnItems = ReturnType<typeof createOwnItems>;
