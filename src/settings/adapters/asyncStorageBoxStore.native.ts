import AsyncStorage from '@react-native-async-storage/async-storage';
import { parseBoxContents, SerialisedBox, type Box, type BoxStore } from '../boxStore';

const keyOf = (name: string) => `velmora.box.${name}`;

/** Boxes in the app's AsyncStorage, one entry per box holding the whole box as JSON. */
export class AsyncStorageBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Promise<Box>>();

  async init(): Promise<void> {
    // AsyncStorage keeps its files in the app's own data directory and needs no set-up.
  }

  openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = AsyncStorage.getItem(keyOf(name)).then(
        (text) =>
          new SerialisedBox(parseBoxContents(text, name), (contents) =>
            AsyncStorage.setItem(keyOf(name), contents),
          ),
      );
      this.boxes.set(name, box);
    }
    return box;
  }
}
