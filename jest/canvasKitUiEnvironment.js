// The `ui` project's (React Native) environment with CanvasKit on `global` (see withCanvasKit.js).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = require('./withCanvasKit')(require('./withDataRootCleanup')(ReactNativeEnvironment));
