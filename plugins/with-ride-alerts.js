// The manifest entries the app's own alert service (the TilvarRideAlerts native module) would
// need to ring for a ride request and put a call over the lock screen. That module is not
// written: no Kotlin source, native module or manifest of it exists in this repository, so
// nothing declares the service itself; this plugin only adds the permissions and the main
// activity's lock-screen flags.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.FOREGROUND_SERVICE',
];

function setRideAlerts(manifest) {
  AndroidConfig.Permissions.ensurePermissions(manifest, PERMISSIONS);
  // The full-screen intent opens MainActivity; these let it show and wake a locked phone.
  const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  mainActivity.$['android:showWhenLocked'] = 'true';
  mainActivity.$['android:turnScreenOn'] = 'true';
  return manifest;
}

function withRideAlerts(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = setRideAlerts(manifestConfig.modResults);
    return manifestConfig;
  });
}

module.exports = withRideAlerts;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.setRideAlerts = setRideAlerts;
