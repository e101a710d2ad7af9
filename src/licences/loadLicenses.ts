import { generatedLicences } from './licences.generated';
import { licenceRegistryPort } from './licenceRegistry';
import type { LicenceEntry } from './licenceRegistry';
import type { Package } from './package';

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The build-time list merged with the run-time registry's entries, sorted by name in code-unit
 * order. A package found in both sources is listed twice, once from each.
 */
export async function mergeLicences(
  generated: readonly Package[],
  registryEntries: AsyncIterable<LicenceEntry>,
): Promise<Package[]> {
  const paragraphsByName = new Map<string, string[]>();
  const iterator = registryEntries[Symbol.asyncIterator]();
  try {
    for (;;) {
      const step = await iterator.next();
      if (step.done === true) break;
      for (const name of step.value.packageNames) {
        let paragraphs = paragraphsByName.get(name);
        if (paragraphs === undefined) {
          paragraphs = [];
          paragraphsByName.set(name, paragraphs);
        }
        paragraphs.push(...step.value.paragraphs);
      }
    }
  } catch (error) {
    // A registry that failed mid-way is closed before the error goes on, so it can free what it holds.
    await iterator.return?.();
    throw error;
  }

  const result: Package[] = [...generated];
  for (const [name, paragraphs] of paragraphsByName) {
    result.push({
      name,
      description: '',
      homepage: null,
      repository: null,
      authors: [],
      version: '',
      licenseText: paragraphs.join('\n\n'),
      licenseIsMarkdown: false,
      isSdkPackage: false,
      isDirectDependency: false,
    });
  }
  return result.sort((a, b) => compareCodeUnits(a.name, b.name));
}

export async function loadLicenses(): Promise<Package[]> {
  return mergeLicences(generatedLicences, licenceRegistryPort.get().entries());
}

let licencesOnce: Promise<Package[]> | undefined;

/** The licence list, computed the first time it is asked for and kept, failure included, for the run. */
export function _licenses(): Promise<Package[]> {
  licencesOnce ??= loadLicenses();
  return licencesOnce;
}
