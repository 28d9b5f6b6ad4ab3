/*
 * Puts one photo in a full-screen modal with a close button, arrows and a counter. The caller owns
 * the index and the photo's url; this component asks for a step through onPrevious or onNext and
 * redraws when new props arrive. Steps come from the arrows or from messages of the page inside
 * ZoomPage, which zoomMessageStep translates. A failed load is remembered by url, and the failure
 * text then takes the page's place while the arrows keep working.
 */
import { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { zoomMessageStep } from './photoZoomPage';
import { ZoomPage } from './PhotoZoomPage';

type Props = {
  /** The server's zoom page of the shown photo; it also names the photo. */
  url: string;
  /**
   * Handed on to ZoomPage together with the url.
   */
  token: string;
  /** The shown photo as JPEG base64, when the caller holds it: then the server is not asked. */
  localBase64?: string | null | undefined;
  /**
   * Counts from 0; the counter on screen adds 1, so index 0 of 5 reads "1 / 5".
   */
  index: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * Called by the close button and also by Android's back button, through the modal's
   * onRequestClose.
   */
  onClose: () => void;
};

/** One reference photo over the whole screen in a web view whose pinch zoom enlarges it. */
export function PhotoZoom({ url, token, localBase64, index, count, onPrevious, onNext, onClose }: Props) {
  // Holds the url that failed rather than a flag, so moving to another photo clears the failure
  // text without a reset. Going back to the failed photo shows the text again, as long as no other
  // failure has replaced the stored url.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Bound to the url of its own render: a late failure from the page of photo A stores A's url and
  // leaves photo B, now on screen, unaffected.
  const onFailed = useCallback(() => setFailedUrl(url), [url]);
  const onMessage = useCallback(
    (data: unknown) => {
      // The message is untyped data from the web page, so it is not used directly. The index and
      // count go along with it, and a result other than the two steps is ignored.
      const step = zoomMessageStep(data, index, count);
      if (step === 'next') onNext();
      else if (step === 'previous') onPrevious();
    },
    [index, count, onNext, onPrevious],
  );
  // Both tests use ranges, not equality, so an index outside the list still disables an arrow.
  // With count 5, index 4 is last; with count 0 and index 0 both arrows are off.
  const first = index <= 0;
  const last = index >= count - 1;
  const failed = failedUrl === url || url === '';

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.backdrop}>
          <View style={styles.card}>
            <View style={styles.top}>
              <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.close}>
                <Text style={styles.closeText}>Cerrar</Text>
              </Pressable>
            </View>
            <Text style={styles.hint}>Desliza para pasar · Dos dedos para ampliar</Text>
            <View style={styles.page}>
              {failed ? (
                <View style={styles.failure}>
                  <Text style={styles.failureText}>No se pudo cargar la foto. Cierra y vuelve a abrirla.</Text>
                </View>
              ) : (
                // a new page for every photo, so each loads afresh
                <ZoomPage key={url} url={url} token={token} localBase64={localBase64} onMessage={onMessage} onFailed={onFailed} />
              )}
            </View>
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Foto anterior"
                accessibilityState={{ disabled: first }}
                disabled={first}
                onPress={onPrevious}
                style={[styles.arrow, first && styles.off]}>
                <Text style={styles.arrowText}>‹</Text>
              </Pressable>
              <Text style={styles.counter}>{`${index + 1} / ${count}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Foto siguiente"
                accessibilityState={{ disabled: last }}
                disabled={last}
                onPress={onNext}
                style={[styles.arrow, last && styles.off]}>
                <Text style={styles.arrowText}>›</Text>
              </Pressable>
            </View>
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

/**
 * The card takes 90% of the height, and page, with flex 1, gets what the close row, the hint and
 * the arrows leave. Its hidden overflow cuts the web view to the rounded corners. Disabled arrows
 * are dimmed rather than removed, which keeps the counter in the middle.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)', justifyContent: 'center', paddingHorizontal: 10 },
  card: { height: '90%', borderRadius: 20, backgroundColor: '#111418', overflow: 'hidden', padding: 10, gap: 6 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, borderRadius: 22, backgroundColor: '#2A2F37', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  hint: { color: '#C9CED6', fontSize: 13, textAlign: 'center' },
  page: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#111418' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failureText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 56, minHeight: 48, borderRadius: 14, backgroundColor: '#2A2F37', alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.3 },
  arrowText: { color: '#FFFFFF', fontSize: 30, lineHeight: 34, fontWeight: '700' },
  counter: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
