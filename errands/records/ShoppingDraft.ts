// The passenger's order before it is sent: held in memory only, never on the phone's store.

export type ShoppingDraftItem = {
  key: string;
  name: string;
  brand?: string;
  pack?: string;
  credit?: string;
  source?: string;
  updated?: string | number;
  photoKey?: string;
  gtin?: string;
  /** Present on catalog lines only: it is what marks a line as one. */
  revision?: string | number;
  category: string;
  note: string;
  sub: boolean;
  /** Base64 JPEG of an own item. */
  photo?: string;
  quantity: number;
  /** A catalog line carries every field the catalog gave. */
  [field: string]: unknown;
};

export type ShoppingDraft = {
  /** Made once per draft, so every send of the same draft carries the same value. */
  nonce: string;
  items: ShoppingDraftItem[];
  zone?: { latitude: number; longitude: number };
  address: string;
  note: string;
  /** The substitution consent given to lines added from now on. */
  sub: boolean;
};
