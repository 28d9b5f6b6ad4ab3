// The Firebase services file is never committed. A build setting names it
// (TILVAR_GOOGLE_SERVICES_FILE, e.g. an EAS file secret); otherwise app.config.ts uses a
// local ./google-services.json when one exists. Prebuild's own Google services step then
// copies it to android/app and applies the Gradle plugin. With neither there is no
// Firebase file and push alerts are off in that build.
const fs = require('fs');
const path = require('path');

const ENV_NAME = 'TILVAR_GOOGLE_SERVICES_FILE';

function withFirebaseAlerts(config) {
  const fromEnv = process.env.TILVAR_GOOGLE_SERVICES_FILE;
  if (!fromEnv) return config;

  // Relative paths resolve against the project root, as prebuild's copy does.
  const projectRoot = config._internal?.projectRoot ?? process.cwd();
  if (!fs.existsSync(path.resolve(projectRoot, fromEnv))) {
    // A build that asked for Firebase should not quietly ship without push alerts.
    throw new Error(`${ENV_NAME} is set but points to no file`);
  }
  config.android = { ...config.android, googleServicesFile: fromEnv };
  return config;
}

module.exports = withFirebaseAlerts;
module.exports.ENV_NAME = ENV_NAME;
