/*
 * Builds the Expo configuration: app identity, Android settings and the list of config plugins. It
 * is evaluated in Node whenever the Expo tools read it, so whether `googleServicesFile` is set
 * depends on the disk at that moment. The check looks beside this file, not in the working
 * directory, and a missing file leaves the setting undefined.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

/**
 * Shared by the image picker and camera plugins. Both set the same iOS microphone text, so one
 * constant keeps the result independent of plugin order.
 */
const micText = 'Tilvar usa el micrófono cuando llamas o contestas una llamada dentro de la aplicación.';

/**
 * Android refuses to update an installed app to a lower `versionCode`, so that number must not go
 * down. `RECORD_AUDIO` is listed by hand and does not depend on expo-camera, whose
 * `recordAudioAndroid: false` keeps that plugin from adding it.
 */
const config: ExpoConfig = {
  name: 'Tilvar',
  slug: 'tilvar',
  version: '1.11.137',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'tilvar',
  icon: './assets/tilvar/icon.png',
  updates: { enabled: false },
  android: {
    package: 'rd.tilvar.app',
    versionCode: 175,
    adaptiveIcon: { foregroundImage: './assets/tilvar/icon.png', backgroundColor: '#000000' },
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    // Never committed: with-firebase-alerts takes it from a build setting, else a local copy is used.
    googleServicesFile: existsSync(join(__dirname, 'google-services.json')) ? './google-services.json' : undefined,
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    './plugins/with-local-signing',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Tilvar usa tu ubicación para mostrar tu moto y tu punto de recogida en el mapa.',
        locationAlwaysAndWhenInUsePermission:
          'Tilvar comparte el GPS del motorista mientras está disponible, incluso con la aplicación minimizada.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    ['expo-router', { root: './routes' }],
    [
      'expo-splash-screen',
      { backgroundColor: '#000000', image: './assets/tilvar/wordmark-white.png', imageWidth: 180, resizeMode: 'contain' },
    ],
    'expo-secure-store',
    './plugins/with-safe-launcher',
    './plugins/with-ride-alerts',
    './plugins/with-firebase-alerts',
    ['expo-notifications', { color: '#111111', defaultChannel: 'tilvar_solicitudes_v1' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Tilvar usa la cámara para enviar fotos del punto de recogida al motorista.',
        photosPermission: 'Tilvar permite elegir fotos del entorno para reconocer el punto de recogida.',
        microphonePermission: micText,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Tilvar usa la cámara para tu foto de perfil y fotos del punto de recogida.',
        microphonePermission: micText,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
  ],
};

export default config;
