// The reply of POST "/catalog/search", in both of its forms (the page with the cart, and the
// barcode lookup).

export type CatalogProduct = {
  /** Unique in the catalog; becomes the draft line's key. */
  key: string;
  name: string;
  brand?: string;
  pack?: string;
  credit?: string;
  source?: string;
  /** Ms since the epoch or a date text. */
  updated?: string | number;
  photoKey?: string;
  /** 14 digits, left-padded with "0". */
  gtin?: string;
  /** Names the version of the record; sent back unchanged in the cart. */
  revision: string | number;
  category?: string;
  /** Whatever else the server sends travels on with the order. */
  [field: string]: unknown;
};

export type CatalogPage = {
  products: CatalogProduct[];
  categories: string[];
  /** The offset of the following page; null on the last one. */
  next: number | null;
  /** False only when the catalog has no published product at all. */
  hasPublishedProducts: boolean;
  /** Keys of sent cart entries the server no longer accepts; null when the answer had no list. */
  unavailable: string[] | null;
};

/** At most this many products come in one page. */
export const CATALOG_PAGE_SIZE = 30;
