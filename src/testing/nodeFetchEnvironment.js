const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment');

// The Expo test preset replaces the global fetch with the phone's (mocked) one, which cannot reach a
// real server; the integration tests need Node's own, kept aside here before the preset runs. The
// Expo environment is kept for its teardown, with Node's module conditions instead of the phone's.
class NodeFetchEnvironment extends ExpoEnvironment {
  customExportConditions = ['node', 'node-addons'];

  constructor(config, context) {
    super(config, context);
    this.global.originalFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
