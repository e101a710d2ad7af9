import type { LicenceEntry, LicenceRegistry } from '../../src/licences/licenceRegistry';

/**
 * A registry holding a fixed list of entries, for tests. No device library stands behind the
 * app's own (`noBundledLicences`): on phones and in the browser the linked native SDKs hand no
 * notices to JavaScript, so it lists nothing on every platform; this one holds entries so that
 * what the licence screen does with them can be tested.
 */
export class MemoryLicenceRegistry implements LicenceRegistry {
  constructor(private readonly list: readonly LicenceEntry[] = []) {}

  async *entries(): AsyncIterable<LicenceEntry> {
    for (const entry of this.list) yield entry;
  }
}
