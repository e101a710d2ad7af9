import { readyCoreGuard } from '../guards/oneShot';
import { ID_LENGTH, ID_LETTERS } from './conversationIdentity';

/** The random module's guard: it only records that it ran. */
export const readyCore = readyCoreGuard();

/** Unseeded random values. */
export const MyRandomSpell = {
  /** A uniformly drawn integer from 0 to 9999. */
  getInt(): number {
    return Math.floor(Math.random() * 10000);
  },

  /** Ten letters, each drawn uniformly from the 52 upper and lower case letters; no digits. */
  stringWithoutNumber(): string {
    let text = '';
    for (let i = 0; i < ID_LENGTH; i += 1) {
      text += ID_LETTERS[Math.floor(Math.random() * ID_LETTERS.length)];
    }
    return text;
  },
};
