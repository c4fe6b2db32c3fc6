// Metro's Expo defaults, plus WebAssembly files as assets (the browser's SQLite engine).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
