// Prebuilds the Android project in a scratch copy and checks what the config plugins made of
// it: identity, permissions, alert and launcher settings, release signing and Firebase.
// Gradle is not run; only the generated AndroidManifest.xml and build.gradle are read.
//
//   node scripts/check-android-manifest.mjs
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the check can be started from any working directory.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_ID = 'rd.tilvar.app';
const A = 'android.permission.';

// Build output, other platforms and anything secret stay behind: the plain run must see a
// project with no Firebase file and no keystore.
const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo', 'test-results', 'google-services.json']);
/**
 * Tested against the base name at any depth, unlike SKIPPED, which is matched only at the top
 * level. The `^\.env` part has no end anchor, so `.env.local` is held back too.
 */
const SECRET_FILE = /\.(keystore|jks)$|^keystore\.properties$|^\.env/;

/**
 * Only check() changes these two counters, and the exit code at the end rests on failed.
 */
let passed = 0;
let failed = 0;

/**
 * Records one result and carries on, so a single run can report several failures. The detail is
 * printed only when the check fails.
 */
function check(name, ok, detail = '') {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}${!ok && detail ? ` (${detail})` : ''}`);
}

function copyProject(target) {
  fs.cpSync(projectRoot, target, {
    recursive: true,
    // Returning false for a directory drops its whole subtree. The first call is for projectRoot
    // itself, whose relative path is empty, and it must pass or nothing would be copied.
    filter: (source) => {
      const rel = path.relative(projectRoot, source);
      if (!rel) return true;
      const base = path.basename(source);
      // A path without a separator is a direct child of the root: `android` is skipped here, while
      // a nested folder such as `plugins/android` is still copied.
      if (!rel.includes(path.sep) && SKIPPED.has(rel)) return false;
      return !SECRET_FILE.test(base);
    },
  });
  // The copy leaves node_modules out, so the name is free for a link. Both scratch projects then
  // share the installed packages instead of duplicating them.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

// Prebuild reads these only loosely; say so when one is missing rather than invent it.
function reportMissingInputs(root) {
  // Missing inputs only print a note; they don't touch the counters or stop the run.
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const wanted = [pkg.main ?? 'index.js', 'routes', 'assets/tilvar/icon.png', 'assets/tilvar/wordmark-white.png'];
  const missing = wanted.filter((rel) => !fs.existsSync(path.join(root, rel)));
  // The emptiness test sits in the else branch, so readdirSync runs only once routes is known to
  // exist.
  if (missing.length) console.log(`note  not in the project yet: ${missing.join(', ')}`);
  else if (!fs.readdirSync(path.join(root, 'routes')).length) console.log('note  routes/ is empty');
}

/**
 * extraEnv is spread after process.env, so its values win over those of the calling shell.
 */
function prebuild(root, extraEnv) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: root,
    env: { ...process.env, ...extraEnv, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // When the process could not be started, status is null and ok is false. The spawn error is then
  // reported, since the output would hold little or nothing of use.
  return { ok: result.status === 0, output: result.error ? String(result.error) : output };
}

// Just enough XML for a generated manifest: elements, attributes, comments.
function parseXml(text) {
  // The made-up root lets top-level elements be attached like any others. The last entry of the
  // stack is the element currently open.
  const root = { name: '#root', attrs: {}, children: [] };
  const stack = [root];
  // Comments and `<?xml ?>` declarations are matched first and without capture groups, so a
  // commented-out element is swallowed whole and not taken for a real one. Only double-quoted
  // attributes are recognised.
  const token = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/g;
  for (const match of text.matchAll(token)) {
    const [, closing, name, attrText, selfClosing] = match;
    if (closing) {
      // The closing name isn't compared with the open element, so the input has to be well nested.
      // The length test keeps the root on the stack even after a stray closing tag.
      if (stack.length > 1) stack.pop();
      continue;
    }
    if (!name) continue;
    const attrs = {};
    // Values are stored as written; entities such as `&amp;` are not decoded.
    for (const [, key, value] of attrText.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[key] = value;
    const node = { name, attrs, children: [] };
    stack.at(-1).children.push(node);
    if (!selfClosing) stack.push(node);
  }
  // Gives undefined when there is no top-level manifest element, a case checkManifest handles
  // first.
  return root.children.find((node) => node.name === 'manifest');
}

/**
 * Accepts an undefined node and gives an empty list, so a manifest without an application element
 * leads to failed checks rather than an exception.
 */
const kids = (node, name) => (node?.children ?? []).filter((child) => child.name === name);
const androidName = (node) => node.attrs['android:name'];

/**
 * Throws if either generated file is absent; the catch around the main run turns that into one
 * failed check.
 */
function readProject(root) {
  const read = (rel) => fs.readFileSync(path.join(root, rel), 'utf8');
  const manifestText = read('android/app/src/main/AndroidManifest.xml');
  return { manifestText, manifest: parseXml(manifestText), gradle: read('android/app/build.gradle') };
}

function releaseBlock(gradle) {
  const buildTypes = gradle.indexOf('buildTypes {');
  // Searching from buildTypes onwards passes over a `release {` that stands earlier, for instance
  // among the signing configs.
  const start = gradle.indexOf('release {', buildTypes);
  if (buildTypes < 0 || start < 0) return '';
  let depth = 0;
  // Counts braces to find the matching end: for `release { a { } }` the depth goes 1, 2, 1, 0 and
  // the text up to the last brace is returned. Braces inside strings or comments count as well. An
  // unclosed block gives an empty string, which the signing patterns can't match.
  for (let i = gradle.indexOf('{', start); i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  return '';
}

function isLauncher(component) {
  // MAIN and LAUNCHER must be in the same intent filter; one in each of two filters doesn't make a
  // launcher.
  return kids(component, 'intent-filter').some(
    (filter) =>
      kids(filter, 'action').some((a) => androidName(a) === 'android.intent.action.MAIN') &&
      kids(filter, 'category').some((c) => androidName(c) === 'android.intent.category.LAUNCHER'),
  );
}

function checkManifest({ manifest, gradle }) {
  // Stops after one failure, because reading manifest.attrs below would throw.
  if (!manifest) {
    check('AndroidManifest.xml has a <manifest> element', false);
    return;
  }
  const pkg = manifest.attrs.package;
  check(`manifest package is ${APP_ID} or left to the namespace`, pkg === undefined || pkg === APP_ID, `package="${pkg}"`);
  // The pattern wants the keyword, whitespace and a quoted value, so `namespace 'x'` matches but
  // `namespace = 'x'` does not.
  check(`build.gradle namespace "${APP_ID}"`, new RegExp(`\\bnamespace\\s+["']${APP_ID}["']`).test(gradle));
  check(`build.gradle applicationId "${APP_ID}"`, new RegExp(`\\bapplicationId\\s+["']${APP_ID}["']`).test(gradle));
  // The closing `\b` rejects longer numbers such as 1750. This check and the next hold literal
  // values, so they have to change along with the app's version.
  check('versionCode 175', /\bversionCode\s+175\b/.test(gradle));
  check('versionName "1.11.137"', /\bversionName\s+["']1\.11\.137["']/.test(gradle));

  const application = kids(manifest, 'application')[0];
  const activities = kids(application, 'activity');
  const aliases = kids(application, 'activity-alias');

  // Aliases are searched as well as activities, since either can carry the intent filter.
  const schemeOwners = [...activities, ...aliases].filter((component) =>
    kids(component, 'intent-filter').some((filter) => kids(filter, 'data').some((d) => d.attrs['android:scheme'] === 'tilvar')),
  );
  check('URL scheme "tilvar" in an intent filter', schemeOwners.length > 0);

  const permissions = new Set(kids(manifest, 'uses-permission').map(androidName));
  const wanted = [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE_LOCATION',
    // ride alerts
    'POST_NOTIFICATIONS',
    'USE_FULL_SCREEN_INTENT',
    'WAKE_LOCK',
    'VIBRATE',
    'FOREGROUND_SERVICE',
  ];
  for (const name of wanted) check(`permission ${A}${name}`, permissions.has(A + name));

  const channel = kids(application, 'meta-data').find(
    (m) => androidName(m) === 'com.google.firebase.messaging.default_notification_channel_id',
  );
  check(
    'default notification channel meta-data "tilvar_solicitudes_v1"',
    channel?.attrs['android:value'] === 'tilvar_solicitudes_v1',
    channel ? `value="${channel.attrs['android:value']}"` : 'no meta-data',
  );

  // The manifest may give the class name in short form, relative to the namespace, or in full.
  const main = activities.find((a) => androidName(a) === '.MainActivity' || androidName(a) === `${APP_ID}.MainActivity`);
  // Yields undefined when MainActivity wasn't found, so the four checks below fail one by one
  // instead of throwing.
  const attr = (key) => main?.attrs[`android:${key}`];
  check('MainActivity launchMode singleTask', attr('launchMode') === 'singleTask', `launchMode="${attr('launchMode')}"`);
  check('MainActivity exported="true"', attr('exported') === 'true', `exported="${attr('exported')}"`);
  check('MainActivity showWhenLocked="true"', attr('showWhenLocked') === 'true');
  check('MainActivity turnScreenOn="true"', attr('turnScreenOn') === 'true');

  // A component is listed once however many launcher filters it has. An alias counts too, as it
  // would add a second icon. In the check below, `main !== undefined` must come before
  // androidName(main), which can't take undefined.
  const launchers = [...activities, ...aliases].filter(isLauncher).map(androidName);
  check(
    'exactly one LAUNCHER activity, MainActivity',
    launchers.length === 1 && main !== undefined && launchers[0] === androidName(main),
    `launchers: ${launchers.join(', ') || 'none'}`,
  );
}

function checkDebugSigning(gradle) {
  const release = releaseBlock(gradle);
  check('plain: release build keeps the generated debug signing', /signingConfig\s+signingConfigs\.debug\b/.test(release) && !/getenv/.test(release));
  check('plain: no upload signing config', !gradle.includes('TILVAR_UPLOAD_'));
  check('plain: no Firebase Gradle plugin without a services file', !gradle.includes('com.google.gms.google-services'));
}

function checkUploadSigning(root, gradle, secrets) {
  const release = releaseBlock(gradle);
  check(
    'signed: release signingConfig reads System.getenv',
    /signingConfig\s+System\.getenv\(\s*'TILVAR_UPLOAD_STORE_FILE'\s*\)\s*\?\s*signingConfigs\.upload/.test(release),
  );
  const reads = ['TILVAR_UPLOAD_STORE_FILE', 'TILVAR_UPLOAD_STORE_PASSWORD', 'TILVAR_UPLOAD_KEY_ALIAS', 'TILVAR_UPLOAD_KEY_PASSWORD'];
  check(
    'signed: upload config reads all four TILVAR_UPLOAD_* at Gradle time',
    reads.every((name) => gradle.includes(`System.getenv('${name}')`)),
  );
  // Splitting on a marker that occurs once gives two parts; none would give one part and a
  // duplicate three.
  check('signed: a single upload block', gradle.split('tilvar-upload-signing begin').length === 2);
  // Search the whole generated tree: a value in gradle.properties would be as bad.
  const leaks = [];
  // Symbolic links are neither directories nor files to these entry tests, so the walk doesn't
  // follow them.
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) {
        // latin1 turns each byte into one character, so binary files can be searched too and the
        // ASCII secrets still match. Only the file's path is recorded, not the value found.
        const text = fs.readFileSync(full, 'latin1');
        if (secrets.some((secret) => text.includes(secret))) leaks.push(path.relative(root, full));
      }
    }
  };
  walk(path.join(root, 'android'));
  check('signed: no signing value written into android/', leaks.length === 0, `found in ${leaks.join(', ')}`);
}

function checkFirebase(root, gradle, expected) {
  const copied = path.join(root, 'android/app/google-services.json');
  check(
    'signed: TILVAR_GOOGLE_SERVICES_FILE copied to android/app/google-services.json',
    fs.existsSync(copied) && fs.readFileSync(copied, 'utf8') === expected,
  );
  check('signed: Firebase Gradle plugin applied', /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(gradle));
  // copyProject leaves this file out of the copy, so one found here was put there during the
  // prebuild.
  check('signed: no google-services.json left in the project root', !fs.existsSync(path.join(root, 'google-services.json')));
}

// The plugins' own transforms, including cases the generated project never shows
// (a second launcher, a non-clean rerun).
function runPluginTests() {
  // Runs against the plugins of the real project, not a scratch copy.
  const result = spawnSync(process.execPath, ['--test', path.join(projectRoot, 'plugins')], { encoding: 'utf8' });
  check('plugin unit tests (node --test plugins/)', result.status === 0);
  if (result.status !== 0) console.log(`${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-40).join('\n'));
}

/**
 * The caller reads the generated files only if this returns true; the end of the output is printed
 * on failure.
 */
function runPrebuild(label, root, env) {
  const result = prebuild(root, env);
  check(`${label}: expo prebuild succeeds`, result.ok);
  if (!result.ok) console.log(result.output.split('\n').slice(-30).join('\n'));
  return result.ok;
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tilvar-manifest-'));
const started = Date.now();
try {
  const plainRoot = path.join(scratch, 'plain');
  const signedRoot = path.join(scratch, 'signed');
  const settings = path.join(scratch, 'settings');
  copyProject(plainRoot);
  copyProject(signedRoot);
  fs.mkdirSync(settings);
  reportMissingInputs(plainRoot);
  runPluginTests();

  // Stays null if the plain prebuild fails, and the later manifest comparison is then left out.
  let plain = null;
  if (runPrebuild('plain', plainRoot, {})) {
    plain = readProject(plainRoot);
    checkManifest(plain);
    checkDebugSigning(plain.gradle);
    check('plain: no Firebase file copied', !fs.existsSync(path.join(plainRoot, 'android/app/google-services.json')));
  }

  // Dummy build settings, outside the project as CI would give them.
  const token = randomBytes(6).toString('hex');
  // The path is one of the searched values too, so the token is part of the file name.
  const keystore = path.join(settings, `upload-${token}.keystore`);
  fs.writeFileSync(keystore, 'not a real keystore');
  // Its own marker: this file is meant to reach android/, the signing values are not.
  const servicesFile = path.join(settings, 'services.json');
  const services = JSON.stringify({ project_info: { project_id: `dummy-${randomBytes(6).toString('hex')}` }, client: [] });
  fs.writeFileSync(servicesFile, services);
  const signingEnv = {
    TILVAR_UPLOAD_STORE_FILE: keystore,
    TILVAR_UPLOAD_STORE_PASSWORD: `store-pw-${token}`,
    TILVAR_UPLOAD_KEY_ALIAS: `alias-${token}`,
    TILVAR_UPLOAD_KEY_PASSWORD: `key-pw-${token}`,
  };

  if (runPrebuild('signed', signedRoot, { ...signingEnv, TILVAR_GOOGLE_SERVICES_FILE: servicesFile })) {
    const signed = readProject(signedRoot);
    // Each signing value contains the token, so searching for the bare token also finds a value
    // that was written only in part or in another form.
    checkUploadSigning(signedRoot, signed.gradle, [...Object.values(signingEnv), token]);
    checkFirebase(signedRoot, signed.gradle, services);
    if (plain) check('signed: manifest same as the plain run', signed.manifestText === plain.manifestText);
  }
} catch (error) {
  check('check ran to the end', false, error instanceof Error ? error.message : String(error));
} finally {
  // Removing the tree deletes the node_modules links themselves, not the packages they point to.
  fs.rmSync(scratch, { recursive: true, force: true });
}

console.log(`took ${((Date.now() - started) / 1000).toFixed(1)}s`);
console.log(`manifest: ${passed} passed, ${failed} failed`);
// Setting exitCode rather than calling process.exit lets pending output drain first.
process.exitCode = failed ? 1 : 0;
