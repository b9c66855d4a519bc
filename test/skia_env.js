// React Native's test environment plus the real CanvasKit, so drawing and image export run in
// tests as they do in a browser. Skia's own environment drops React Native's export conditions,
// which the firebase build for React Native needs.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class SkiaEnv extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.CanvasKit = await require('canvaskit-wasm/bin/full/canvaskit.js')({});
  }
};
