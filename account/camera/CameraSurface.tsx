import { CameraView, type PictureRef, useCameraPermissions } from 'expo-camera';
import { type Ref, useImperativeHandle, useRef } from 'react';
import { Linking, type StyleProp, type ViewStyle } from 'react-native';

import { type ImageManipulatorContext, type ImageRef, ImageManipulator, SaveFormat } from '../../map/imageManipulatorParts';
import { SINGLE_TAKE_QUALITY } from './capturePlan';
import type { CameraHandle, Facing } from './createDirectCamera';
import type { PhotoKit } from './processCapture';

// The phone's camera: expo-camera's view and expo-image-manipulator's handles.

export type CapturedPicture = { source: string | PictureRef; release: () => void };

// The module object as the phone has it: a camera picture and a rendered image are both
// image handles it takes, though the two packages type their handles apart.
const manipulator = ImageManipulator as unknown as { manipulate: (source: string | PictureRef | ImageRef) => ImageManipulatorContext };

export type CameraSurfaceHandle = CameraHandle<CapturedPicture> & { sizes: () => Promise<string[]> };

export type CameraSurfaceProps = {
  ref?: Ref<CameraSurfaceHandle>;
  facing: Facing;
  mirror: boolean;
  /** Multiple mode: the ratio and the chosen size of its pictures. */
  ratio?: '4:3';
  pictureSize?: string;
  onReady: () => void;
  onMountError: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The camera view of one facing; a new facing is a new view. */
export function CameraSurface({ ref, facing, mirror, ratio, pictureSize, onReady, onMountError, style }: CameraSurfaceProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(ref, () => ({
    async takePicture(multiple: boolean) {
      const camera = view.current;
      if (!camera) throw new Error('');
      if (multiple) {
        // kept in memory: the raw picture is never written to a file
        const picture = await camera.takePictureAsync({ pictureRef: true });
        return { source: picture, release: () => picture.release() };
      }
      const taken = await camera.takePictureAsync({ quality: SINGLE_TAKE_QUALITY });
      return { source: taken.uri, release: () => undefined };
    },
    sizes: async () => (view.current ? view.current.getAvailablePictureSizesAsync() : []),
  }));
  return (
    <CameraView
      ref={view}
      style={style}
      facing={facing}
      mirror={mirror}
      mode="picture"
      {...(ratio ? { ratio } : {})}
      {...(pictureSize ? { pictureSize } : {})}
      onCameraReady={onReady}
      onMountError={onMountError}
    />
  );
}

/** The manipulator's steps; each context is released as soon as its image is rendered. */
export const photoKit: PhotoKit<CapturedPicture, ImageRef> = {
  async orient(picture) {
    // the loader applies the orientation tag, so the rendered size is the upright one
    const context = manipulator.manipulate(picture.source);
    try {
      const image = await context.renderAsync();
      return { image, width: image.width, height: image.height, release: () => image.release() };
    } finally {
      context.release();
    }
  },
  async shrink(image, crop, size) {
    const context = manipulator.manipulate(image).crop(crop).resize(size);
    try {
      const shrunk = await context.renderAsync();
      return { image: shrunk, release: () => shrunk.release() };
    } finally {
      context.release();
    }
  },
  async save(image, quality) {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    return { uri: saved.uri, ...(saved.base64 ? { base64: saved.base64 } : {}) };
  },
};

export type CameraAccess = { granted: boolean; canAskAgain: boolean } | null;

/** The camera permission as the platform reports it (null until read) and its request. */
export function useCameraAccess(): { access: CameraAccess; request: () => Promise<void> } {
  const [permission, requestPermission] = useCameraPermissions();
  return {
    access: permission ? { granted: permission.granted, canAskAgain: permission.canAskAgain } : null,
    request: async () => {
      await requestPermission();
    },
  };
}

/** The app's page in the system settings. */
export function openCameraSettings(): Promise<void> {
  return Linking.openSettings();
}
