// Expo's Metro settings, and the browser build's SQLite engine.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Its WebAssembly file is served as an asset, fetched by the worker.
config.resolver.assetExts.push('wasm');

const sqliteWasm = path.dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
const nobleHashes = path.dirname(require.resolve('@noble/hashes'));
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
  // @noble/hashes loads its WebCrypto handle as "@noble/hashes/crypto". Metro applies the package's
  // "browser" field ("./crypto" -> "./crypto.js") before its "exports", then finds "./crypto.js"
  // unexported and warns before falling back to that very file. That file is the one for every
  // platform here: the "node" condition's variant loads node:crypto, which no bundle has.
  if (moduleName === '@noble/hashes/crypto')
    return { type: 'sourceFile', filePath: path.join(nobleHashes, 'crypto.js') };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
