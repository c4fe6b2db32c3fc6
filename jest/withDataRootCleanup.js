// A Jest environment that gives its test file a temp folder for the data of the Node
// implementations and removes it once the file has run, passed or failed. The folder's path is in
// the file's `ZOLI_TEST_DATA_PARENT`, which child processes the tests start inherit:
// `resolveNodeDataRoot` (src/platform/files/nodeDataRoot.ts) makes its folders inside it, the
// file's own and each child's, so even a child killed mid-write leaves nothing behind. The
// teardown comes after every hook of the file, so nothing of the file writes there afterwards.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = function withDataRootCleanup(Base) {
  return class DataRootCleanupEnvironment extends Base {
    async setup() {
      await super.setup();
      this.dataParent = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-data-test-'));
      this.global.process.env.ZOLI_TEST_DATA_PARENT = this.dataParent;
    }

    async teardown() {
      // Retried: a child process of the file may still be closing its files in there.
      if (this.dataParent)
        fs.rmSync(this.dataParent, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      await super.teardown();
    }
  };
};
