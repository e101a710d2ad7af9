// The program's entry: the built bundle starts here.
import { main } from './main';

// `velmora-archive … | head -1`: once the reader has gone, the rest of the output has nowhere to
// go. End quietly with the code so far instead of failing on the closed pipe.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  process.exit(process.exitCode ?? 0);
});

void main(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr }).then(
  (code) => {
    process.exitCode = code;
  },
);
