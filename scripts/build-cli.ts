// Builds the installable `velmora-archive` package into dist/velmora-archive (see cli/bundle.ts).
import { join } from 'node:path';
import { buildBundle } from '../cli/bundle';

void buildBundle(join(__dirname, '..', 'dist', 'velmora-archive'));
