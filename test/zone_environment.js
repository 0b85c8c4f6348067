// A test environment whose process keeps the time zone its file names, as a phone set to that zone would:
//   @jest-environment ./test/zone_environment.js
//   @jest-environment-options {"timeZone": "America/New_York"}
// The zone is set for the file's run and put back after it, so that other files in the worker keep theirs.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.before = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.before === undefined) delete process.env.TZ;
    else process.env.TZ = this.before;
    await super.teardown();
  }
};
