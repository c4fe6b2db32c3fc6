// Builds the web app into dist/ when the build is missing or older than what it is built from.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** What the web bundle is made of, relative to the project root (missing entries are skipped). */
const BUILD_INPUTS = [
  'src',
  'public',
  'App.tsx',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/** The built page whose time stands for the whole build (written last by the export). */
const BUILD_MARKER = path.join('dist', 'index.html');

/**
 * The newest modification time (ms) of the files under `entries`, or 0 when there are none.
 * @param {string} root
 * @param {readonly string[]} [entries]
 * @returns {number}
 */
function newestInputTime(root, entries = BUILD_INPUTS) {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return; // an input this project does not have
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  for (const entry of entries) visit(path.join(root, entry));
  return newest;
}

/**
 * Whether dist/ holds a build at least as new as every input.
 * @param {string} root
 * @returns {boolean}
 */
function isWebBuildFresh(root) {
  let built;
  try {
    built = fs.statSync(path.join(root, BUILD_MARKER)).mtimeMs;
  } catch {
    return false;
  }
  return built >= newestInputTime(root);
}

/**
 * Runs `npm run build:web` unless the build is fresh (or `force` is set); throws when it fails.
 * @param {string} root
 * @param {{ force?: boolean, log?: (line: string) => void }} [options]
 * @returns {boolean} whether a build ran
 */
function ensureWebBuild(root, options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  if (!options.force && isWebBuildFresh(root)) {
    log('[WebBuild] dist/ is up to date');
    return false;
  }
  log('[WebBuild] building the web app into dist/ …');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`[WebBuild] npm run build:web failed with exit code ${result.status}`);
  return true;
}

module.exports = { BUILD_INPUTS, BUILD_MARKER, newestInputTime, isWebBuildFresh, ensureWebBuild };
