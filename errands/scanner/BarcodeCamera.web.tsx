/*
 * Shows the rear camera in a browser and, where a global BarcodeDetector exists, tries the current
 * video frame on a timer. Each value found goes to the latest onCode, repeats included, so the
 * caller has to filter them.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraSurface } from '../../account/camera/CameraSurface';

type Props = { onCode: (data: string) => void; onMountError: () => void };

type Detector = { detect: (source: CanvasImageSource) => Promise<{ rawValue: string }[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;

const READ_EVERY_MS = 400;

/**
 * The browser's rear camera. Codes are read where the browser has a barcode detector;
 * elsewhere the preview shows and the code is typed.
 */
export function BarcodeCamera({ onCode, onMountError }: Props) {
  const area = useRef<View>(null);
  // The timer is set up once and would keep the first render's onCode; this ref, refreshed after
  // each render, leads it to the newest.
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });
  useEffect(() => {
    const Found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!Found) return undefined;
    const detector = new Found({ formats: ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf'] });
    let reading = false;
    const timer = setInterval(() => {
      const video = (area.current as unknown as HTMLElement | null)?.querySelector?.('video');
      // Skips the tick while a slower detection is still running, and while the video is missing
      // or has no width yet.
      if (reading || !video || !video.videoWidth) return;
      reading = true;
      detector
        .detect(video)
        .then((codes) => codes.forEach((code) => report.current(code.rawValue)))
        .catch(() => undefined)
        .finally(() => {
          // Cleared after a failure as well, or one rejected frame would end all reading.
          reading = false;
        });
    }, READ_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View ref={area} style={StyleSheet.absoluteFill}>
      <CameraSurface facing="back" mirror={false} onReady={() => undefined} onMountError={onMountError} style={StyleSheet.absoluteFill} />
    </View>
  );
}
