// The report: a table of medians per host and protocol, the budgets, the sizes and the trace, printed; every
// figure written to bench/results/latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { photographsDistDir } from '../tools/web/exportLayout';
import {
  cpuSlowdown,
  frameBudgetMs,
  memoryCycles,
  phone,
  slow4g,
  type RunFigures,
  type Trace,
} from './run';
import { type JavaScriptSize, pictureSimilarity } from './sizes';
import { headline, servings, type Kind, type Serving, type Variant } from './sites';

export type Results = Partial<Record<Variant, RunFigures[]>>;
// What the host sent for one first visit of each page it counts for, the worker's downloads
// included.
export type FirstVisits = Partial<Record<Variant, number>>;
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
  { label: 'Requests', key: 'requests', unit: '' },
  { label: 'Hydrated (plain page: its LCP)', key: 'hydratedMs', unit: 'ms' },
  { label: 'Cards in the HTML', key: 'cardsInHtml', unit: '' },
  { label: 'Cards mounted at start', key: 'cardsAtStart', unit: '' },
  { label: 'Cards mounted after scroll', key: 'cardsAfterScroll', unit: '' },
  {
    label: `Frames over ${frameBudgetMs.toFixed(1)} ms, load`,
    key: 'loadFramesOverBudget',
    unit: '',
  },
  { label: 'Longest frame, load', key: 'longestLoadFrameMs', unit: 'ms' },
  { label: 'React commits at start', key: 'commitsAtStart', unit: '' },
  { label: 'Screen renders at start', key: 'screenRendersAtStart', unit: '' },
  { label: 'Screen renders, one scroll cycle', key: 'screenRendersScrolling', unit: '' },
  { label: 'Scroll frames', key: 'scrollFrames', unit: '' },
  {
    label: `Frames over ${frameBudgetMs.toFixed(1)} ms, scroll`,
    key: 'framesOverBudget',
    unit: '',
  },
  { label: 'Longest frame, scroll', key: 'longestFrameMs', unit: 'ms' },
  { label: 'JS heap after load', key: 'heapAfterLoad', unit: 'MB' },
  { label: 'JS heap after 1 scroll cycle', key: 'heapAfterFirstCycle', unit: 'MB' },
  { label: `JS heap after ${memoryCycles} scroll cycles`, key: 'heapAfterCycles', unit: 'MB' },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function mediansOf(results: Results): Medians {
  return Object.fromEntries(
    Object.entries(results).map(([variant, figures]) => [
      variant,
      Object.fromEntries(rows.map(({ key }) => [key, median(figures.map((run) => run[key]))])),
    ]),
  ) as Medians;
}

function format(value: number, unit: Row['unit']): string {
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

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
// configuration where they hold there too. A budget whose pages were not measured is left out.
function budgets(medians: Medians, js: JavaScriptSize, firstVisits: FirstVisits): string[] {
  type Figures = Record<Measure, number>;
  const kinds = {
    app: `app ${headline}`,
    long: `long ${headline}`,
    plain: `plain ${headline}`,
    same: `plainSamePictures ${headline}`,
    photographs: `photographs ${headline}`,
    plainPhotographs: `plainPhotographs ${headline}`,
    bare: 'app no configuration HTTP/2',
    barePlain: 'plain no configuration HTTP/2',
  } satisfies Record<string, Variant>;
  const check = (label: string, value: number, limit: number, text: string) =>
    `  ${value <= limit ? 'met    ' : 'NOT MET'} ${label}: ${text}`;
  const against = (label: string, value: number, floor: number, limit: number) =>
    check(`${label} at most ${limit}x`, value / floor, limit, ratio(value, floor));
  const kilobytes = (label: string, bytes: number, limit: number) =>
    check(`${label} at most ${limit.toFixed(1)} KB`, bytes / 1024, limit, format(bytes, 'KB'));
  const over = (label: string, value: number, limit: number, unit: Row['unit']) =>
    check(`${label} at most ${limit}${unit ? ` ${unit}` : ''}`, value, limit, format(value, unit));
  // Each budget with the pages it reads.
  const lines: [(keyof typeof kinds)[], (f: Record<keyof typeof kinds, Figures>) => string][] = [
    [
      ['app', 'plain'],
      (f) =>
        against(
          'LCP, to the plain page with the original JPEGs,',
          f.app.lcpMs,
          f.plain.lcpMs,
          0.65,
        ),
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
    [['app', 'plain'], (f) => against('FCP, to the plain page,', f.app.fcpMs, f.plain.fcpMs, 1.05)],
    [
      ['app', 'plain'],
      (f) => against("hydrated, to the plain page's LCP,", f.app.hydratedMs, f.plain.lcpMs, 1.1),
    ],
    [
      ['app', 'same'],
      (f) =>
        against('LCP, to the plain page with the same pictures,', f.app.lcpMs, f.same.lcpMs, 1.1),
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
    [['app'], () => kilobytes("JavaScript as the build's Brotli copies", js.brotli, 128)],
    [['app'], (f) => over('blocking time', f.app.longTaskMs, 25, 'ms')],
    [['app'], (f) => over('frames over budget', f.app.framesOverBudget, 4, '')],
    [['app'], (f) => over('frames over budget during load', f.app.loadFramesOverBudget, 4, '')],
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
    [['long'], (f) => over('blocking time with 10,000 cards', f.long.longTaskMs, 25, 'ms')],
    [['long'], (f) => over('frames over budget with 10,000 cards', f.long.framesOverBudget, 4, '')],
    [
      ['long'],
      (f) =>
        over(
          'frames over budget during load with 10,000 cards',
          f.long.loadFramesOverBudget,
          4,
          '',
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

// The machine's 1-minute load average after each page measured, its cores, and for each load
// kept, the share of its busy CPU time that a virtual machine's host gave to others meanwhile:
// loads over quietStolenShare were measured again, measuredAgain times in all. Where the machine
// keeps no such count (stolenCounted false), every share reads 0.
export type MachineLoad = {
  loads: number[];
  cores: number;
  stolenCounted: boolean;
  stolenShares: number[];
  measuredAgain: number;
  quietStolenShare: number;
};

// The benchmark itself keeps about two cores busy (the browser, the hosts, this process).
const ownLoad = 2.5;

function machineLoad({
  loads,
  cores,
  stolenCounted,
  stolenShares,
  measuredAgain,
  quietStolenShare,
}: MachineLoad): string[] {
  const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
  const highest = Math.max(...loads);
  const noisy = stolenShares.filter((share) => share > quietStolenShare).length;
  const stolen = stolenCounted
    ? `Busy CPU time stolen by the host, each load kept: median ${percent(median(stolenShares))}, highest ${percent(Math.max(...stolenShares))}; ${measuredAgain} loads measured again for more than ${percent(quietStolenShare)}`
    : 'Busy CPU time stolen by a host: not counted on this machine (no /proc/stat)';
  const lines = [
    `Machine load during the runs (1-minute average, ${cores} cores): median ${median(loads).toFixed(1)}, highest ${highest.toFixed(1)}`,
    stolen,
  ];
  if (highest > ownLoad)
    lines.push('  Other work ran beside the benchmark: frames and blocking times read long.');
  if (noisy > 0)
    lines.push(
      `  ${noisy} loads kept lost more than ${percent(quietStolenShare)} to the host: frames and blocking times read long.`,
    );
  return lines;
}

export type Measured = {
  load: MachineLoad;
  runs: number;
  javaScript: JavaScriptSize;
  hermes: Record<string, number>;
  trace: Trace;
  results: Results;
  firstVisits: FirstVisits;
};

export function report({
  runs,
  javaScript: js,
  hermes,
  trace,
  results,
  load,
  firstVisits,
}: Measured): void {
  const medians = mediansOf(results);
  const app = medians[`app ${headline}`]!;
  const at = (serving: Serving, kind: Kind) => medians[`${kind} ${serving}`]!;
  const { viewport, deviceScaleFactor } = phone;
  console.log(
    [
      '',
      `Chromium, ${viewport.width} x ${viewport.height} at ${deviceScaleFactor}x, CPU ${cpuSlowdown}x slower, Slow 4G, ${runs} runs each, interleaved`,
      '',
      ...servings.flatMap((serving) => tableFor(serving, medians)),
      ...budgets(medians, js, firstVisits),
      ...machineLoad(load),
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
      `Web JavaScript: ${(js.raw / 1024).toFixed(1)} KB raw, ${(js.gzip / 1024).toFixed(1)} KB gzip, ${(js.brotli / 1024).toFixed(1)} KB as the build's Brotli copies`,
      `Hermes bundles: Android ${(hermes.android / 1024).toFixed(0)} KB, iOS ${(hermes.ios / 1024).toFixed(0)} KB`,
      `LCP element (app, ${headline}): ${(results[`app ${headline}`] ?? []).map((figures) => figures.lcpElement).join(', ')}`,
      `Heap growth from cycle 1 to ${memoryCycles} (app, ${headline}): ${((app.heapAfterCycles / app.heapAfterFirstCycle - 1) * 100).toFixed(1)}%`,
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
    setup: { ...phone, cpuSlowdown, network: slow4g, runs, servings },
    load,
    javaScript: js,
    hermes,
    trace,
    medians,
    firstVisits,
    runs: results,
  };
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(written, null, 2)}\n`);
  console.log(`\nFigures written to ${join(outDir, 'latest.json')}`);
}
