// node --test plugins/
const assert = require('node:assert/strict');
const { test } = require('node:test');

const { setUploadSigning } = require('./with-local-signing');
const { setSafeLauncher } = require('./with-safe-launcher');

// The app/build.gradle that prebuild starts from.
const GENERATED_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * The keys are the variable names the Gradle file must read, and the values are unusual enough
 * that finding one in the output means it was copied there.
 */
const signingEnv = {
  TILVAR_UPLOAD_STORE_FILE: '/ci/secrets/upload-7f3a.jks',
  TILVAR_UPLOAD_STORE_PASSWORD: 'store-secret-91c2',
  TILVAR_UPLOAD_KEY_ALIAS: 'alias-secret-44d0',
  TILVAR_UPLOAD_KEY_PASSWORD: 'key-secret-0be8',
};

/**
 * Cuts from `release {` to the first closing brace, so it holds only while nothing inside the
 * block before the signing line contains a brace.
 */
function releaseBlock(gradle) {
  return gradle.slice(gradle.indexOf('release {'), gradle.indexOf('}', gradle.indexOf('release {')));
}

test('release signs with the upload key read from the environment, with no value in the file', () => {
  const gradle = setUploadSigning(GENERATED_GRADLE, signingEnv);
  for (const value of Object.values(signingEnv)) assert.ok(!gradle.includes(value), `leaked ${value}`);
  for (const name of Object.keys(signingEnv)) assert.ok(gradle.includes(`System.getenv('${name}')`), `does not read ${name}`);
  // The choice is written as a Gradle condition, so it is made when the build runs, by whether the
  // store file variable is set then.
  assert.match(releaseBlock(gradle), /signingConfig System\.getenv\('TILVAR_UPLOAD_STORE_FILE'\) \? signingConfigs\.upload/);
  // The debug build type keeps the debug key.
  assert.match(gradle, /debug \{\n\s+signingConfig signingConfigs\.debug\n/);
});

test('running again does not repeat the upload block, and a run without the variables undoes it', () => {
  const once = setUploadSigning(GENERATED_GRADLE, signingEnv);
  // Comparing whole texts catches any repeated block or stray blank line; the next check asks the
  // same of the undo, which must give back the generated file exactly.
  assert.equal(setUploadSigning(once, signingEnv), once);
  assert.equal(setUploadSigning(once, {}), GENERATED_GRADLE);
});

// Three of the four variables count the same as none: the file comes back unchanged, not half
// configured.
test('partial signing settings leave the generated debug signing', () => {
  const { TILVAR_UPLOAD_KEY_PASSWORD: _omitted, ...partial } = signingEnv;
  assert.equal(setUploadSigning(GENERATED_GRADLE, partial), GENERATED_GRADLE);
});

test('a build.gradle whose release block cannot be found fails instead of shipping the debug key', () => {
  // Removes everything from the opening of the release block through its signing line, leaving a
  // block with no signing line to replace.
  const changed = GENERATED_GRADLE.replace(/release \{\n[\s\S]*?signingConfig signingConfigs\.debug/, 'release {');
  assert.throws(() => setUploadSigning(changed, signingEnv), /no release build type/);
});

/**
 * Builds an intent filter in the shape of parsed manifest XML: attributes under `$`, and child
 * elements in arrays even when there is one.
 */
const filter = (action, category) => ({
  action: [{ $: { 'android:name': action } }],
  category: [{ $: { 'android:name': category } }],
});
/**
 * A function, so each activity gets its own filter object and an edit to one cannot show up in
 * another.
 */
const launcherFilter = () => filter('android.intent.action.MAIN', 'android.intent.category.LAUNCHER');

function manifestWith(activities, aliases = []) {
  return {
    manifest: {
      $: {},
      application: [{ $: { 'android:name': '.MainApplication' }, activity: activities, 'activity-alias': aliases }],
    },
  };
}

/**
 * Names the components that would show an icon in the launcher. MAIN and LAUNCHER must sit in the
 * same filter to count, and aliases are searched too, since an alias can be a launcher entry as
 * well. A component without filters counts as having none.
 */
function launchers(manifest) {
  const app = manifest.manifest.application[0];
  return [...app.activity, ...app['activity-alias']]
    .filter((c) =>
      (c['intent-filter'] ?? []).some(
        (f) =>
          f.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
          f.category?.some((k) => k.$['android:name'] === 'android.intent.category.LAUNCHER'),
      ),
    )
    .map((c) => c.$['android:name']);
}

// MainActivity starts with the wrong launch mode and no launcher filter, while two other
// activities and an alias hold one. The result must move the launcher role without losing anything
// else.
test('MainActivity ends up the only launcher, singleTask and exported', () => {
  const deepLink = filter('android.intent.action.VIEW', 'android.intent.category.BROWSABLE');
  const manifest = setSafeLauncher(
    manifestWith(
      [
        { $: { 'android:name': '.MainActivity', 'android:launchMode': 'standard' }, 'intent-filter': [deepLink] },
        { $: { 'android:name': '.OldSplash', 'android:exported': 'true' }, 'intent-filter': [launcherFilter()] },
        { $: { 'android:name': '.Share', 'android:exported': 'true' }, 'intent-filter': [launcherFilter(), deepLink] },
      ],
      [{ $: { 'android:name': '.Alias', 'android:targetActivity': '.MainActivity' }, 'intent-filter': [launcherFilter()] }],
    ),
  );
  // Read by position, so this also relies on the three activities staying in their order.
  const [main, splash, share] = manifest.manifest.application[0].activity;
  assert.deepEqual(launchers(manifest), ['.MainActivity']);
  assert.equal(main.$['android:launchMode'], 'singleTask');
  assert.equal(main.$['android:exported'], 'true');
  // Two filters: the original deep link and the launcher filter that was added.
  assert.equal(main['intent-filter'].length, 2, 'the deep link filter must stay');
  // Without its launcher filter OldSplash has none left and is closed to other apps; Share still
  // answers a deep link, so it must stay exported.
  assert.equal(splash.$['android:exported'], 'false');
  assert.deepEqual(share['intent-filter'], [deepLink]);
  assert.equal(share.$['android:exported'], 'true');
});
