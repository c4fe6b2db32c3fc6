#!/usr/bin/env node
// `npm run e2e`: builds the web app when dist/ is missing or stale, then runs every e2e/*.e2e.ts file
// with node's test runner, several files at once (each starts its own stand-in on a free port and
// its own Chromium; the gallery file shoots its pages in several browsers side by side). The last
// line is the count: "e2e: N passed, N failed".
// `npm run e2e -- drawer settings` runs only the named files (e2e/drawer.e2e.ts, e2e/settings.e2e.ts).
//   E2E_CONCURRENCY   files run at once (default: half the CPUs this process may use)
//   E2E_LANES         browsers of the gallery file (default: the other half)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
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

/**
 * Files at once and browsers of the gallery file, from the CPUs this process may use (a `taskset`
 * narrows them) unless the environment names them.
 * @param {number} cpus
 * @param {NodeJS.ProcessEnv} env
 */
function parallelism(cpus, env = process.env) {
  const given = (name) => {
    const value = Number(env[name]);
    return Number.isInteger(value) && value > 0 ? value : null;
  };
  const files = given('E2E_CONCURRENCY') ?? Math.max(1, Math.floor(cpus / 2));
  const lanes = given('E2E_LANES') ?? Math.max(1, cpus - files);
  return { files, lanes };
}

/**
 * The files named on the command line (a bare name, a file name or a path), or all of them; a name
 * that matches no file is an error rather than a quiet empty run.
 * @param {string[]} all
 * @param {string[]} names
 */
function chosenFiles(all, names) {
  if (names.length === 0) return all;
  return names.map((name) => {
    const base = path.basename(name).replace(/\.e2e\.ts$/, '');
    const file = `${base}.e2e.ts`;
    if (!all.includes(file)) throw new Error(`no e2e file ${file}`);
    return file;
  });
}

function main() {
  ensureWebBuild(root);
  fs.mkdirSync(output, { recursive: true });
  fs.rmSync(tapFile, { force: true });

  const all = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const files = chosenFiles(all, process.argv.slice(2)).map((name) => path.join('e2e', name));

  const { files: concurrency, lanes } = parallelism(os.availableParallelism());
  console.log(`[E2E] ${files.length} files, ${concurrency} at once; the gallery in ${lanes} browsers`);
  const result = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${concurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_LANES: String(lanes) } },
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

module.exports = { chosenFiles, countResults, parallelism };
