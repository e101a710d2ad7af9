// Expo's Metro settings, and the browser build's SQLite engine.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Its WebAssembly file is served as an asset, fetched by the worker.
config.resolver.assetExts.push('wasm');

const sqliteWasm = path.dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The package's entry also loads a helper that starts a worker of its own, which this app does
  // not use; the engine's file is all it needs.
  if (moduleName === '@sqlite.org/sqlite-wasm')
    return { type: 'sourceFile', filePath: path.join(sqliteWasm, 'sqlite3-bundler-friendly.mjs') };
  // The engine names the script of its shared-memory file system beside itself; Metro reads that
  // name as a package. That file system is never started here (it needs cross-origin isolation).
  if (
    moduleName === 'sqlite3-opfs-async-proxy.js' &&
    context.originModulePath.startsWith(sqliteWasm)
  )
    return { type: 'sourceFile', filePath: path.join(sqliteWasm, moduleName) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
