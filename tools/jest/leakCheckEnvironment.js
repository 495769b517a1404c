/**
 * The test environment of the app's Jest project: React Native's, plus a check at the end of every
 * test file that it left nothing alive (see leftOverResources.js). It runs once the file's last
 * test and every `afterAll` of the file are done (an `afterAll` in a set-up file would run before
 * the file's own `afterAll` hooks, which close its servers). A file that leaves something alive
 * fails, naming the resource types; a clean file adds no output.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const { describeLeftOver, settledLeftOver } = require('./leftOverResources');

/** Event-loop turns that a file's closing servers and connections get to finish closing. */
const SETTLE_TURNS = 50;

class LeakCheckEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this._before = [];
  }

  async handleTestEvent(event, state) {
    if (event.name === 'setup') {
      this._before = process.getActiveResourcesInfo();
    } else if (event.name === 'run_finish') {
      const left = await settledLeftOver(this._before, SETTLE_TURNS);
      if (Object.keys(left).length > 0) {
        const error = new Error(
          `the test file left alive, after its last test and teardown:\n${describeLeftOver(left)}`,
        );
        // The message says it all; a stack into this file would only add a code frame of it.
        error.stack = error.message;
        state.unhandledErrors.push(error);
      }
    }
  }
}

module.exports = LeakCheckEnvironment;
