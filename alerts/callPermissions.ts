import { PermissionsAndroid, type Permission } from 'react-native';

const { RECORD_AUDIO, CAMERA } = PermissionsAndroid.PERMISSIONS;

/** The runtime permissions of a call: the microphone, and the camera too for a video call. */
export async function permissions(video: boolean): Promise<boolean> {
  const asked: Permission[] = video ? [RECORD_AUDIO, CAMERA] : [RECORD_AUDIO];
  const answers = await PermissionsAndroid.requestMultiple(asked);
  return asked.every((permission) => answers[permission] === PermissionsAndroid.RESULTS.GRANTED);
}

/** The camera alone, asked when the user turns video on during a call. */
export async function cameraPermission(): Promise<boolean> {
  return (await PermissionsAndroid.request(CAMERA)) === PermissionsAndroid.RESULTS.GRANTED;
}
