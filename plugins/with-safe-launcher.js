// MainActivity is the app's only launcher entry and the one the native alert service
// reopens: singleTask brings the running task forward instead of stacking a second copy.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MAIN = 'android.intent.action.MAIN';
const LAUNCHER = 'android.intent.category.LAUNCHER';

function names(items) {
  return (items ?? []).map((item) => item.$?.['android:name']);
}

function isLauncherFilter(filter) {
  return names(filter.action).includes(MAIN) && names(filter.category).includes(LAUNCHER);
}

// A second launcher entry would give the phone two icons and let the alert service's
// intent land in a task that is not MainActivity's.
function dropLauncherFilters(component) {
  const filters = component['intent-filter'];
  if (!filters) return;
  const kept = filters.filter((filter) => !isLauncherFilter(filter));
  if (kept.length === filters.length) return;
  if (kept.length) {
    component['intent-filter'] = kept;
  } else {
    delete component['intent-filter'];
    // It was public only to be launched from the home screen.
    component.$['android:exported'] = 'false';
  }
}

function setSafeLauncher(manifest) {
  const mainActivity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  for (const activity of application.activity ?? []) {
    if (activity !== mainActivity) dropLauncherFilters(activity);
  }
  for (const alias of application['activity-alias'] ?? []) {
    dropLauncherFilters(alias);
  }

  const filters = mainActivity['intent-filter'] ?? [];
  if (!filters.some(isLauncherFilter)) {
    filters.unshift({
      action: [{ $: { 'android:name': MAIN } }],
      category: [{ $: { 'android:name': LAUNCHER } }],
    });
  }
  mainActivity['intent-filter'] = filters;

  mainActivity.$['android:launchMode'] = 'singleTask';
  // Required for an activity with intent filters from Android 12, and the launcher needs it.
  mainActivity.$['android:exported'] = 'true';
  return manifest;
}

function withSafeLauncher(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = setSafeLauncher(manifestConfig.modResults);
    return manifestConfig;
  });
}

module.exports = withSafeLauncher;
module.exports.setSafeLauncher = setSafeLauncher;
