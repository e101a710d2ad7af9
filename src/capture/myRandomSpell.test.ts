/*
 * Pins Math.random to fixed draws to check both ends of each mapping, then checks the shape of 200
 * unpinned strings; restoring the spy after each test keeps the two kinds apart.
 */
import { MyRandomSpell } from './myRandomSpell';

afterEach(() => jest.restoreAllMocks());

describe('MyRandomSpell', () => {
  it.each([
    [0, 0],
    [0.5, 5000],
    [0.99999999, 9999],
  ])('getInt maps the draw %p to %p', (draw, value) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    expect(MyRandomSpell.getInt()).toBe(value);
  });

  // A draw of 1/52 over 52 letters gives index 1, so 'a' must stand second, right after 'A'.
  it.each([
    [0, 'AAAAAAAAAA'],
    [0.99999999, 'zzzzzzzzzz'],
    [1 / 52, 'aaaaaaaaaa'],
  ])('stringWithoutNumber maps the draw %p to %p', (draw, text) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    expect(MyRandomSpell.stringWithoutNumber()).toBe(text);
  });

  it('draws ten letters and no digits', () => {
    const drawn = Array.from({ length: 200 }, () => MyRandomSpell.stringWithoutNumber());
    for (const text of drawn) expect(text).toMatch(/^[A-Za-z]{10}$/);
    expect(new Set(drawn).size).toBe(200);
  });
});
