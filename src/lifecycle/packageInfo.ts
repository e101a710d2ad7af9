/*
 * Holds the app's package information in a write-once map that the rest of the program reads
 * through plain properties. At start-up the port's source is read and its answer copied field by
 * field through the setters; a getter used before that throws instead of handing out undefined.
 */
import { definePort } from '../platform/port';
import { flagAfter } from '../guards/oneShot';

/** The installed app's package information, as the platform reports it. */
export interface PackageInfoData {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfoData>;
}

export const packageInfoPort = definePort<PackageInfoSource>('package information');

/**
 * One list drives both the Field type and the copying loop, so a name added here without an
 * accessor pair below does not compile.
 */
const FIELDS = ['appName', 'packageName', 'version', 'buildNumber', 'buildSignature'] as const;
type Field = (typeof FIELDS)[number];

const values = new Map<Field, string>();

function read(field: Field): string {
  const value = values.get(field);
  if (value === undefined)
    throw new Error(`MyPackageInfo.${field} read before readyForPackageInfo set it`);
  return value;
}

function write(field: Field, value: string): void {
  // Presence of the key decides, not the value, so an empty string also counts as set.
  if (values.has(field)) throw new Error(`MyPackageInfo.${field} is already set`);
  values.set(field, value);
}

/** The package information, set once at start-up; reading before, or setting twice, is an error. */
export const MyPackageInfo = {
  get appName() {
    return read('appName');
  },
  set appName(value: string) {
    write('appName', value);
  },
  get packageName() {
    return read('packageName');
  },
  set packageName(value: string) {
    write('packageName', value);
  },
  get version() {
    return read('version');
  },
  set version(value: string) {
    write('version', value);
  },
  get buildNumber() {
    return read('buildNumber');
  },
  set buildNumber(value: string) {
    write('buildNumber', value);
  },
  get buildSignature() {
    return read('buildSignature');
  },
  set buildSignature(value: string) {
    write('buildSignature', value);
  },
};

async function _readyForPackageInfo(): Promise<void> {
  const info = await packageInfoPort.get().read();
  // These assignments go through the setters, so a second run throws at appName, the first field,
  // before anything changes.
  for (const field of FIELDS) MyPackageInfo[field] = info[field];
}

export const readyForPackageInfo = flagAfter(_readyForPackageInfo);
