import { normalize } from '../records/normalize';
import type { ShoppingDraftItem } from '../records/ShoppingDraft';

// Items the passenger types for what no catalog holds, with their limits.

export const MAX_ITEM_NAME = 100;
/** Base64 characters of one item's photo. */
export const MAX_ITEM_PHOTO = 660_000;
/** Base64 characters of every photo of one list together. */
export const MAX_LIST_PHOTOS = 2_000_000;
export const MAX_LINE_NOTE = 250;

export const ownItemTexts = {
  photoTooLarge: 'Acerca el producto y toma otra foto para reducir el tamaño.',
  listPhotosFull: 'La lista alcanzó el límite de fotos. Puedes añadir el artículo sin foto.',
} as const;

export type OwnItem = Pick<ShoppingDraftItem, 'key' | 'name' | 'category' | 'pack'>;

/** The key of an own item: its store kind, ":", and the scanned code or else the folded name. */
export function ownItemKey(category: string, name: string, code: string): string {
  return `${category}:${code !== '' ? code : normalize(name)}`;
}

/** The line fields of a typed item; a scanned code names its pack. */
export function ownItem(category: string, typedName: string, code: string): OwnItem {
  const name = typedName.trim().slice(0, MAX_ITEM_NAME);
  return { key: ownItemKey(category, name, code), name, category, pack: code !== '' ? `Código ${code}` : 'Por unidad' };
}

/** Whether a photo of this many characters is taken for an item. */
export function itemPhotoFits(base64: string): boolean {
  return base64.length <= MAX_ITEM_PHOTO;
}

/** Whether the list's photos, with one more, stay within their budget. */
export function listPhotosFit(items: readonly ShoppingDraftItem[], photo: string): boolean {
  const held = items.reduce((sum, item) => sum + (typeof item.photo === 'string' ? item.photo.length : 0), 0);
  return held + photo.length <= MAX_LIST_PHOTOS;
}
