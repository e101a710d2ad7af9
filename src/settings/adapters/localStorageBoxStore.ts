import { parseBoxContents, SerialisedBox, type Box, type BoxStore } from '../boxStore';

const keyOf = (name: string) => `velmora.box.${name}`;

/** Boxes in the browser's localStorage (or any Storage), one item per box holding the box as JSON. */
export class LocalStorageBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Box>();

  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async init(): Promise<void> {}

  async openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = new SerialisedBox(
        parseBoxContents(this.storage.getItem(keyOf(name)), name),
        async (contents) => {
          // Throws QuotaExceededError when the storage is full; the box then keeps what it had.
          this.storage.setItem(keyOf(name), contents);
        },
      );
      this.boxes.set(name, box);
    }
    return box;
  }
}
