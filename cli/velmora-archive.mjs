#!/usr/bin/env node
// Runs the TypeScript command line through tsx, so the archive code is used as it is in the app.
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./main.ts', import.meta.url);
process.exitCode = await main(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
});
