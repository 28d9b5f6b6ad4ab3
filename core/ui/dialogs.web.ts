// React Native's Alert does nothing in the browser; the browser's own dialogs stand in.

export function showDialog(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}

export async function confirmDialog(options: { title: string; message: string; cancel: string; confirm: string; destructive?: boolean }): Promise<boolean> {
  return window.confirm(`${options.title}\n\n${options.message}`);
}
