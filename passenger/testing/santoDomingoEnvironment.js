// A test environment on the phone's zone in the Dominican Republic (UTC−4 all year), for
// tests of local dates. The zone is the worker's own, so it is put back when the file ends.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class SantoDomingoEnvironment extends ReactNativeEnvironment {
  async setup() {
    this.heldZone = process.env.TZ;
    process.env.TZ = 'America/Santo_Domingo';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.heldZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.heldZone;
  }
};
