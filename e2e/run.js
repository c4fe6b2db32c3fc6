#!/usr/bin/env node
// `npm run e2e`: builds the web app when dist/ is missing or stale, then runs every e2e/*.e2e.ts file
// with node's test runner (one file at a time; each starts its own stand-in and Chromium). The last
// line is the count: "e2e: N passed, N failed".
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { ensureWebBuild } = require('../scripts/webBuild');

const root = path.join(__dirname, '..');
const output = path.join(root, 'test-output', 'e2e');
const tapFile = path.join(output, 'results.tap');

/**
 * Counts from the TAP summary of node's test runner; cancelled tests (a failed hook) count as failed.
 * @param {string} tap
 */
function countResults(tap) {
  const read = (key) => {
    const found = new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap);
    return found ? Number(found[1]) : 0;
  };
  return { passed: read('pass'), failed: read('fail') + read('cancelled') };
}

function main() {
  ensureWebBuild(root);
  fs.mkdirSync(output, { recursive: true });
  fs.rmSync(tapFile, { force: true });

  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join('e2e', name));

  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    { cwd: root, stdio: 'inherit' },
  );

  const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
  const { passed, failed } = countResults(tap);
  // A runner that died before reporting must not read as a pass.
  const broken = result.status !== 0 && failed === 0;
  console.log(`e2e: ${passed} passed, ${failed + (broken ? 1 : 0)} failed`);
  process.exit(result.status === 0 && failed === 0 ? 0 : 1);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error('[E2E]', error instanceof Error ? error.message : error);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  }
}

module.exports = { countResults };
