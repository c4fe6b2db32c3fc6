// Metro's Expo defaults, plus WebAssembly files as assets (the browser's SQLite engine).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The WebAssembly SQLite build names its worker scripts as `new Worker(new URL(…))`. The app
// runs SQLite on the page's own thread and starts neither, so they resolve to nothing.
const SQLITE_WORKER_SCRIPTS = new Set(['sqlite3-worker1.mjs', 'sqlite3-opfs-async-proxy.js']);

// The UI kit's default icon reaches for the general icon set (with its glyph map of every icon,
// some 180 KB) from the kit's own first modules, which the first bundle holds. The app gives the
// kit its own icon (src/ui/theme/ThemedApp.tsx), so the default is never drawn: the kit's reach for
// the set resolves to nothing, and the set comes with the signed-in parts (src/ui/icons/AppIcon.tsx).
const KIT_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const KIT_DEFAULT_ICON =
  /react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]components[\\/]MaterialCommunityIcon\.js$/;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SQLITE_WORKER_SCRIPTS.has(moduleName) && context.originModulePath.includes('@sqlite.org/sqlite-wasm')) {
    return { type: 'empty' };
  }
  if (KIT_ICON_SETS.has(moduleName) && KIT_DEFAULT_ICON.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
