import { FIRST_FRAME_ASPECT } from './capturePlan';
import { type PhotoKit, processCapture, type Releasable } from './processCapture';
import { referencePictureSize } from './photoSizeRules';

export const cameraTexts = {
  saveFailed: 'No se pudo guardar la foto',
  tryAgain: 'Inténtalo nuevamente.',
  unavailableTitle: 'Cámara no disponible',
  unavailable: 'Cierra la cámara y vuelve a intentarlo.',
  permissionTitle: 'Cámara',
  permission: 'Revisa el permiso de cámara en los ajustes.',
} as const;

/** The most photos one opening of multiple mode takes. */
export const MAX_CAMERA_PHOTOS = 5;

export type Facing = 'front' | 'back';

export type DirectCameraState = {
  ready: boolean;
  busy: boolean;
  facing: Facing;
  /** Multiple mode: the size chosen for the current camera view. */
  pictureSize?: string;
  /** Width ÷ height of the camera card as last laid out. */
  frameAspect: number;
  /** Names the current camera view: a flip makes a new one. */
  view: number;
};

/** What the camera view hands over for one capture. */
export type CameraHandle<Picture> = { takePicture: (multiple: boolean) => Promise<Picture & Releasable> };

export type DirectCameraHost = {
  onClose: () => void;
  onCapture: (base64: string, uri: string) => unknown;
  /** How many photos multiple mode holds already. */
  photoCount: number;
};

export type DirectCameraDeps<Picture, Image> = {
  multiple: boolean;
  portrait: boolean;
  kit: PhotoKit<Picture, Image>;
  alert: (title: string, message: string) => void;
};

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : cameraTexts.tryAgain);

/**
 * An open camera window as plain operations: its readiness per camera view, the capture with
 * its guard, flipping and closing. The guard is set before anything is awaited, so a second
 * tap, a close or a flip during a capture is refused even before the panel shows it busy.
 */
export function createDirectCamera<Picture, Image>(deps: DirectCameraDeps<Picture, Image>) {
  const { multiple, portrait } = deps;
  let state: DirectCameraState = { ready: false, busy: false, facing: portrait ? 'front' : 'back', frameAspect: FIRST_FRAME_ASPECT, view: 1 };
  let capturing = false;
  let sizesAsked = false;
  let host: DirectCameraHost = { onClose: () => undefined, onCapture: () => undefined, photoCount: 0 };
  const listeners = new Set<() => void>();
  const publish = (change: Partial<DirectCameraState>) => {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };

  return {
    snapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** The host's latest properties. */
    connect(next: DirectCameraHost) {
      host = next;
    },
    /** The camera view `view` reports ready; in multiple mode it is asked its sizes first, once. */
    async viewReady(view: number, sizes: () => Promise<string[]>) {
      if (view !== state.view) return;
      if (multiple && !sizesAsked) {
        sizesAsked = true;
        try {
          const listed = await sizes();
          if (view === state.view) publish({ pictureSize: referencePictureSize(listed) });
        } catch {
          // the camera keeps its own size
        }
      }
      if (view === state.view) publish({ ready: true });
    },
    mountError(view: number) {
      if (view !== state.view) return;
      publish({ ready: false });
      deps.alert(cameraTexts.unavailableTitle, cameraTexts.unavailable);
    },
    layout(width: number, height: number) {
      if (width > 0 && height > 0) publish({ frameAspect: width / height });
    },
    flip() {
      if (capturing) return;
      sizesAsked = false;
      publish({ ready: false, pictureSize: undefined, facing: state.facing === 'back' ? 'front' : 'back', view: state.view + 1 });
    },
    close() {
      if (capturing) return;
      host.onClose();
    },
    async shoot(camera: CameraHandle<Picture> | null | undefined) {
      if (!state.ready || capturing || !camera) return;
      if (multiple && host.photoCount >= MAX_CAMERA_PHOTOS) return;
      capturing = true;
      publish({ busy: true });
      try {
        const picture = await camera.takePicture(multiple);
        const photo = await processCapture(deps.kit, picture, { multiple, portrait }, state.frameAspect);
        await host.onCapture(photo.base64, photo.uri);
        if (!multiple) host.onClose();
      } catch (error) {
        deps.alert(cameraTexts.saveFailed, messageOf(error));
      } finally {
        capturing = false;
        publish({ busy: false });
      }
    },
  };
}

export type DirectCameraControl = ReturnType<typeof createDirectCamera>;
