// The `node` project's environment with CanvasKit on `global` (see withCanvasKit.js).
const { TestEnvironment } = require('jest-environment-node');

module.exports = require('./withCanvasKit')(require('./withDataRootCleanup')(TestEnvironment));
