// The benchmark's statistics: medians with their 95% intervals, the interval of a ratio of two
// pages' medians, when to stop sampling, and which loads lost time to the host.

export type Interval = { value: number; low: number; high: number };

// NaN (a figure a page does not have, such as the plain page's hydration) is left out.
export function median(values: number[]): number {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (!sorted.length) return NaN;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// A fixed seed: the same figures give the same intervals, in the output and again from the JSON.
const seed = 29;
const resamples = 2000;

// Mulberry32, a small generator of numbers in [0, 1) from a seed.
function generator(from: number): () => number {
  let state = from >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// Percentile bootstrap: the statistic of the whole sample, and the 2.5th and 97.5th percentiles of
// the statistic over samples drawn again from it with replacement.
function bootstrap<T>(sample: T[], statistic: (drawn: T[]) => number): Interval {
  const value = statistic(sample);
  if (!sample.length) return { value, low: NaN, high: NaN };
  const random = generator(seed);
  const drawn = Array.from({ length: resamples }, () =>
    statistic(sample.map(() => sample[Math.floor(random() * sample.length)])),
  ).sort((a, b) => a - b);
  return {
    value,
    low: drawn[Math.floor(resamples * 0.025)],
    high: drawn[Math.ceil(resamples * 0.975) - 1],
  };
}

export const medianInterval = (values: number[]) =>
  bootstrap(
    values.filter((value) => !Number.isNaN(value)),
    (drawn) => median(drawn),
  );

// The ratio of two pages' medians, from the loads of the rounds that measured both: whole rounds
// are drawn again, so that what slowed both pages of one round stays out of the ratio.
export const ratioInterval = (pairs: [number, number][]) =>
  bootstrap(
    pairs.filter(([a, b]) => !Number.isNaN(a) && !Number.isNaN(b)),
    (drawn) => median(drawn.map(([a]) => a)) / median(drawn.map(([, b]) => b)),
  );

// Whether an interval lies within that share of its own value, either way.
export const settled = ({ value, low, high }: Interval, within: number) =>
  value > 0 && low >= value * (1 - within) && high <= value * (1 + within);

export type Stop = 'settled' | 'at most rounds' | 'out of time';

// Why not to start another round, if so: the most rounds are done; or, after the least, every
// ratio has settled; or the next round, as long as it is foreseen to take, would end past the time
// left, which may come before the least. With nothing to foresee it by, it goes on.
export function stopBefore(state: {
  rounds: number;
  least: number;
  most: number;
  ratios: Interval[];
  within: number;
  msLeft: number;
  nextRoundMs: number | undefined;
}): Stop | undefined {
  const { rounds, least, most, ratios, within, msLeft, nextRoundMs } = state;
  if (rounds >= most) return 'at most rounds';
  if (rounds >= least && ratios.every((ratio) => settled(ratio, within))) return 'settled';
  return nextRoundMs !== undefined && nextRoundMs > msLeft ? 'out of time' : undefined;
}

// How long a round will take: the sum of its pages' latest loads to the same depth (a deeper load
// went through it on its way); undefined while one of them has none.
export function foreseenRoundMs(lastMs: (number | undefined)[]): number | undefined {
  return lastMs.some((ms) => ms === undefined)
    ? undefined
    : lastMs.reduce<number>((sum, ms) => sum + ms!, 0);
}

// The machine's busy CPU time so far, and how much of it a virtual machine's host gave to
// other machines, in clock ticks, from the first line of Linux's /proc/stat.
export function cpuTimes(stat: string): { busy: number; stolen: number } {
  const ticks = stat.split('\n')[0].split(/\s+/).slice(1).map(Number);
  const [idle, waiting] = [ticks[3] ?? 0, ticks[4] ?? 0];
  return {
    busy: ticks.reduce((sum, tick) => sum + tick, 0) - idle - waiting,
    stolen: ticks[7] ?? 0,
  };
}

// The share of the busy time between two readings that the host took; 0 where nothing was busy.
export function stolenShare(
  before: { busy: number; stolen: number },
  after: { busy: number; stolen: number },
): number {
  const busy = after.busy - before.busy;
  return busy > 0 ? (after.stolen - before.stolen) / busy : 0;
}
