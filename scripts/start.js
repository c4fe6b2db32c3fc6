#!/usr/bin/env node
// `npm start`: builds the web app when needed, then serves it together with the local backend
// stand-in (sample data) on one loopback origin and prints the address to open.
//   --rebuild   build even when dist/ looks up to date
//   --library small|large, --seed N   the stand-in's generated library (as `npm run devserver`)
//   --test-hooks, --allow-origin O    the stand-in's test hooks, other pages that may call it (likewise)
//   PORT=N      preferred port (default 8080); a free one is taken when it is in use
const path = require('node:path');

const { ensureWebBuild } = require('./webBuild');

const root = path.join(__dirname, '..');

async function main() {
  const portText = process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${portText}"`);
  }

  ensureWebBuild(root, { force: process.argv.includes('--rebuild') });

  // The stand-in is TypeScript; tsx compiles it on the fly.
  require('tsx/cjs/api').register();
  const {
    DEFAULT_DATA_DIR,
    closeOnSignals,
    startOnPreferredPort,
    parseCliOptions,
    describeLibrary,
    ensureSampleAccount,
  } = require('../devserver/main.ts');
  const { describeTextStats, libraryTextStats } = require('../devserver/content/libraryStats.ts');
  const standInArgs = [];
  process.argv.forEach((arg, at) => {
    if (['--library', '--seed', '--allow-origin'].includes(arg))
      standInArgs.push(arg, process.argv[at + 1] ?? '');
    if (arg === '--test-hooks') standInArgs.push(arg);
  });
  const { library, seed, testHooks, allowedOrigins } = parseCliOptions(standInArgs).options;

  const options = {
    host: '127.0.0.1',
    staticDir: path.join(root, 'dist'),
    dataDir: DEFAULT_DATA_DIR,
    library,
    seed,
    testHooks,
    allowedOrigins,
  };
  const server = await startOnPreferredPort(options, port, true);
  closeOnSignals(server);
  console.log('');
  console.log(`  Zoli is running: open ${server.url}/ in a browser.`);
  console.log(`  The local backend stand-in answers on the same address (state in ${DEFAULT_DATA_DIR}).`);
  console.log(`  ${describeLibrary(options, server.content.counts())}`);
  console.log(`  ${describeTextStats(libraryTextStats(server.content))}`);
  console.log(`  ${ensureSampleAccount(server)}`);
  console.log('  Press Ctrl-C to stop.');
  console.log('');
}

main().catch((error) => {
  console.error('[Start]', error instanceof Error ? error.message : error);
  process.exit(1);
});
