/*
 * Fills its parent with the device camera and passes the text of each barcode read to onCode
 * without filtering repeats; a failure to start goes to onMountError.
 */
import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

type Props = { onCode: (data: string) => void; onMountError: () => void };

/** The rear camera reading the retail barcodes a product carries. */
export function BarcodeCamera({ onCode, onMountError }: Props) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['ean13', 'ean8', 'upc_a', 'upc_e', 'itf14'] }}
      onBarcodeScanned={(result) => onCode(result.data)}
      onMountError={onMountError}
    />
  );
}
