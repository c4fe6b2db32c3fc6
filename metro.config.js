// Metro's Expo defaults, plus WebAssembly files as assets (the browser's SQLite engine).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The WebAssembly SQLite build names its worker scripts as `new Worker(new URL(…))`. The app
// runs SQLite on the page's own thread and starts neither, so they resolve to nothing.
const SQLITE_WORKER_SCRIPTS = new Set(['sqlite3-worker1.mjs', 'sqlite3-opfs-async-proxy.js']);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SQLITE_WORKER_SCRIPTS.has(moduleName) && context.originModulePath.includes('@sqlite.org/sqlite-wasm')) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
