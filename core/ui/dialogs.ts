import { Alert } from 'react-native';

/** A system dialog with its default button. */
export function showDialog(title: string, message: string): void {
  Alert.alert(title, message);
}

/** A system dialog that asks; true when the confirming button was pressed. */
export function confirmDialog(options: { title: string; message: string; cancel: string; confirm: string; destructive?: boolean }): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: options.confirm, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
