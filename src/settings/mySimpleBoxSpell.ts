/*
 * Reads and writes typed settings in named boxes obtained through boxStorePort. Each call first
 * gets its box from _ready, which keeps opened boxes in a map shared by all instances, then reads
 * it or awaits its put. A missing key reads as undefined, while a value of another type throws.
 */
import { flagAfter } from '../guards/oneShot';
import { boxStorePort, type Box, type BoxValue } from './boxStore';

export const DEFAULT_BOX = 'myBox';

const openBoxes = new Map<string, Box>();

export const readyForBoxStore = flagAfter(() => boxStorePort.get().init());

/** The settings box facade: small persistent flags, counters and times. */
export class MySimpleBoxSpell {
  async set(key: string, value: BoxValue, boxName: string = DEFAULT_BOX): Promise<void> {
    const box = await this._ready(boxName);
    await box.put(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = (await this._ready(DEFAULT_BOX)).get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new TypeError(
      `Settings box "${DEFAULT_BOX}" holds a ${typeof value} under "${key}", not a boolean`,
    );
  }

  async getInt(key: string, boxName: string): Promise<number | undefined> {
    const value = (await this._ready(boxName)).get(key);
    if (value === undefined || typeof value === 'number') return value;
    throw new TypeError(
      `Settings box "${boxName}" holds a ${typeof value} under "${key}", not an integer`,
    );
  }

  async _ready(boxName: string): Promise<Box> {
    const open = openBoxes.get(boxName);
    if (open !== undefined) return open;
    const box = await boxStorePort.get().openBox(boxName);
    // Stored only after the open has succeeded, so a failed open leaves no entry and the next call
    // tries again.
    openBoxes.set(boxName, box);
    return box;
  }
}
