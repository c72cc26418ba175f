import { runsAt, type Reach, type Run } from './useCardsInReach';

// Cards 100 long, one after another.
const placeOf = (_data: unknown, index: number) => ({ length: 100, offset: index * 100, index });
const reach = (given: Partial<Reach>): Reach => ({
  itemCount: 100,
  placeOf,
  height: 300,
  ahead: 300,
  atTop: 3,
  ...given,
});
const runs = (...pairs: [number, number][]): Run[] =>
  pairs.map(([first, last]) => ({ first, last }));

describe('the cards in reach', () => {
  it.each<[string, Partial<Reach>, number, Run[]]>([
    ['at the top: the visible cards and a list height below', {}, 0, runs([0, 5])],
    ['a card that only touches the band is not in it', { ahead: 0, height: 250 }, 0, runs([0, 4])],
    [
      'scrolled: the first cards, and the band around the visible',
      {},
      2000,
      runs([0, 2], [17, 25]),
    ],
    ['the first cards joined to a band that reaches them', {}, 500, runs([0, 10])],
    ['ahead beyond a list height', { ahead: 1000 }, 5000, runs([0, 2], [40, 62])],
    ['at the end, no card past the last', {}, 9700, runs([0, 2], [94, 99])],
    ['scrolled past the end (a list that shrank)', {}, 20_000, runs([0, 2])],
    [
      "around a screen reader's caret, apart from the visible",
      { around: { index: 50, by: 200 } },
      0,
      runs([0, 5], [48, 52]),
    ],
    [
      'around a caret that the visible band overlaps',
      { around: { index: 6, by: 200 } },
      0,
      runs([0, 8]),
    ],
    ['a list of fewer cards than the first ones', { itemCount: 2 }, 0, runs([0, 1])],
    ['an empty list', { itemCount: 0, around: { index: 0, by: 100 } }, 0, []],
    ['a list of no height still keeps cards ahead', { height: 0 }, 1000, runs([0, 2], [7, 12])],
    ['before the window is known: the first cards alone', { height: undefined }, 0, runs([0, 2])],
  ])('%s', (_case, given, scrollTop, expected) => {
    expect(runsAt(reach(given), scrollTop)).toEqual(expected);
  });
});
