// Jest's own dependency reading, plus the two forms it passes over that our tests use to load
// modules afresh: `import type` (kept for the types of a module loaded later) and
// `jest.requireActual<typeof Module>('…')`, whose type argument hides the call from Jest's pattern.
// Without them `jest --findRelatedTests` and watch runs leave out the tests that load the store,
// the push handlers and the command line this way, and pass when they should fail.
const TYPE_IMPORT = /\b(?:import|export)\s+type\s+[^'"`;]*?\bfrom\s+(['"`])([^'"`]+)\1/g;
const TYPED_JEST_LOAD =
  /\bjest\s*\.\s*(?:requireActual|requireMock|createMockFromModule)\s*<[^()]*?>\s*\(\s*(['"`])([^'"`]+)\1/g;
const COMMENTS = /\/\*[^]*?\*\/|\/\/.*/g;

module.exports = {
  extract(code, filePath, defaultExtract) {
    const dependencies = defaultExtract(code, filePath);
    const text = code.replace(COMMENTS, '');
    for (const pattern of [TYPE_IMPORT, TYPED_JEST_LOAD]) {
      for (const match of text.matchAll(pattern)) dependencies.add(match[2]);
    }
    return dependencies;
  },
  // Part of Jest's cache key: a change here must reread every file's dependencies.
  getCacheKey() {
    return require('node:crypto')
      .createHash('sha1')
      .update(require('node:fs').readFileSync(__filename))
      .digest('hex');
  },
};
