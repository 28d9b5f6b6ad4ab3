/*
 * Shows a live getUserMedia stream in a video element and takes pictures by drawing its current
 * frame on a canvas. The stream follows the facing, and the handle given through ref reads the
 * same video element for pictures and sizes. photoKit then carries the canvas through orient,
 * shrink and save, ending in a JPEG data address. The permission is tracked apart from the view,
 * in useCameraAccess.
 */
import { type Ref, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { CameraHandle, Facing } from './createDirectCamera';
import type { PhotoKit } from './processCapture';

// The browser's camera: a video of getUserMedia, pictures drawn on canvases.

export type CapturedPicture = { canvas: HTMLCanvasElement; release: () => void };

export type CameraSurfaceHandle = CameraHandle<CapturedPicture> & { sizes: () => Promise<string[]> };

export type CameraSurfaceProps = {
  ref?: Ref<CameraSurfaceHandle>;
  facing: Facing;
  mirror: boolean;
  ratio?: '4:3';
  pictureSize?: string;
  onReady: () => void;
  onMountError: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Returns the release function instead of running it; once it is called, the canvas is 0 by 0 and
 * its picture is gone.
 */
const emptied = (canvas: HTMLCanvasElement) => () => {
  // a canvas holds its pixels until it is shrunk to nothing
  canvas.width = 0;
  canvas.height = 0;
};

/**
 * Stopping the tracks is what turns the camera off; taking the video off the page does not do it
 * reliably.
 */
function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera view of one facing; its stream stops when it goes away. */
export function CameraSurface({ ref, facing, mirror, onReady, onMountError, style }: CameraSurfaceProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Held in a ref so that the stream effect can depend on facing alone; otherwise a parent passing
  // new functions would restart the camera on every render.
  const reports = useRef({ onReady, onMountError });
  useLayoutEffect(() => {
    reports.current = { onReady, onMountError };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let live = true;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      reports.current.onMountError();
      return undefined;
    }
    media
      .getUserMedia({ video: { facingMode: facing === 'front' ? 'user' : 'environment' }, audio: false })
      .then((granted) => {
        // The prompt may be answered after this view has gone. The cleanup then ran with stream
        // still null, so the late stream has to be stopped here.
        if (!live || !video.current) {
          stopStream(granted);
          return;
        }
        stream = granted;
        video.current.srcObject = granted;
        // A rejected play is ignored: readiness is reported by the video's loaded data, not by
        // this promise.
        void video.current.play().catch(() => undefined);
      })
      .catch(() => {
        if (live) reports.current.onMountError();
      });
    return () => {
      live = false;
      if (stream) stopStream(stream);
    };
  }, [facing]);

  useImperativeHandle(ref, () => ({
    async takePicture() {
      const element = video.current;
      // The video's size is 0 until its metadata arrives, and a picture taken then would be empty.
      if (!element || !element.videoWidth || !element.videoHeight) throw new Error('');
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('');
      // the saved picture is mirrored as the view is
      if (mirror) {
        // Shift first, then flip: on a canvas 640 wide, x = 0 lands at 640 and x = 640 at 0.
        // Without the shift the frame would fall left of the canvas.
        context.translate(canvas.width, 0);
        context.scale(-1, 1);
      }
      context.drawImage(element, 0, 0);
      return { canvas, release: emptied(canvas) };
    },
    async sizes() {
      const element = video.current;
      return element && element.videoWidth ? [`${element.videoWidth}x${element.videoHeight}`] : [];
    },
  }));

  return (
    <View style={style}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        onLoadedData={() => reports.current.onReady()}
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined, background: '#050607' }}
      />
    </View>
  );
}

/** Canvas steps: the frame is drawn upright already. */
export const photoKit: PhotoKit<CapturedPicture, HTMLCanvasElement> = {
  // The image is the picture's own canvas, so release does nothing here; the picture's release
  // empties it.
  async orient(picture) {
    return { image: picture.canvas, width: picture.canvas.width, height: picture.canvas.height, release: () => undefined };
  },
  async shrink(image, crop, size) {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('');
    // Crops and scales in one draw: a 600 by 600 crop with a size of 300 by 300 comes out at half
    // scale.
    context.drawImage(image, crop.originX, crop.originY, crop.width, crop.height, 0, 0, size.width, size.height);
    return { image: canvas, release: emptied(canvas) };
  },
  async save(image, quality) {
    const address = image.toDataURL('image/jpeg', quality);
    const prefix = 'data:image/jpeg;base64,';
    // toDataURL can answer with another type, or with no data for an empty canvas; base64 is then
    // left out and the address still returned.
    const base64 = address.startsWith(prefix) ? address.slice(prefix.length) : '';
    return { uri: address, ...(base64 ? { base64 } : {}) };
  },
};

export type CameraAccess = { granted: boolean; canAskAgain: boolean } | null;

type PermissionName = Parameters<Permissions['query']>[0]['name'];

/** The browser's camera permission (null until read) and its request, which opens a stream once. */
export function useCameraAccess(): { access: CameraAccess; request: () => Promise<void> } {
  // without a permissions query the state is unknown until the user asks
  const [access, setAccess] = useState<CameraAccess>(() => (typeof navigator !== 'undefined' && typeof navigator.permissions?.query === 'function' ? null : { granted: false, canAskAgain: true }));
  useEffect(() => {
    let live = true;
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions?.query) return undefined;
    permissions
      .query({ name: 'camera' as PermissionName })
      .then((status) => {
        // The "prompt" state becomes not granted but still askable; "denied" is neither.
        if (live) setAccess({ granted: status.state === 'granted', canAskAgain: status.state !== 'denied' });
      })
      .catch(() => {
        if (live) setAccess({ granted: false, canAskAgain: true });
      });
    return () => {
      live = false;
    };
  }, []);
  const request = useCallback(async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      // This stream served to raise the prompt; the camera view opens its own.
      stopStream(stream);
      setAccess({ granted: true, canAskAgain: true });
    } catch (error) {
      // A refusal is recorded as state and the request resolves; other failures, such as no camera
      // found, go on to the caller.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        setAccess({ granted: false, canAskAgain: false });
        return;
      }
      throw error;
    }
  }, []);
  return { access, request };
}

/** A browser has no settings page to open for the site: the caller tells the user instead. */
export async function openCameraSettings(): Promise<void> {
  throw new Error('');
}
