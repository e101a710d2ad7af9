// Babel turns `import.meta` into a registry that the app's bundle sets up at its start and a
// worker's bundle does not; the SQLite engine reads `import.meta.url` as it loads, so the worker
// sets it up first, answering with the worker script's own address as a browser would.
Object.defineProperty(globalThis, '__ExpoImportMetaRegistry', {
  value: {
    get url() {
      return self.location.href;
    },
  },
  enumerable: false,
  writable: true,
});
