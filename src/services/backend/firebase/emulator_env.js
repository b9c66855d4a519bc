/**
 * Jest environment for the emulator tests: React Native's, but with Node's own fetch.
 *
 * jest-expo's setup installs expo/fetch, which has no native half under Jest and answers every
 * request with an empty response; the auth SDK and the tests must reach the emulator for real.
 * Node's fetch is put back once the setup files have run (the circus "setup" event comes after
 * them and before the test file).
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_FETCH = { fetch, Request, Response, Headers };

module.exports = class NodeFetchReactNativeEnv extends ReactNativeEnv {
  handleTestEvent(event) {
    if (event.name === 'setup') {
      for (const [name, value] of Object.entries(NODE_FETCH)) {
        Object.defineProperty(this.global, name, {
          value,
          writable: true,
          configurable: true,
          enumerable: false,
        });
      }
    }
  }
};
