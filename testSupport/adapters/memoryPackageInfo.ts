import type { PackageInfoData, PackageInfoSource } from '../../src/lifecycle/packageInfo';

/**
 * Package information given by the test or the command line. Like the native constants it never
 * fails to read; a value the test leaves empty stands for one the platform lacks.
 */
export class MemoryPackageInfo implements PackageInfoSource {
  constructor(private readonly info: PackageInfoData) {}

  async read(): Promise<PackageInfoData> {
    return { ...this.info };
  }
}
