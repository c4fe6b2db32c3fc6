// The `ui` project's (React Native) environment, removing the test file's data folder afterwards.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = require('./withDataRootCleanup')(ReactNativeEnvironment);
