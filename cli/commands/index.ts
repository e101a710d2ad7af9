import type { CommandModule } from '../command';
import { get } from './get';
import { recent } from './recent';
import { search } from './search';
import { thread } from './thread';

/** Every command of `velmora-archive`, in the order the usage text lists them. */
export const commands: CommandModule[] = [recent, thread, search, get];
