import {
  cpuTimes,
  median,
  medianInterval,
  ratioInterval,
  settled,
  stolenShare,
  stopBefore,
  foreseenRoundMs,
  type Interval,
  type Stop,
} from './stats';

describe('medians and their intervals', () => {
  it.each<[string, number[], number]>([
    ['an odd count: the middle one', [5, 1, 3], 3],
    ['an even count: between the middle two', [4, 1, 3, 2], 2.5],
    ['a figure a page lacks left out', [NaN, 2, 9, NaN, 4], 4],
    ['no figure at all', [NaN], NaN],
  ])('%s', (_, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each<[string, number[], (interval: Interval) => void]>([
    [
      'a spread sample: around its median, within its range',
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
      ({ value, low, high }) => {
        expect(value).toBe(5);
        expect(low).toBeGreaterThanOrEqual(1);
        expect(low).toBeLessThan(5);
        expect(high).toBeGreaterThan(5);
        expect(high).toBeLessThanOrEqual(9);
      },
    ],
    [
      'one load far out: the interval stays with the rest',
      [1500, 1510, 1520, 1530, 1540, 1550, 1560, 1570, 1580, 12000],
      ({ high }) => expect(high).toBeLessThanOrEqual(1580),
    ],
    [
      'the same figure every time: no spread',
      [128, 128, 128, 128, 128],
      (interval) => expect(interval).toEqual({ value: 128, low: 128, high: 128 }),
    ],
    [
      'no figure: no interval',
      [NaN, NaN],
      (interval) => expect(interval).toEqual({ value: NaN, low: NaN, high: NaN }),
    ],
  ])('%s', (_, values, holds) => {
    holds(medianInterval(values));
  });

  it('draws the same interval again from the same figures', () => {
    const values = [1488, 1532, 1460, 1512, 1500, 1496, 1540];
    expect(medianInterval(values)).toEqual(medianInterval([...values]));
  });
});

describe('the interval of a ratio of two pages, paired by round', () => {
  // Each round slower than the one before, both pages alike: the host's drift.
  const drifting = [1000, 1400, 1100, 1800, 1250, 1600, 1300];

  it.each<[string, [number, number][], (interval: Interval) => void]>([
    [
      'drift that slows both pages of a round alike stays out of the ratio',
      drifting.map((ms) => [ms / 2, ms]),
      (interval) => expect(interval).toEqual({ value: 0.5, low: 0.5, high: 0.5 }),
    ],
    [
      'pages that differ round by round give a spread around the ratio of medians',
      [
        [700, 1000],
        [760, 1010],
        [720, 990],
        [690, 1020],
        [740, 1005],
      ],
      ({ value, low, high }) => {
        expect(value).toBeCloseTo(720 / 1005, 10);
        expect(low).toBeLessThan(value);
        expect(high).toBeGreaterThan(value);
      },
    ],
    [
      'a round that missed either figure is left out',
      [
        [NaN, 1000],
        [600, 1200],
        [600, NaN],
        [600, 1200],
      ],
      (interval) => expect(interval).toEqual({ value: 0.5, low: 0.5, high: 0.5 }),
    ],
  ])('%s', (_, pairs, holds) => {
    holds(ratioInterval(pairs));
  });
});

describe('when the rounds stop', () => {
  const within = 0.05;

  it.each<[string, Interval, boolean]>([
    ['within 5% either way: settled', { value: 1, low: 0.96, high: 1.04 }, true],
    ['at 5% exactly: settled', { value: 2, low: 1.9, high: 2.1 }, true],
    ['too low: not settled', { value: 1, low: 0.94, high: 1.01 }, false],
    ['too high: not settled', { value: 1, low: 0.99, high: 1.06 }, false],
    ['of nothing: never settled', { value: NaN, low: NaN, high: NaN }, false],
    ['of zero: never settled', { value: 0, low: 0, high: 0 }, false],
  ])('a ratio %s', (_, interval, expected) => {
    expect(settled(interval, within)).toBe(expected);
  });

  const narrow = { value: 1, low: 0.99, high: 1.01 };
  const wide = { value: 1, low: 0.8, high: 1.2 };
  const state = {
    least: 5,
    most: 20,
    within,
    ratios: [narrow, narrow],
    msLeft: 300_000,
    nextRoundMs: 60_000 as number | undefined,
  };
  it.each<[string, Partial<typeof state> & { rounds: number }, Stop | undefined]>([
    ['settled before the least rounds: on', { rounds: 4 }, undefined],
    ['settled at the least rounds: stop', { rounds: 5 }, 'settled'],
    ['one ratio still wide: on', { rounds: 5, ratios: [narrow, wide] }, undefined],
    ['the most rounds done, a ratio wide', { rounds: 20, ratios: [wide] }, 'at most rounds'],
    ['asked for fewer rounds than the least', { rounds: 3, most: 3 }, 'at most rounds'],
    [
      'no time for the round foreseen',
      { rounds: 7, ratios: [wide], msLeft: 50_000 },
      'out of time',
    ],
    ['out of time before the least', { rounds: 2, msLeft: 10_000 }, 'out of time'],
    [
      'nothing to foresee the round by, however late',
      { rounds: 0, msLeft: -1, nextRoundMs: undefined },
      undefined,
    ],
  ])('%s', (_, changed, expected) => {
    expect(stopBefore({ ...state, ...changed })).toBe(expected);
  });
});

describe('the length of the next round', () => {
  it.each<[string, (number | undefined)[], number | undefined]>([
    ["the sum of its pages' latest loads to its depth", [1_000, 2_500], 3_500],
    ['unknown while one page has no such load', [1_000, undefined], undefined],
  ])('is %s', (_, lastMs, expected) => {
    expect(foreseenRoundMs(lastMs)).toBe(expected);
  });
});

describe('the time a load lost to the host', () => {
  // user nice system idle iowait irq softirq steal guest guest_nice
  const stat = (user: number, idle: number, steal: number) =>
    `cpu  ${user} 0 100 ${idle} 50 0 0 ${steal} 0 0\ncpu0 1 2 3 4 5 6 7 8 0 0\n`;

  it('reads busy and stolen ticks from the first line, idle and waiting left out', () => {
    expect(cpuTimes(stat(1000, 9000, 30))).toEqual({ busy: 1130, stolen: 30 });
  });

  it.each<[string, string, string, number]>([
    ['a quiet load', stat(1000, 9000, 30), stat(2000, 9500, 30), 0],
    ['a tenth taken', stat(1000, 9000, 30), stat(1900, 9500, 130), 0.1],
    ['nothing busy between', stat(1000, 9000, 30), stat(1000, 9500, 30), 0],
  ])('%s', (_, before, after, share) => {
    expect(stolenShare(cpuTimes(before), cpuTimes(after))).toBeCloseTo(share, 10);
  });
});
