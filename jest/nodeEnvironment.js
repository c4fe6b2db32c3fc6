// The `node` project's environment: Node's, removing the test file's data folder afterwards.
const { TestEnvironment } = require('jest-environment-node');

module.exports = require('./withDataRootCleanup')(TestEnvironment);
