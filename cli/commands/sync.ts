/*
 * Brings the archive and its Google Drive copy together in one run. The parse step reduces the
 * arguments to one origin for the Drive API, and the run step takes that origin and the access
 * token from the environment. Sign-in and the API origin reach the Drive code through two
 * installed ports rather than as arguments, so both must be installed before SyncDataCase is
 * called.
 */
import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { environmentTokenGoogleSignIn } from '../../src/sync/adapters/configuredTokenGoogleSignIn';
import { ChatGPTAppDataGoogleDrive } from '../../src/sync/chatGPTAppDataGoogleDrive';
import { driveApiPort, GOOGLE_API_ORIGIN } from '../../src/sync/driveFileClient';
import { googleSignInPort } from '../../src/sync/googleSignIn';
import { SyncDataCase } from '../../src/sync/syncDataCase';
import { defineCommand, UsageError, type ParsedArguments } from '../command';

const SYNC_OPTIONS = { 'drive-api': { type: 'string', value: 'URL' } } as const;

/** `--drive-api URL`: another origin for the same API paths, e.g. a local stand-in. */
function parseDriveApi({ values, positionals }: ParsedArguments<typeof SYNC_OPTIONS>): string {
  if (positionals.length > 0)
    throw new UsageError(`takes only --drive-api URL, got ${JSON.stringify(positionals[0])}`);
  const value = values['drive-api'];
  if (value === undefined) return GOOGLE_API_ORIGIN;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError(`--drive-api ${JSON.stringify(value)} is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UsageError('--drive-api must be an http or https URL');
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new UsageError(
      '--drive-api takes only an origin (scheme, host, port); the API paths stay',
    );
  }
  return url.origin;
}

export const sync = defineCommand({
  options: SYNC_OPTIONS,
  parse: parseDriveApi,
  async run(origin, context) {
    const token = process.env.DRIVE_ACCESS_TOKEN;
    // An empty variable counts as unset, and the check comes before the archive is opened.
    if (token === undefined || token === '')
      throw new UsageError('sync needs an access token in DRIVE_ACCESS_TOKEN');
    await context.openArchive();
    googleSignInPort.install(environmentTokenGoogleSignIn());
    driveApiPort.install({ origin });
    await new SyncDataCase(new TalkingRepo(), new ChatGPTAppDataGoogleDrive()).call();
    context.print(
      context.json
        ? JSON.stringify({ synced: true })
        : 'Sync complete: the archive and its Drive copy hold the same exchanges.',
    );
  },
});
