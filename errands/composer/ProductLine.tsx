/*
 * Draws one product row from two sources: the product record and, if the draft has it, the held
 * line. The held line supplies the quantity and the passenger's own photo, while the texts come
 * from the product. The row keeps no state; taps go out through callbacks and their effect comes
 * back as new props. The picture's address is worked out even when loading is put off, so the
 * preview can be opened before the tile has loaded anything.
 */
import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { dateFields, dateText } from '../../core/ui/dateText';
import { TilvarButton } from '../../core/ui/TilvarButton';
import type { ShoppingDraftItem } from '../records/ShoppingDraft';
import { catalogPhotoAddress } from '../records/shoppingPaths';
import type { AdjustedProduct } from './adjustedItems';
import type { PhotoPreview } from './createDeliveryComposer';
import { composerColors as c } from './pieces/composerColors';
import { Stepper } from './pieces/Stepper';
import { TilePhoto } from './pieces/TilePhoto';

/** A catalog product or a draft line, as a row reads it. */
export type RowProduct = AdjustedProduct & Partial<Pick<ShoppingDraftItem, 'brand' | 'pack' | 'credit' | 'source' | 'updated' | 'photoKey' | 'photo'>>;

export const unavailableText = 'Revisar: cambió la ficha o ya no corresponde a esta zona.';

/** The row's picture: the passenger's own photo first, else the catalog's plain image address. */
export function rowPhoto(product: RowProduct, held: ShoppingDraftItem | undefined, origin: string): { address: string; own: boolean } {
  // The passenger's photo is held as base64 text, so it becomes a data address and needs no
  // request. An empty string counts as no photo and falls through to the catalog key; with
  // neither, the empty address disables the preview button.
  if (typeof held?.photo === 'string' && held.photo !== '') return { address: `data:image/jpeg;base64,${held.photo}`, own: true };
  if (typeof product.photoKey === 'string' && product.photoKey !== '') return { address: catalogPhotoAddress(origin, product.photoKey), own: false };
  return { address: '', own: false };
}

/** The date of a record's `updated` (ms or a date text) in the es-DO form; empty when unreadable. */
export function updatedDate(updated: unknown): string {
  return dateText(updated, dateFields.date);
}

/**
 * RowProduct also allows fields of unknown type, so texts are checked at run time before they are
 * shown. The type predicate lets filter and the conditions below treat them as strings.
 */
const present = (text: unknown): text is string => typeof text === 'string' && text !== '';

type Props = {
  product: RowProduct;
  held: ShoppingDraftItem | undefined;
  origin: string;
  loadPhoto: boolean;
  /** The list step's line: marked when the catalog no longer accepts it. */
  options: boolean;
  /**
   * Has an effect only together with `options`: a catalog row may receive true as well, but the
   * warning and its remove button are drawn on the list step alone.
   */
  unavailable: boolean;
  adjust: (product: AdjustedProduct, change: number) => void;
  remove: (key: string) => void;
  openPreview: (preview: PhotoPreview) => void;
  /** The list step's "⋮": opens or closes this line's options, shown as children while open. */
  toggleOptions?: () => void;
  optionsOpen?: boolean;
  children?: ReactNode;
};

/** One line of the composer for a catalog product or a draft item. */
export function ProductLine({ product, held, origin, loadPhoto, options, unavailable, adjust, remove, openPreview, toggleOptions, optionsOpen = false, children }: Props) {
  const { address, own } = rowPhoto(product, held, origin);
  // Filtering before joining avoids a stray separator: "Campo Lindo" and "5 lb" give "Campo Lindo
  // · 5 lb", and a missing pack gives just "Campo Lindo".
  const detail = [product.brand, product.pack].filter(present).join(' · ');
  // The date appears only beside a source; a record with `updated` but no source shows neither.
  const source = present(product.source) ? `${product.source} · ${updatedDate(product.updated)}` : '';
  // loadPhoto holds back catalog pictures only. An own photo is already in memory and is shown
  // whatever the limit says.
  const shown = address !== '' && (loadPhoto || own);
  // a new source makes a new tile, which also forgets an earlier failure
  const tileKey = own ? `own:${held?.photo?.length}:${held?.photo?.slice(-32)}` : address || 'none';
  // The stepper and the options button sit outside the photo's Pressable, so using them does not
  // open the preview. Options also need a held line, because a note or substitution choice has
  // nowhere to go without one.
  return (
    <View style={styles.line}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ampliar foto de ${product.name}`}
          accessibilityState={{ disabled: !address }}
          disabled={!address}
          onPress={() => {
            // The search or note field may still have focus, and its keyboard would otherwise stay
            // up over the preview.
            Keyboard.dismiss();
            // The credit belongs to the catalog's picture, so it is left out when the preview
            // shows the passenger's own.
            openPreview({ address, name: product.name, ...(!own && present(product.credit) ? { credit: product.credit } : {}) });
          }}
          style={styles.product}>
          <TilePhoto key={tileKey} source={shown ? address : undefined} label={`foto de ${product.name}`} deferred={address !== '' && !shown} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={3}>
              {product.name}
            </Text>
            {detail ? <Text style={styles.detail}>{detail}</Text> : null}
            {present(product.credit) ? <Text style={styles.fine}>{product.credit}</Text> : null}
            {source ? <Text style={styles.fine}>{source}</Text> : null}
          </View>
        </Pressable>
        <Stepper product={product} quantity={held?.quantity ?? 0} adjust={adjust} />
        {options && held && toggleOptions ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Opciones de ${product.name}`}
            accessibilityState={{ expanded: optionsOpen }}
            onPress={() => toggleOptions()}
            style={({ pressed }) => [styles.more, pressed && styles.pressed]}>
            <Text style={styles.moreText}>⋮</Text>
          </Pressable>
        ) : null}
      </View>
      {options && held && optionsOpen ? children : null}
      {options && unavailable ? (
        <View style={styles.review}>
          <Text style={styles.reviewText}>{unavailableText}</Text>
          <TilvarButton title="Retirar de mi lista" secondary onPress={() => remove(product.key)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `more` is at least 44 by 44 so that the narrow glyph stays easy to hit.
 */
const styles = StyleSheet.create({
  line: { gap: 8, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  product: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56 },
  texts: { flex: 1, gap: 1 },
  name: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.ink },
  detail: { fontSize: 13, lineHeight: 18, color: c.ink },
  fine: { fontSize: 11, lineHeight: 15, color: c.muted },
  review: { gap: 8 },
  more: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 22, lineHeight: 26, fontWeight: '800', color: c.ink },
  pressed: { opacity: 0.6 },
  reviewText: { fontSize: 13, lineHeight: 18, color: c.danger, fontWeight: '600' },
});
