import type { CommandModule } from '../command';

/**
 * A command as the usage text lists it. Its module, with what it imports (the export renderers,
 * the page reader, the Drive client), is loaded only when the command runs.
 */
export interface CommandEntry {
  name: string;
  /** The arguments, as the usage line shows them: "TALKINGDOCID". */
  usage: string;
  summary: string;
  /** "read" commands open an existing archive without changing it; only "write" ones create one. */
  access: 'read' | 'write';
  load(): Promise<CommandModule>;
}

/** Every command of `velmora-archive`, in the order the usage text lists them. */
export const commands: CommandEntry[] = [
  {
    name: 'recent',
    usage: '',
    summary: 'the 50 conversations captured last, newest first',
    access: 'read',
    load: async () => (await import('./recent')).recent,
  },
  {
    name: 'thread',
    usage: 'TALKINGDOCID',
    summary: 'one whole conversation, in order',
    access: 'read',
    load: async () => (await import('./thread')).thread,
  },
  {
    name: 'search',
    usage: 'TEXT',
    summary: 'exchanges whose question or answer hold every word, the last as a prefix',
    access: 'read',
    load: async () => (await import('./search')).search,
  },
  {
    name: 'get',
    usage: 'DOCID',
    summary: 'one exchange by its key (conversation id, "_", index)',
    access: 'read',
    load: async () => (await import('./get')).get,
  },
  {
    name: 'capture',
    usage: '(--id TALKINGDOCID | --url ADDRESS) [--rules FILE] [FILE]',
    summary:
      'store the exchanges of a chat page (FILE or standard input), under page rules from --rules',
    access: 'write',
    load: async () => (await import('./capture')).capture,
  },
  {
    name: 'sync',
    usage: '[--drive-api URL]',
    summary: 'merge with the Drive copy and replace it (token in DRIVE_ACCESS_TOKEN)',
    access: 'write',
    load: async () => (await import('./sync')).sync,
  },
  {
    name: 'merge',
    usage: 'FILE',
    summary: 'merge a saved Drive copy: new exchanges and newer versions (Drive untouched)',
    access: 'write',
    load: async () => (await import('./merge')).merge,
  },
  {
    name: 'versions',
    usage: 'DOCID',
    summary: 'the versions of an exchange that merges replaced, the last replaced first',
    access: 'read',
    load: async () => (await import('./versions')).versions,
  },
  {
    name: 'restore',
    usage: 'DOCID [--version N]',
    summary: 'put a replaced version back (the last one by default); the next sync carries it',
    access: 'write',
    load: async () => (await import('./restore')).restore,
  },
  {
    name: 'dump',
    usage: '',
    summary: 'print the archive as the Drive copy text (--json: as an array of its records)',
    access: 'read',
    load: async () => (await import('./dump')).dump,
  },
  {
    name: 'export',
    usage: '[--format F] [--out DIR] [--embed-images] [ID…]',
    summary: 'a file per conversation (default all), F markdown|json|html, DIR ./velmora-export',
    access: 'read',
    load: async () => (await import('./export')).exportCommand,
  },
  {
    name: 'recover',
    usage: 'DAMAGED_DIR --out DIR',
    summary: 'copy every exchange a damaged archive still holds into a new archive in DIR',
    access: 'read',
    load: async () => (await import('./recover')).recover,
  },
];
