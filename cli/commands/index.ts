import type { CommandModule } from '../command';
import { capture } from './capture';
import { dump } from './dump';
import { exportCommand } from './export';
import { get } from './get';
import { merge } from './merge';
import { recent } from './recent';
import { restore } from './restore';
import { search } from './search';
import { sync } from './sync';
import { thread } from './thread';
import { versions } from './versions';

/** Every command of `velmora-archive`, in the order the usage text lists them. */
export const commands: CommandModule[] = [
  recent,
  thread,
  search,
  get,
  capture,
  sync,
  merge,
  versions,
  restore,
  dump,
  exportCommand,
];
