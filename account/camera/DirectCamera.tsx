/*
 * Opens a full-screen window with the camera view, or a permission button in its place, and the
 * controls of single or multiple mode. The capture state lives in the controller from
 * createDirectCamera: the component draws its snapshots, hands it the host's callbacks and photo
 * count, and passes presses on to it. The camera view reports back to the controller when it is
 * ready or fails. The permission comes separately from useCameraAccess and decides which of the
 * two is drawn.
 */
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { showDialog } from '../../core/ui/dialogs';
import { Circle, Path, Svg } from '../../core/ui/svgParts';
import type { CameraControlProps } from './CameraActions';
import { cameraColors as c } from './cameraColors';
import { type CameraAccess, CameraSurface, type CameraSurfaceHandle, openCameraSettings, photoKit, useCameraAccess } from './CameraSurface';
import { cameraTexts, createDirectCamera } from './createDirectCamera';
import { type CameraPhotoSource, ReferenceCameraControls } from './ReferenceCameraControls';
import { SingleCameraControls } from './SingleCameraControls';

type Props = {
  onClose: () => void;
  /** Each finished photo as JPEG base64 text and its file address; a failure refuses it. */
  onCapture: (base64: string, uri: string) => unknown;
  /** Multiple mode: the photos taken so far. */
  photos?: readonly CameraPhotoSource[];
  multiple?: boolean;
  /** Front camera first, mirrored; single-shot mode also frames a square under a circle. */
  portrait?: boolean;
  title?: string;
  onPreview?: (index: number) => void;
  /**
   * Drawn last, over the controls. While it is shown and closePreview is given, the system back
   * goes there and the camera stays open.
   */
  previewOverlay?: ReactNode;
  closePreview?: () => void;
};

/**
 * A shared default, so that renders without photos hand the controls the same array and not a new
 * one each time.
 */
const NO_PHOTOS: readonly CameraPhotoSource[] = [];

/** The app's one in-app camera, a full-screen window its host shows while a flag of its own is set. */
export function DirectCamera({ onClose, onCapture, photos = NO_PHOTOS, multiple = false, portrait = false, title, onPreview, previewOverlay, closePreview }: Props) {
  // The initialiser runs once per mount, so the controller survives rerenders and keeps the
  // multiple and portrait values of the first one.
  const [control] = useState(() => createDirectCamera({ multiple, portrait, kit: photoKit, alert: showDialog }));
  // A layout effect runs before the screen is painted, so a press on the new screen finds the
  // current callbacks and count. Whatever connect returns serves as the effect's cleanup.
  useLayoutEffect(() => control.connect({ onClose, onCapture, photoCount: photos.length }), [control, onClose, onCapture, photos.length]);
  const state = useSyncExternalStore(control.subscribe, control.snapshot);
  const { access, request } = useCameraAccess();
  const surface = useRef<CameraSurfaceHandle>(null);
  // A permission not read yet (null) counts as not granted.
  const granted = !!access?.granted;

  const panel: CameraControlProps = {
    title: title ?? (multiple ? 'Fotos de referencia' : 'Tomar foto'),
    busy: state.busy,
    ready: state.ready,
    canFlip: granted,
    close: control.close,
    // The ref is read at the press, not at the render, so the controller gets the view mounted at
    // that moment, or null when there is none.
    shoot: () => void control.shoot(surface.current),
    flip: control.flip,
  };

  const view = state.view;
  // The key mounts a fresh surface whenever the controller's view value changes, and both reports
  // carry that value to say which view they come from. Mirroring needs portrait and the front
  // camera together. The sizes are read through a function, which gives an empty list if the
  // surface has gone by then.
  const camera = granted ? (
    <CameraSurface
      key={view}
      ref={surface}
      facing={state.facing}
      mirror={portrait && state.facing === 'front'}
      {...(multiple ? { ratio: '4:3' as const, ...(state.pictureSize ? { pictureSize: state.pictureSize } : {}) } : {})}
      onReady={() => void control.viewReady(view, async () => (surface.current ? surface.current.sizes() : []))}
      onMountError={() => control.mountError(view)}
      style={StyleSheet.absoluteFill}
    />
  ) : (
    <PermissionButton access={access} request={request} />
  );

  // The modal is a window of its own, so it brings its own safe area provider. In single mode the
  // controller is told the measured size of the card, which is smaller than the window by the
  // page's padding.
  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => (previewOverlay && closePreview ? closePreview() : control.close())}>
      <SafeAreaProvider>
        {multiple ? (
          <SafeAreaView style={styles.dark}>
            <ReferenceCameraControls {...panel} photos={photos} {...(onPreview ? { preview: onPreview } : {})}>
              {camera}
            </ReferenceCameraControls>
          </SafeAreaView>
        ) : (
          <View style={styles.light}>
            <View style={styles.card} onLayout={(event) => control.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}>
              {portrait ? <PortraitFrame>{camera}</PortraitFrame> : camera}
              <SingleCameraControls {...panel} />
            </View>
          </View>
        )}
        {previewOverlay ? <View style={StyleSheet.absoluteFill}>{previewOverlay}</View> : null}
      </SafeAreaProvider>
    </Modal>
  );
}

/** The square of the portrait photo with its circular guide; the photo is the whole square. */
function PortraitFrame({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // The smallest limit wins: a 390 by 844 window gives 350, 405.12 and 420, so the side is 350.
  // The floor of 1 keeps the drawing's measures positive in a tiny window.
  const side = Math.max(1, Math.min(width - 40, height * 0.48, 420));
  const r = (side * 0.98) / 2;
  const mid = side / 2;
  // The mask starts one point up and left of the square, hence mid + 1: for a side of 350 the
  // centre is 176 and r is 171.5. Two half-turn arcs are needed because one arc cannot end where
  // it began. With the even-odd fill the circle becomes a hole in the rectangle drawn before it.
  const circle = `M${mid + 1 - r} ${mid + 1}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  return (
    <View style={styles.portraitStage}>
      <View style={{ width: side, height: side }}>
        {children}
        {/* one point past each edge, so that no sliver of the picture shows beside a fractional square */}
        <View pointerEvents="none" style={styles.mask}>
          <Svg width={side + 2} height={side + 2}>
            <Path d={`M0 0H${side + 2}V${side + 2}H0Z${circle}`} fill={c.card} fillRule="evenodd" />
            <Circle cx={mid + 1} cy={mid + 1} r={r} stroke={c.soft} strokeWidth={side * 0.007} fill="none" />
          </Svg>
        </View>
      </View>
    </View>
  );
}

/** In place of the camera view until the permission is granted; nothing is asked before a tap. */
function PermissionButton({ access, request }: { access: CameraAccess; request: () => Promise<void> }) {
  // True when the platform has said it will not ask again; a null access leads to the ordinary
  // request.
  const settings = access !== null && !access.granted && !access.canAskAgain;
  const label = settings ? 'Permitir cámara en ajustes' : 'Permitir cámara';
  // Success needs no step here: the hook's new access rerenders the window and the camera replaces
  // this button. A rejection from either path ends in the same dialog, while a refusal that the
  // request resolves with shows none.
  const ask = async () => {
    try {
      if (settings) await openCameraSettings();
      else await request();
    } catch {
      showDialog(cameraTexts.permissionTitle, cameraTexts.permission);
    }
  };
  return (
    <View style={styles.permission}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => void ask()} style={({ pressed }) => [styles.permissionButton, pressed && styles.pressed]}>
        <Text style={styles.permissionText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The mask's offset of -1 belongs with the side + 2 of its drawing; changing one alone would move
 * the circle off the photo's centre.
 */
const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: c.dark },
  light: { flex: 1, backgroundColor: c.page, paddingHorizontal: 8, paddingVertical: 6 },
  card: { flex: 1, borderRadius: 22, overflow: 'hidden', backgroundColor: c.card },
  portraitStage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  permission: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  permissionButton: { minHeight: 48, paddingHorizontal: 22, borderRadius: 16, backgroundColor: c.pill, alignItems: 'center', justifyContent: 'center' },
  permissionText: { color: c.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  mask: { position: 'absolute', top: -1, left: -1 },
});
