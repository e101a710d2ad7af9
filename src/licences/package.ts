/** One software package the app is built from, as the licence screens list it. */
export interface Package {
  /** The package name; the list is sorted by it. */
  name: string;
  /** One-line description; may be empty. */
  description: string;
  homepage: string | null;
  repository: string | null;
  authors: readonly string[];
  /** Empty for packages known only from the licence registry. */
  version: string;
  licenseText: string | null;
  licenseIsMarkdown: boolean;
  isSdkPackage: boolean;
  isDirectDependency: boolean;
}
