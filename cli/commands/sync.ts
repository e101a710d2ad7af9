import { TalkingRepo } from '../../src/archive/repository/talkingRepo';
import { environmentTokenGoogleSignIn } from '../../src/sync/adapters/configuredTokenGoogleSignIn';
import { ChatGPTAppDataGoogleDrive } from '../../src/sync/chatGPTAppDataGoogleDrive';
import { driveApiPort, GOOGLE_API_ORIGIN } from '../../src/sync/driveFileClient';
import { googleSignInPort } from '../../src/sync/googleSignIn';
import { SyncDataCase } from '../../src/sync/syncDataCase';
import { defineCommand, UsageError } from '../command';

/** `--drive-api URL`: another origin for the same API paths, e.g. a local stand-in. */
function parseDriveApi(args: readonly string[]): string {
  let origin = GOOGLE_API_ORIGIN;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg !== '--drive-api' && !arg.startsWith('--drive-api=')) {
      throw new UsageError(`takes only --drive-api URL, got ${JSON.stringify(arg)}`);
    }
    const value = arg === '--drive-api' ? args[++i] : arg.slice('--drive-api='.length);
    if (value === undefined || value === '') throw new UsageError('--drive-api needs a URL');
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
    origin = url.origin;
  }
  return origin;
}

export const sync = defineCommand({
  name: 'sync',
  usage: '[--drive-api URL]',
  summary: 'merge with the Drive copy and replace it (token in DRIVE_ACCESS_TOKEN)',
  access: 'write',
  parse: parseDriveApi,
  async run(origin, context) {
    const token = process.env.DRIVE_ACCESS_TOKEN;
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
