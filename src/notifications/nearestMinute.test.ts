/*
 * Checks that 20 seconds round down and 30 round up, with carries into the next hour and past
 * midnight.
 */
import { nearestMinute } from './nearestMinute';

describe('nearestMinute', () => {
  it.each([
    [13, 10, 20, 13, 10],
    [13, 10, 30, 13, 11],
    [13, 59, 45, 14, 0],
    [23, 59, 30, 0, 0],
    [0, 0, 0, 0, 0],
  ])('%i:%i:%i fires at %i:%i', (hour, minute, second, toHour, toMinute) => {
    expect(nearestMinute(hour, minute, second)).toEqual({ hour: toHour, minute: toMinute });
  });
});
