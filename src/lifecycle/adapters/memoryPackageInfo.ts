import type { PackageInfoData, PackageInfoSource } from '../packageInfo';

/** Package information given by the test or the command line. */
export class MemoryPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfoData) {}

  async read(): Promise<PackageInfoData> {
    return { ...this.info };
  }
}
