import type { LicenceEntry, LicenceRegistry } from '../../src/licences/licenceRegistry';

/** A registry holding a fixed list of entries, for tests and the command line. */
export class MemoryLicenceRegistry implements LicenceRegistry {
  constructor(private readonly list: readonly LicenceEntry[] = []) {}

  async *entries(): AsyncIterable<LicenceEntry> {
    for (const entry of this.list) yield entry;
  }
}
