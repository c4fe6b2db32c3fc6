// A Jest environment with the drawing library's WebAssembly build (CanvasKit) on `global`, loaded
// once per test file outside the test's sandbox. Tests that draw real pixels opt in with a
// docblock: `@jest-environment ./jest/canvasKitNodeEnvironment.js` (logic) or
// `./jest/canvasKitUiEnvironment.js` (components).
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');

let shared = null;

module.exports = function withCanvasKit(Base) {
  return class CanvasKitEnvironment extends Base {
    async setup() {
      await super.setup();
      shared ??= CanvasKitInit({});
      this.global.CanvasKit = await shared;
    }
  };
};
