/*
 * Chooses the picture for an order item and passes a tapped one up with the item's name. The
 * passenger's own photo is read through `OrderPhoto` with the session's token, while a catalog
 * photo is loaded by address alone.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Session } from '../../core/session/session';
import type { ShoppingItem } from '../records/ShoppingOrderRecord';
import { catalogPhotoAddress, orderPhotoPath } from '../records/shoppingPaths';
import { OrderPhoto } from './OrderPhoto';

/**
 * `uri` is a data address for an own photo and a server address for a catalog one.
 */
export type OpenedPhoto = { uri: string; name: string };

type Props = {
  item: ShoppingItem;
  /** The order's path, "/shopping/<order id>". */
  path: string | null;
  connection: Pick<Session, 'url' | 'token'>;
  onOpen: (photo: OpenedPhoto) => void;
};

/** The catalog picture: a plain image without the token; a failed one leaves an empty box. */
function CatalogPhoto({ address, name, onOpen }: { address: string; name: string; onOpen: (photo: OpenedPhoto) => void }) {
  // Keeps the failed address instead of a flag, so a failure counts only for that address.
  const [failed, setFailed] = useState('');
  if (!address || failed === address) return <View style={styles.thumb} />;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Ampliar foto de ${name}`} onPress={() => onOpen({ uri: address, name })}>
      <Image
        accessibilityLabel={`foto de ${name}`}
        source={{ uri: address }}
        resizeMode="contain"
        onError={() => setFailed(address)}
        style={styles.thumb}
      />
    </Pressable>
  );
}

/** The photo of one order item: the passenger's own before the catalog's, else nothing. */
export function ShoppingProductPhoto({ item, path, connection, onOpen }: Props) {
  const label = `foto de ${item.name}`;
  // The key remounts `OrderPhoto` when the item gets another photo, so its retry count starts
  // over.
  if (item.photoId) {
    return (
      <OrderPhoto
        key={item.photoId}
        connection={connection}
        path={orderPhotoPath(path, item.photoId)}
        label={label}
        onOpen={(uri) => onOpen({ uri, name: item.name })}
      />
    );
  }
  // Reached only without an own photo; an own photo that fails offers its retry and does not fall
  // back to this one.
  if (item.catalogPhoto) {
    const address = catalogPhotoAddress(connection.url, item.catalogPhoto);
    return <CatalogPhoto key={address} address={address} name={item.name} onOpen={onOpen} />;
  }
  return null;
}

const styles = StyleSheet.create({
  thumb: { width: 76, height: 70 },
});
