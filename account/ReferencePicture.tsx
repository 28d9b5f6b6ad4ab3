/*
 * Picks an image source for one photo, the local file first and the authorised stored picture
 * otherwise, and draws nothing until there is one.
 */
import { useCallback } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import type { Session } from '../core/session/session';
import { photoAddress } from '../core/ui/photoAddress';
import { useAuthorisedPhoto } from '../core/ui/useAuthorisedPhoto';

type Props = {
  photo: { id: string; localUri?: string };
  connection: Pick<Session, 'url' | 'token'>;
  resizeMode: ImageResizeMode;
  style: StyleProp<ImageStyle>;
  label?: string;
  onFailed?: () => void;
};

/**
 * Defined once outside the component, so the default keeps `failed` stable between renders.
 */
const ignore = () => undefined;

/** A reference photo's picture: the phone's own copy, else the stored photo read with the bearer token. */
export function ReferencePicture({ photo, connection, resizeMode, style, label, onFailed = ignore }: Props) {
  // The hook below must run on each render, so a local photo passes an empty address instead of
  // skipping it.
  const address = photo.localUri ? '' : photoAddress(connection.url, photo.id);
  const failed = useCallback(() => onFailed(), [onFailed]);
  const stored = useAuthorisedPhoto(address, connection.token, failed);
  const source = photo.localUri ? { uri: photo.localUri } : stored;
  if (!source) return null;
  return <Image accessibilityLabel={label} source={source} resizeMode={resizeMode} onError={failed} style={style} />;
}
