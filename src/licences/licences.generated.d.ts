import type { Package } from './package';

/** Written by scripts/generate-licences.mjs from the installed dependency set. */
export declare const generatedLicences: readonly Package[];
