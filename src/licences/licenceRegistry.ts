import { definePort } from '../platform/port';

/** One entry of the run-time licence registry: the packages it names and its licence paragraphs. */
export interface LicenceEntry {
  packageNames: readonly string[];
  paragraphs: readonly string[];
}

/**
 * The licences the running platform registers on top of the build-time list: what native
 * libraries bundle with the app. Entries come one by one, in the registry's order.
 */
export interface LicenceRegistry {
  entries(): AsyncIterable<LicenceEntry>;
}

export const licenceRegistryPort = definePort<LicenceRegistry>('licence registry');
