#!/usr/bin/env node
// Runs the TypeScript command line through tsx, so the archive code is used as it is in the app.
import { tsImport } from 'tsx/esm/api';

// `velmora-archive … | head -1`: once the reader has gone, the rest of the output has nowhere to
// go. End quietly with the code so far instead of failing on the closed pipe.
process.stdout.on('error', (error) => {
  if (error.code !== 'EPIPE') throw error;
  process.exit(process.exitCode ?? 0);
});

const { main } = await tsImport('./main.ts', import.meta.url);
process.exitCode = await main(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
});
