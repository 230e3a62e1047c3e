// The Jest environment of a test file whose phone clock is set to another time zone: its docblock
// names the environment and the zone, e.g. `@phone-time-zone America/New_York`. The zone is the
// worker's own, so it is put back when the file is done.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PhoneZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['phone-time-zone'];
    if (typeof zone !== 'string' || zone === '') {
      throw new Error('phone_zone_environment: the test file names no @phone-time-zone');
    }
    this.zone = zone;
  }

  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
