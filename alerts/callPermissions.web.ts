// In the browser the call page's own capture request asks the user; nothing is asked before.

export async function permissions(_video: boolean): Promise<boolean> {
  return true;
}

export async function cameraPermission(): Promise<boolean> {
  return true;
}
