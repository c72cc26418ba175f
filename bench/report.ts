// The report: a table of medians per host and protocol, the headline figures and ratios with their
// intervals, the budgets, the sizes and the trace, printed; every figure written to
// bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { photographsDistDir } from '../tools/web/exportLayout';
import { scriptsAtStartBudgetKB } from '../tools/web/scriptLoading';
import {
  cpuSlowdown,
  memoryCycles,
  overBudgetMs,
  phone,
  slow4g,
  type RunFigures,
  type Trace,
} from './run';
import { type JavaScriptSize, pictureSimilarity } from './sizes';
import { headline, servings, type Kind, type Serving, type Variant } from './sites';
import { median, medianInterval, ratioInterval, type Interval, type Stop } from './stats';

// The app's, and the earlier build's when one is measured beside it.
type JavaScriptSizes = { app: JavaScriptSize; before?: JavaScriptSize };

// One load's figures, with the round it was measured in and the share of the machine's busy CPU
// time that a virtual machine's host took meanwhile.
export type Load = RunFigures & { round: number; stolenShare: number };
export type Results = Partial<Record<Variant, Load[]>>;
// What the host sent for one first visit of each page it counts for, the worker's downloads
// included.
export type FirstVisits = Partial<Record<Variant, number>>;
/**
 * lcpElement is the one text field of RunFigures, and a median needs numbers. report prints it run
 * by run instead.
 */
type Measure = Exclude<keyof RunFigures, 'lcpElement'>;
type Medians = Partial<Record<Variant, Record<Measure, number>>>;
type Row = { label: string; key: Measure; unit: 'ms' | 'KB' | 'MB' | '' };

const rows: Row[] = [
  { label: 'First contentful paint', key: 'fcpMs', unit: 'ms' },
  { label: 'Largest contentful paint', key: 'lcpMs', unit: 'ms' },
  { label: 'First card picture drawn', key: 'firstPictureMs', unit: 'ms' },
  { label: 'Total blocking time, whole load', key: 'longTaskMs', unit: 'ms' },
  { label: 'Total blocking time, after FCP', key: 'tbtMs', unit: 'ms' },
  { label: 'JavaScript transferred', key: 'jsTransferred', unit: 'KB' },
  { label: 'Pictures transferred', key: 'picturesTransferred', unit: 'KB' },
  { label: 'Total transferred', key: 'totalTransferred', unit: 'KB' },
  { label: 'Received before the first paint', key: 'bytesBeforeFcp', unit: 'KB' },
  { label: 'Requests', key: 'requests', unit: '' },
  { label: 'Hydrated (plain page: its LCP)', key: 'hydratedMs', unit: 'ms' },
  { label: "The scripts' last byte received", key: 'scriptsReceivedMs', unit: 'ms' },
  { label: 'Script time to hydrated (plain: to load)', key: 'scriptMs', unit: 'ms' },
  { label: 'Cards in the HTML', key: 'cardsInHtml', unit: '' },
  { label: 'Cards mounted at start', key: 'cardsAtStart', unit: '' },
  { label: 'Cards mounted after scroll', key: 'cardsAfterScroll', unit: '' },
  {
    label: `Frames over ${overBudgetMs.toFixed(1)} ms, load`,
    key: 'loadFramesOverBudget',
    unit: '',
  },
  { label: 'Longest frame, load', key: 'longestLoadFrameMs', unit: 'ms' },
  { label: 'React commits at start', key: 'commitsAtStart', unit: '' },
  { label: 'Screen renders at start', key: 'screenRendersAtStart', unit: '' },
  { label: 'Screen renders, one scroll cycle', key: 'screenRendersScrolling', unit: '' },
  { label: 'Scroll frames', key: 'scrollFrames', unit: '' },
  { label: `Frames over ${overBudgetMs.toFixed(1)} ms, scroll`, key: 'framesOverBudget', unit: '' },
  { label: 'Longest frame, scroll', key: 'longestFrameMs', unit: 'ms' },
  { label: 'JS heap after load', key: 'heapAfterLoad', unit: 'MB' },
  { label: 'JS heap after 1 scroll cycle', key: 'heapAfterFirstCycle', unit: 'MB' },
  { label: `JS heap after ${memoryCycles} scroll cycles`, key: 'heapAfterCycles', unit: 'MB' },
];

// Of the loads that measured it: the scroll and the heap are measured in the first rounds only.
const valuesOf = (loads: Load[], key: Measure) => loads.map((load) => load[key] ?? NaN);

function mediansOf(results: Results): Medians {
  return Object.fromEntries(
    Object.entries(results).map(([variant, loads]) => [
      variant,
      Object.fromEntries(rows.map(({ key }) => [key, median(valuesOf(loads, key))])),
    ]),
  ) as Medians;
}

// The ratios the rounds go on for until each is known within a few percent, of the headline
// host's pages: the numerator's page and measure, then the denominator's.
const headlineRatios: { title: string; of: [Kind, Measure]; to: [Kind, Measure] }[] = [
  { title: 'App / plain, LCP', of: ['app', 'lcpMs'], to: ['plain', 'lcpMs'] },
  { title: 'App / same pictures, LCP', of: ['app', 'lcpMs'], to: ['plainSamePictures', 'lcpMs'] },
  {
    title: "App hydrated / same pictures' LCP",
    of: ['app', 'hydratedMs'],
    to: ['plainSamePictures', 'lcpMs'],
  },
  {
    title: 'Photographs / plain photographs, LCP',
    of: ['photographs', 'lcpMs'],
    to: ['plainPhotographs', 'lcpMs'],
  },
  { title: '10,000 / 11 cards, hydrated', of: ['long', 'hydratedMs'], to: ['app', 'hydratedMs'] },
  { title: 'App / before, script time', of: ['app', 'scriptMs'], to: ['before', 'scriptMs'] },
];

type Ratio = { title: string } & Interval;

// Each headline ratio whose pages were measured, with its interval, the loads paired by round.
export function ratiosOf(results: Results): Ratio[] {
  return headlineRatios.flatMap(({ title, of: [a, aKey], to: [b, bKey] }) => {
    const [as, bs] = [results[`${a} ${headline}`], results[`${b} ${headline}`]];
    if (!as || !bs) return [];
    const pairs = as.flatMap((load): [number, number][] => {
      const other = bs.find(({ round }) => round === load.round);
      return other ? [[load[aKey] ?? NaN, other[bKey] ?? NaN]] : [];
    });
    return [{ title, ...ratioInterval(pairs) }];
  });
}

/**
 * Figures stay in bytes and milliseconds until here, so ratios and budgets work on unrounded
 * values. NaN is tested first, or a page without a card picture would read "NaN ms". Plain counts
 * are not rounded: with an even number of runs, a median such as 2.5 can appear.
 */
function format(value: number, unit: Row['unit']): string {
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

/**
 * 650 against 1000 gives 0.65x. A zero or NaN divisor gives an empty cell instead of Infinityx, as
 * when the plain page has no blocking time at all.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '');

const columns: [Kind, string][] = [
  ['before', 'Before'],
  ['app', 'App'],
  ['long', 'App, 10,000 cards'],
  ['plain', 'Plain, JPEG'],
  ['plainSamePictures', 'Plain, same pictures'],
  ['photographs', 'App, photographs'],
  ['plainPhotographs', 'Plain, photographs'],
];

// The pages measured from that host, and their ratios where both were.
function tableFor(serving: Serving, medians: Medians): string[] {
  const of = (kind: Kind) => medians[`${kind} ${serving}`];
  const shown = columns.filter(([kind]) => of(kind));
  const ratios = (
    [
      ['app', 'plain', 'App / plain'],
      ['app', 'plainSamePictures', 'App / same'],
      ['long', 'app', '10,000 / 11'],
      ['photographs', 'plainPhotographs', 'Photographs / plain'],
    ] as const
  ).filter(([a, b]) => of(a) && of(b));
  const table = [
    ['Measure (median)', ...shown.map(([, title]) => title), ...ratios.map(([, , title]) => title)],
    ...rows.map(({ label, key, unit }) => [
      label,
      ...shown.map(([kind]) => format(of(kind)![key], unit)),
      ...ratios.map(([a, b]) => ratio(of(a)![key], of(b)![key])),
    ]),
  ];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    `${serving}:`,
    '',
    line(table[0]),
    line(widths.map((width) => '-'.repeat(width))),
    ...table.slice(1).map(line),
    '',
  ];
}

// The budgets, from the medians of one run: from the headline host, and from the host with no
// configuration where they hold there too. Frames and blocking times are held to the plain page's
// of the same run, which the host's noise slows alike. A budget whose pages were not measured is
// left out.
function budgets(medians: Medians, js: JavaScriptSizes, firstVisits: FirstVisits): string[] {
  type Figures = Record<Measure, number>;
  const kinds = {
    app: `app ${headline}`,
    long: `long ${headline}`,
    plain: `plain ${headline}`,
    same: `plainSamePictures ${headline}`,
    photographs: `photographs ${headline}`,
    plainPhotographs: `plainPhotographs ${headline}`,
    before: `before ${headline}`,
    bare: 'app no configuration HTTP/2',
    barePlain: 'plain no configuration HTTP/2',
  } satisfies Record<string, Variant>;
  type Budget = [(keyof typeof kinds)[], (f: Record<keyof typeof kinds, Figures>) => string];
  const check = (label: string, value: number, limit: number, text: string) =>
    `  ${value <= limit ? 'met    ' : 'NOT MET'} ${label}: ${text}`;
  const against = (label: string, value: number, floor: number, limit: number) =>
    check(`${label} at most ${limit}x`, value / floor, limit, ratio(value, floor));
  const kilobytes = (label: string, bytes: number, limit: number) =>
    check(`${label} at most ${limit.toFixed(1)} KB`, bytes / 1024, limit, format(bytes, 'KB'));
  const beyond = (label: string, value: number, floor: number, margin: number, unit: Row['unit']) =>
    check(
      `${label} at most its own + ${margin}${unit ? ` ${unit}` : ''}`,
      value,
      floor + margin,
      `${format(value, unit)} against ${format(floor, unit)}`,
    );
  const frames = `frames over ${overBudgetMs.toFixed(1)} ms`;
  // The app and the long list, each held to a page of the same run: the plain page with the same
  // pictures, or the earlier build.
  const toPage =
    (reference: 'same' | 'before', name: string) =>
    (label: string, key: Measure, margin: number, unit: Row['unit']): Budget[] =>
      (['app', 'long'] as const).map((page) => [
        [page, reference],
        (f) =>
          beyond(
            `${label}${page === 'long' ? ' with 10,000 cards' : ''}, to ${name},`,
            f[page][key],
            f[reference][key],
            margin,
            unit,
          ),
      ]);
  const toSame = toPage('same', 'the plain page with the same pictures');
  const toBefore = toPage('before', 'the earlier build');
  // Each budget with the pages it reads.
  const lines: Budget[] = [
    [
      ['app', 'plain'],
      (f) =>
        against('LCP, to the plain page with the original JPEGs,', f.app.lcpMs, f.plain.lcpMs, 0.6),
    ],
    [
      ['bare', 'barePlain'],
      (f) =>
        against(
          'LCP from the host with no configuration over HTTP/2, to the plain page there,',
          f.bare.lcpMs,
          f.barePlain.lcpMs,
          0.65,
        ),
    ],
    [
      ['bare', 'barePlain'],
      (f) =>
        against(
          "hydrated from the host with no configuration over HTTP/2, to the plain page's LCP there,",
          f.bare.hydratedMs,
          f.barePlain.lcpMs,
          1.2,
        ),
    ],
    [
      ['app', 'same'],
      (f) =>
        against('FCP, to the plain page with the same pictures,', f.app.fcpMs, f.same.fcpMs, 1.05),
    ],
    [
      ['app', 'plain'],
      (f) => against("hydrated, to the plain page's LCP,", f.app.hydratedMs, f.plain.lcpMs, 1.1),
    ],
    [
      ['app', 'same'],
      (f) =>
        against('LCP, to the plain page with the same pictures,', f.app.lcpMs, f.same.lcpMs, 1.02),
    ],
    [
      ['photographs', 'plainPhotographs'],
      (f) =>
        against(
          'photographs: LCP, to the plain page with the original photographs,',
          f.photographs.lcpMs,
          f.plainPhotographs.lcpMs,
          0.65,
        ),
    ],
    [
      ['photographs', 'plainPhotographs'],
      () =>
        against(
          "photographs: the first visit, the worker's downloads included, to the plain page's,",
          firstVisits[kinds.photographs] ?? NaN,
          firstVisits[kinds.plainPhotographs] ?? NaN,
          0.6,
        ),
    ],
    [
      ['app'],
      (f) =>
        kilobytes(
          `drawings: pictures at ${phone.deviceScaleFactor}x`,
          f.app.picturesTransferred,
          45,
        ),
    ],
    [
      ['app'],
      () =>
        kilobytes(
          `JavaScript at start, inline or not, as Brotli at its best${js.before ? ` (before: ${format(js.before.brotli, 'KB')})` : ''},`,
          js.app.brotli,
          scriptsAtStartBudgetKB,
        ),
    ],
    [
      ['app', 'same'],
      (f) =>
        against(
          'hydrated, to the LCP of the plain page with the same pictures,',
          f.app.hydratedMs,
          f.same.lcpMs,
          1.05,
        ),
    ],
    [
      ['app', 'same'],
      (f) =>
        `          which hydration cannot come before: the scripts' last byte, ${ratio(f.app.scriptsReceivedMs, f.same.lcpMs)} that LCP`,
    ],
    [
      ['app', 'before'],
      (f) =>
        against(
          "bytes received before the first paint, to the earlier build's,",
          f.app.bytesBeforeFcp,
          f.before.bytesBeforeFcp,
          1.1,
        ),
    ],
    ...toSame('blocking time', 'longTaskMs', 25, 'ms'),
    ...toBefore(`${frames} during load`, 'loadFramesOverBudget', 1, ''),
    ...toBefore(`${frames} scrolling`, 'framesOverBudget', 1, ''),
    [
      ['long', 'app'],
      (f) =>
        against('hydrated with 10,000 cards, to 11,', f.long.hydratedMs, f.app.hydratedMs, 1.1),
    ],
    [
      ['long', 'app'],
      (f) =>
        against(
          'heap after load with 10,000 cards, to 11,',
          f.long.heapAfterLoad,
          f.app.heapAfterLoad,
          2,
        ),
    ],
  ];
  const figures = Object.fromEntries(
    Object.entries(kinds).map(([name, variant]) => [name, medians[variant]]),
  ) as Record<keyof typeof kinds, Figures>;
  return [
    `Budgets (${headline} unless named):`,
    ...lines
      .filter(([needs]) => needs.every((name) => figures[name]))
      .map(([, line]) => line(figures)),
  ];
}

// The machine's 1-minute load average after each page measured, its cores, and whether it counts
// the busy CPU time that a virtual machine's host gave to other machines (each load's share is in
// its figures; where it is not counted, every share reads 0). A load that lost more than
// quietStolenShare is counted all the same, and marked.
export type MachineLoad = {
  loads: number[];
  cores: number;
  stolenCounted: boolean;
  /**
   * Handed over as data because bench.ts imports this module; importing the constant back would
   * make a cycle.
   */
  quietStolenShare: number;
};

// The benchmark itself keeps about two cores busy (the browser, the hosts, this process).
const ownLoad = 2.5;

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

function machineLoad(
  { loads, cores, stolenCounted, quietStolenShare }: MachineLoad,
  results: Results,
): string[] {
  const stolenShares = Object.values(results).flatMap((each) =>
    each.map(({ stolenShare }) => stolenShare),
  );
  const highest = Math.max(...loads);
  const marked = stolenShares.filter((share) => share > quietStolenShare).length;
  const lines = [
    `Machine load during the rounds (1-minute average, ${cores} cores): median ${median(loads).toFixed(1)}, highest ${highest.toFixed(1)}`,
    stolenCounted
      ? `Busy CPU time stolen by the host, each load: median ${percent(median(stolenShares))}, highest ${percent(Math.max(...stolenShares))}; ${marked} of ${stolenShares.length} loads lost more than ${percent(quietStolenShare)} to the host (each load's share: stolenShare in the JSON)`
      : 'Busy CPU time stolen by a host: not counted on this machine (no /proc/stat)',
  ];
  if (highest > ownLoad)
    lines.push('  Other work ran beside the benchmark: frames and blocking times read long.');
  if (marked > 0) lines.push('  Loads that lost time to the host read long, the plain pages too.');
  return lines;
}

// How the rounds went: how many, of which the first fullRounds measured every page from every
// host and scrolled, the rule they stopped by, and why they stopped.
type Sampling = {
  rounds: number;
  fullRounds: number;
  least: number;
  most: number;
  within: number;
  minutes: number;
  stop: Stop;
};

function roundsLine({ rounds, fullRounds, least, most, within, minutes, stop }: Sampling): string {
  const why: Record<Stop, string> = {
    settled: `every headline ratio's interval within ±${percent(within)} of it`,
    'at most rounds': `at the most rounds asked for (${most})`,
    'out of time':
      rounds < Math.min(least, most)
        ? `${minutes} minutes cannot hold the least ${Math.min(least, most)} rounds: give more with --minutes`
        : `${minutes} minutes nearly used, with a ratio's interval still wider than ±${percent(within)}`,
  };
  return [
    `${rounds} rounds (at least ${Math.min(least, most)}, at most ${most}); stopped: ${why[stop]}.`,
    `The first ${fullRounds} of every page from every host, each scrolled through after its start-up, the first with ${memoryCycles} memory cycles; the rest, the ${headline} pages' start-up.`,
  ].join('\n');
}

const interval = ({ value, low, high }: Interval, unit: 'ms' | 'x') =>
  unit === 'x'
    ? `${value.toFixed(2)}x [${low.toFixed(2)}, ${high.toFixed(2)}]`
    : `${value.toFixed(0)} [${low.toFixed(0)}, ${high.toFixed(0)}] ms`;

// Within what share of the ratio its interval lies.
const spread = ({ value, low, high }: Interval) =>
  `±${percent(Math.max(value - low, high - value) / value)}`;

// The figures the ratios are made of, for each page from the headline host, and the ratios.
function headlineFigures(results: Results, ratios: Ratio[]): string[] {
  const figures: [string, Measure][] = [
    ['FCP', 'fcpMs'],
    ['LCP', 'lcpMs'],
    ['hydrated', 'hydratedMs'],
    ['script time', 'scriptMs'],
  ];
  return [
    `Headline figures (${headline}), median [95% interval]:`,
    ...columns.flatMap(([kind, title]) => {
      const loads = results[`${kind} ${headline}`];
      if (!loads) return [];
      const each = figures.map(
        ([name, key]) => `${name} ${interval(medianInterval(valuesOf(loads, key)), 'ms')}`,
      );
      return [`  ${title}, ${loads.length} loads: ${each.join('; ')}`];
    }),
    'Headline ratios, of the medians [95% interval, the rounds drawn again], within:',
    ...ratios.map((ratio) => `  ${ratio.title}: ${interval(ratio, 'x')}, ${spread(ratio)}`),
  ];
}

export type Measured = {
  load: MachineLoad;
  sampling: Sampling;
  javaScript: JavaScriptSizes;
  hermes: Record<string, number>;
  trace: Trace;
  results: Results;
  firstVisits: FirstVisits;
};

// The heap's growth from the first memory cycle to the last, of the loads that ran them.
function heapGrowth(loads: Load[]): number {
  return median(
    loads.map(({ heapAfterCycles, heapAfterFirstCycle }) =>
      heapAfterCycles && heapAfterFirstCycle ? heapAfterCycles / heapAfterFirstCycle - 1 : NaN,
    ),
  );
}

export function report({
  sampling,
  javaScript: js,
  hermes,
  trace,
  results,
  load,
  firstVisits,
}: Measured): void {
  const medians = mediansOf(results);
  const ratios = ratiosOf(results);
  const appLoads = results[`app ${headline}`] ?? [];
  const at = (serving: Serving, kind: Kind) => medians[`${kind} ${serving}`]!;
  const { viewport, deviceScaleFactor } = phone;
  console.log(
    [
      '',
      `Chromium, ${viewport.width} x ${viewport.height} at ${deviceScaleFactor}x, CPU ${cpuSlowdown}x slower, Slow 4G, interleaved`,
      roundsLine(sampling),
      '',
      ...servings.flatMap((serving) => tableFor(serving, medians)),
      ...headlineFigures(results, ratios),
      '',
      ...budgets(medians, js, firstVisits),
      ...machineLoad(load, results),
      '',
      ...servings
        .filter(
          (serving) =>
            serving !== headline && medians[`app ${serving}`] && medians[`plain ${serving}`],
        )
        .map(
          (serving) =>
            `Hydrated, ${serving}, to the plain page's LCP there: ${ratio(at(serving, 'app').hydratedMs, at(serving, 'plain').lcpMs)}`,
        ),
      ...Object.entries(js).map(
        ([build, size]) =>
          `Web JavaScript at start (${build}): ${format(size.raw, 'KB')} raw, ${format(size.gzip, 'KB')} gzip, ${format(size.brotli, 'KB')} as the build's Brotli copies`,
      ),
      `Hermes bundles: Android ${(hermes.android / 1024).toFixed(0)} KB, iOS ${(hermes.ios / 1024).toFixed(0)} KB`,
      `LCP element (app, ${headline}): ${appLoads.map((figures) => figures.lcpElement).join(', ')}`,
      `Heap growth from cycle 1 to ${memoryCycles} (app, ${headline}): ${(heapGrowth(appLoads) * 100).toFixed(1)}%`,
      `Trace of one load (app, ${headline}), first byte to hydrated (${trace.hydratedMs.toFixed(0)} ms), script evaluations and compiles by source:`,
      ...Object.entries(trace.byOrigin).map(
        ([where, { count, ms }]) => `  ${where}: ${count}, ${ms.toFixed(1)} ms`,
      ),
      "First visit, the worker's downloads included, as the host counts it:",
      ...Object.entries(firstVisits).map(
        ([variant, bytes]) => `  ${variant}: ${format(bytes ?? NaN, 'KB')}`,
      ),
      'Pictures (drawings): each variant, and where a screen takes it, its look beside its reference',
      ...pictureSimilarity(),
      'Pictures (photographs): the same',
      ...pictureSimilarity(photographsDistDir),
    ].join('\n'),
  );

  const outDir = join(__dirname, 'results');
  mkdirSync(outDir, { recursive: true });
  const written = {
    date: new Date().toISOString(),
    setup: { ...phone, cpuSlowdown, network: slow4g, servings },
    sampling,
    load,
    javaScript: js,
    hermes,
    trace,
    medians,
    ratios,
    firstVisits,
    runs: results,
  };
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(written, null, 2)}\n`);
  console.log(`\nFigures written to ${join(outDir, 'latest.json')}`);
}
