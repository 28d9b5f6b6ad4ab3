// Release signing with the upload key, for builds that are given one.
//
// Only the names of the environment variables go into android/app/build.gradle; Gradle
// reads their values when it runs, so no password or keystore path lands in a generated
// file. A build without the variables keeps the generated debug signing.
const { withAppBuildGradle } = require('expo/config-plugins');

const ENV = {
  storeFile: 'TILVAR_UPLOAD_STORE_FILE',
  storePassword: 'TILVAR_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TILVAR_UPLOAD_KEY_ALIAS',
  keyPassword: 'TILVAR_UPLOAD_KEY_PASSWORD',
};

const TAG = 'tilvar-upload-signing';
const BEGIN = `// ${TAG} begin`;
const END = `// ${TAG} end`;
const DEBUG_RELEASE_LINE = 'signingConfig signingConfigs.debug';

// The guard keeps a tree prebuilt with the variables configurable by a shell without them
// (debug builds, Android Studio sync); such a release falls back to the debug key as generated.
const UPLOAD_CONFIG = [
  `        ${BEGIN}`,
  `        if (System.getenv('${ENV.storeFile}')) {`,
  '            upload {',
  `                storeFile file(System.getenv('${ENV.storeFile}'))`,
  `                storePassword System.getenv('${ENV.storePassword}')`,
  `                keyAlias System.getenv('${ENV.keyAlias}')`,
  `                keyPassword System.getenv('${ENV.keyPassword}')`,
  '            }',
  '        }',
  `        ${END}`,
].join('\n');

const RELEASE_LINE = `signingConfig System.getenv('${ENV.storeFile}') ? signingConfigs.upload : signingConfigs.debug // ${TAG}`;

function uploadSigningRequested(env = process.env) {
  return Object.values(ENV).every((name) => Boolean(env[name]));
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Takes out anything an earlier run added, so a prebuild without --clean starts from the
// generated file again.
function removeUploadSigning(gradle) {
  const block = new RegExp(`[ \\t]*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}[ \\t]*\\r?\\n?`, 'g');
  const release = new RegExp(`signingConfig System\\.getenv\\([^\\n]*// ${escapeRegExp(TAG)}`, 'g');
  return gradle.replace(block, '').replace(release, DEBUG_RELEASE_LINE);
}

function addUploadSigning(gradle) {
  const withoutOld = removeUploadSigning(gradle);

  const signingConfigs = /(\n([ \t]*)signingConfigs\s*\{[ \t]*\r?\n)/;
  if (!signingConfigs.test(withoutOld)) {
    throw new Error(`${TAG}: android/app/build.gradle has no signingConfigs block to extend`);
  }
  // A release that quietly kept the debug key would only be caught by the store.
  const release = /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(withoutOld)) {
    throw new Error(`${TAG}: android/app/build.gradle has no release build type signed with signingConfigs.debug`);
  }

  return withoutOld
    .replace(signingConfigs, (match) => `${match}${UPLOAD_CONFIG}\n`)
    .replace(release, (match, head) => `${head}${RELEASE_LINE}`);
}

function setUploadSigning(gradle, env = process.env) {
  return uploadSigningRequested(env) ? addUploadSigning(gradle) : removeUploadSigning(gradle);
}

function withLocalSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error(`${TAG}: only a Groovy android/app/build.gradle is supported`);
    }
    gradleConfig.modResults.contents = setUploadSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withLocalSigning;
module.exports.ENV = ENV;
module.exports.setUploadSigning = setUploadSigning;
