// A Jest environment that gives its test file a temp folder for the data of the Node
// implementations and removes it once the file has run, passed or failed. The folder's path is in
// `ZOLI_TEST_DATA_PARENT`, both the file's and the worker process's own while the file runs (a
// worker runs one file at a time), so that every child process a test starts inherits it, also
// one started without an environment of its own: `resolveNodeDataRoot`
// (src/platform/files/nodeDataRoot.ts) makes its folders inside it, the file's own and each
// child's, so even a child killed mid-write leaves nothing behind. The teardown comes after every
// hook of the file; a timer a test leaves running must be stopped by the test, as it would write
// into a folder already gone.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const KEY = 'ZOLI_TEST_DATA_PARENT';

module.exports = function withDataRootCleanup(Base) {
  return class DataRootCleanupEnvironment extends Base {
    async setup() {
      await super.setup();
      this.dataParent = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-data-test-'));
      this.global.process.env[KEY] = this.dataParent;
      this.workerParent = process.env[KEY];
      process.env[KEY] = this.dataParent;
    }

    async teardown() {
      if (this.workerParent === undefined) delete process.env[KEY];
      else process.env[KEY] = this.workerParent;
      // Retried: a child process of the file may still be closing its files in there.
      if (this.dataParent)
        fs.rmSync(this.dataParent, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
      await super.teardown();
    }
  };
};
