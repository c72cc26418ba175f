// Start-up, scrolling, size and memory of the production web export on an emulated mid-range
// phone, measured against a plain HTML page of the same screen. Prints a table and writes JSON.
// Usage: npm run bench [-- --runs N]
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { expo } from '../e2e/run';
import { launchChromium } from '../e2e/web/browser';
import buildWeb from '../e2e/web/buildWeb';
import { projectRoot } from '../e2e/paths';
import { distDir } from '../e2e/web/paths';
import { serveStatic } from '../e2e/web/server';
import { brotliSuffix } from '../tools/web/compression';
import { scriptsDir } from '../tools/web/scriptLoading';

const phone = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 };
const cpuSlowdown = 4;
// Chrome DevTools' "Slow 4G": 562.5 ms round trip, about 1.4 Mbit/s down and 0.66 Mbit/s up.
const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const frameBudgetMs = 1000 / 60;
const memoryCycles = 20;

type Kind = 'app' | 'baseline';

type RunFigures = {
  fcpMs: number;
  lcpMs: number;
  lcpElement: string;
  tbtMs: number;
  longTaskMs: number;
  firstPictureMs: number;
  jsTransferred: number;
  picturesTransferred: number;
  totalTransferred: number;
  requests: number;
  cardsAtStart: number;
  hydratedMs: number;
  cardsInHtml: number;
  cardsAfterScroll: number;
  scrollFrames: number;
  framesOverBudget: number;
  longestFrameMs: number;
  heapAfterLoad: number;
  heapAfterFirstCycle: number;
  heapAfterCycles: number;
};

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Runs in the page before any of its scripts: paint, LCP and long-task observers, and a watch
// for the first frame in which the first card's picture has been drawn.
function observe() {
  const figures = {
    fcp: NaN,
    lcp: NaN,
    lcpElement: '',
    longTasks: [] as { start: number; duration: number }[],
    firstPicture: NaN,
  };
  (window as unknown as { __bench: typeof figures }).__bench = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') figures.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[]) {
      figures.lcp = entry.startTime;
      const element = entry.element;
      figures.lcpElement = element
        ? (element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName)
        : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      figures.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="card-picture"] img');
    if (image && image.complete && image.naturalWidth > 0) {
      requestAnimationFrame((time) => (figures.firstPicture = time));
    } else {
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);
}

// Scrolls the list to its end and back, a step a frame, and returns the frame intervals.
function scrollThrough(step: number): Promise<number[]> {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let direction = 1;
    const frame = (time: number) => {
      stamps.push(time);
      const end = list.scrollHeight - list.clientHeight;
      if (direction === 1 && list.scrollTop >= end - 1) direction = -1;
      else if (direction === -1 && list.scrollTop <= 0) {
        resolve(stamps.slice(1).map((stamp, index) => stamp - stamps[index]));
        return;
      }
      list.scrollTop += direction * step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

// Jumps the list to its end and back, letting it mount and drop cards each way.
function cycle(times: number): Promise<void> {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 250));
  return (async () => {
    for (let i = 0; i < times; i++) {
      list.scrollTop = list.scrollHeight;
      await pause();
      list.scrollTop = 0;
      await pause();
    }
  })();
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const countCards = (page: Page) => page.locator('[data-testid="card-space"]').count();

async function measureOnce(browser: Browser, url: string): Promise<RunFigures> {
  // A new context starts with an empty cache: every run is a first visit. Without the service
  // worker: its precaching downloads escape the page's emulated network and its byte counts, and
  // would fill the cache behind the page's back.
  const context = await browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    // tsx wraps named functions in __name(); the page needs it for the functions sent to it.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.addInitScript(observe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const types = new Map<string, string>();
    const bytes = { js: 0, pictures: 0, total: 0, requests: 0 };
    cdp.on('Network.responseReceived', ({ requestId, type }) => types.set(requestId, type));
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const type = types.get(requestId);
      bytes.total += encodedDataLength;
      bytes.requests += 1;
      if (type === 'Script') bytes.js += encodedDataLength;
      if (type === 'Image') bytes.pictures += encodedDataLength;
    });

    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => {
      const figures = (window as unknown as { __bench: { firstPicture: number } }).__bench;
      return !Number.isNaN(figures.firstPicture);
    });
    // Let late long tasks and the final LCP candidate arrive, and the list finish its first batches.
    await page.waitForTimeout(3000);
    const observed = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: {
              fcp: number;
              lcp: number;
              lcpElement: string;
              firstPicture: number;
              longTasks: { start: number; duration: number }[];
            };
          }
        ).__bench,
    );
    const blocking = (tasks: { duration: number }[]) =>
      tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    const cardsAtStart = await countCards(page);
    // The app's first effect after hydration marks it; the plain page is whole at its largest paint.
    const hydrated = await page.evaluate(
      () => performance.getEntriesByName('app-hydrated')[0]?.startTime ?? NaN,
    );
    const html = await (await context.request.get(url)).text();
    const cardsInHtml = html.split('data-testid="card-space"').length - 1;
    const atLoad = { ...bytes };
    const heapAfterLoad = await heapUsed(cdp);

    const intervals = await page.evaluate(scrollThrough, 24);
    const cardsAfterScroll = await countCards(page);
    // Compared from the end of the first cycle: by then every card has been made once.
    const heapAfterFirstCycle = await heapUsed(cdp);
    await page.evaluate(cycle, memoryCycles - 1);
    const heapAfterCycles = await heapUsed(cdp);

    return {
      fcpMs: observed.fcp,
      lcpMs: observed.lcp,
      lcpElement: observed.lcpElement,
      tbtMs: blocking(observed.longTasks.filter((task) => task.start >= observed.fcp)),
      longTaskMs: blocking(observed.longTasks),
      firstPictureMs: observed.firstPicture,
      jsTransferred: atLoad.js,
      picturesTransferred: atLoad.pictures,
      totalTransferred: atLoad.total,
      requests: atLoad.requests,
      cardsAtStart,
      hydratedMs: Number.isNaN(hydrated) ? observed.lcp : hydrated,
      cardsInHtml,
      cardsAfterScroll,
      scrollFrames: intervals.length,
      // A frame over budget is one that missed its vsync: allow the timer's own jitter.
      framesOverBudget: intervals.filter((interval) => interval > frameBudgetMs * 1.25).length,
      longestFrameMs: Math.max(...intervals),
      heapAfterLoad,
      heapAfterFirstCycle,
      heapAfterCycles,
    };
  } finally {
    await context.close();
  }
}

function javaScriptSize(dir: string): { raw: number; gzip: number; brotli: number } {
  const scripts = join(dir, scriptsDir);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of readdirSync(scripts).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(scripts, name));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    brotli += statSync(join(scripts, name + brotliSuffix)).size;
  }
  return { raw, gzip, brotli };
}

async function hermesBundleSizes(): Promise<Record<string, number>> {
  const out = mkdtempSync(join(tmpdir(), 'vorlim-bench-native-'));
  try {
    await expo(['export', '-p', 'android', '-p', 'ios', '--output-dir', out], projectRoot);
    const sizes: Record<string, number> = {};
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      sizes[platform] = readdirSync(dir)
        .filter((file) => file.endsWith('.hbc'))
        .reduce((sum, file) => sum + statSync(join(dir, file)).size, 0);
    }
    return sizes;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function baselineSite(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-bench-baseline-'));
  cpSync(join(__dirname, 'baseline', 'index.html'), join(dir, 'index.html'));
  mkdirSync(join(dir, 'assets'));
  for (const file of readdirSync(join(projectRoot, 'assets'))) {
    if (/\.jpe?g$/i.test(file))
      cpSync(join(projectRoot, 'assets', file), join(dir, 'assets', file));
  }
  return dir;
}

type Row = { label: string; key: keyof RunFigures; unit: 'ms' | 'KB' | 'MB' | '' };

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
  { label: 'Scroll frames', key: 'scrollFrames', unit: '' },
  { label: 'Frames over 16.7 ms', key: 'framesOverBudget', unit: '' },
  { label: 'Longest frame', key: 'longestFrameMs', unit: 'ms' },
  { label: 'JS heap after load', key: 'heapAfterLoad', unit: 'MB' },
  { label: 'JS heap after 1 scroll cycle', key: 'heapAfterFirstCycle', unit: 'MB' },
  { label: `JS heap after ${memoryCycles} scroll cycles`, key: 'heapAfterCycles', unit: 'MB' },
];

function format(value: number, unit: Row['unit']): string {
  if (Number.isNaN(value)) return 'n/a';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return String(value);
}

async function main() {
  const runs = argument('runs', 5);
  console.log(`Building the production web export...`);
  await buildWeb();
  const js = javaScriptSize(distDir);
  const baselineDir = baselineSite();
  const [browser, appServer, baselineServer] = await Promise.all([
    launchChromium(),
    serveStatic(distDir),
    serveStatic(baselineDir),
  ]);
  const urls: Record<Kind, string> = { app: appServer.origin, baseline: baselineServer.origin };
  const results: Record<Kind, RunFigures[]> = { app: [], baseline: [] };
  try {
    for (let run = 0; run < runs; run++) {
      // Interleaved, in alternating order, so that drift on a shared machine hits both alike.
      const order: Kind[] = run % 2 ? ['baseline', 'app'] : ['app', 'baseline'];
      for (const kind of order) {
        results[kind].push(await measureOnce(browser, urls[kind]));
        console.log(`run ${run + 1}/${runs} ${kind} done`);
      }
    }
  } finally {
    await Promise.all([browser.close(), appServer.close(), baselineServer.close()]);
    rmSync(baselineDir, { recursive: true, force: true });
  }
  console.log('Exporting the Hermes bundles...');
  const hermes = await hermesBundleSizes();

  const medians = (kind: Kind) =>
    Object.fromEntries(
      rows.map(({ key }) => [key, median(results[kind].map((figures) => Number(figures[key])))]),
    ) as Record<keyof RunFigures, number>;
  const app = medians('app');
  const baseline = medians('baseline');

  const table = [
    ['Measure (median)', 'App', 'Plain page', 'App / plain'],
    ...rows.map(({ label, key, unit }) => [
      label,
      format(app[key], unit),
      format(baseline[key], unit),
      baseline[key] > 0 ? `${(app[key] / baseline[key]).toFixed(2)}x` : '',
    ]),
  ];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(
    [
      '',
      `Chromium, 360 x 800 at 3x, CPU ${cpuSlowdown}x slower, Slow 4G, ${runs} runs each, interleaved`,
      '',
      line(table[0]),
      line(widths.map((width) => '-'.repeat(width))),
      ...table.slice(1).map(line),
      '',
      `Web JavaScript: ${(js.raw / 1024).toFixed(1)} KB raw, ${(js.gzip / 1024).toFixed(1)} KB gzip, ${(js.brotli / 1024).toFixed(1)} KB as the build's Brotli copies`,
      `Hermes bundles: Android ${(hermes.android / 1024).toFixed(0)} KB, iOS ${(hermes.ios / 1024).toFixed(0)} KB`,
      `LCP element (app): ${results.app.map((figures) => figures.lcpElement).join(', ')}`,
      `Heap growth from cycle 1 to ${memoryCycles} (app): ${((app.heapAfterCycles / app.heapAfterFirstCycle - 1) * 100).toFixed(1)}%`,
    ].join('\n'),
  );

  const outDir = join(__dirname, 'results');
  mkdirSync(outDir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    setup: { ...phone, cpuSlowdown, network: slow4g, runs },
    javaScript: js,
    hermes,
    medians: { app, baseline },
    runs: results,
  };
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nFigures written to ${join(outDir, 'latest.json')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
