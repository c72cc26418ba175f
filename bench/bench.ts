// Start-up, scrolling, size and memory of the production web export on an emulated mid-range
// phone, measured against a plain HTML page of the same screen, over HTTP/2 and HTTP/1.1.
// Prints a table per protocol and writes JSON.
// Usage: npm run bench [-- --runs N] [-- --before DIR]
// (DIR: an earlier build's export, measured beside this one by the same host)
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
import { exportWebWhenStale } from '../tools/web/export';
import { expo } from '../tools/run';
import { launchChromium } from '../tools/browsers';
import { projectRoot } from '../tools/paths';
import { distDir, brotliSuffix, picturesDir, scriptsDir } from '../tools/web/exportLayout';
import { serveStatic } from '../tools/web/server';
import { readPictureVariants, variantsFile } from '../tools/web/pictureVariants';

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

// The app; the plain page with the original JPEG files; the plain page with the app's pictures,
// chosen by the same host; an earlier build of the app, when named.
type Kind = 'app' | 'plain' | 'plainSamePictures' | 'before';
const beforeDir = (() => {
  const index = process.argv.indexOf('--before');
  return index >= 0 ? process.argv[index + 1] : undefined;
})();
const kinds: Kind[] = [
  'app',
  'plain',
  'plainSamePictures',
  ...(beforeDir ? ['before' as const] : []),
];
type Protocol = 'HTTP/2' | 'HTTP/1.1';
const protocols: Protocol[] = ['HTTP/2', 'HTTP/1.1'];
type Variant = `${Kind} ${Protocol}`;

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

// Runs in the page once it is whole: what the browser recorded while it loaded (paints, largest
// paint candidates, long tasks), read from its buffers, so that nothing of ours ran meanwhile.
// The first card picture drawn is the first largest-paint candidate that is a card's picture.
function recorded() {
  const entries = <T extends PerformanceEntry>(type: string) =>
    new Promise<T[]>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        observer.disconnect();
        resolve(list.getEntries() as T[]);
      });
      observer.observe({ type, buffered: true });
      setTimeout(() => resolve([]), 1000);
    });
  const testIdOf = (element: Element | null | undefined) =>
    element
      ? (element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName)
      : '';
  return Promise.all([
    entries<PerformanceEntry>('paint'),
    entries<PerformanceEntry & { element?: Element | null }>('largest-contentful-paint'),
    entries<PerformanceEntry>('longtask'),
  ]).then(([paints, largest, longTasks]) => {
    const last = largest[largest.length - 1];
    const firstCard = largest.find((entry) => testIdOf(entry.element) === 'card-picture');
    return {
      fcp: paints.find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
      lcp: last?.startTime ?? NaN,
      lcpElement: testIdOf(last?.element),
      firstPicture: firstCard?.startTime ?? NaN,
      longTasks: longTasks.map((entry) => ({ start: entry.startTime, duration: entry.duration })),
    };
  });
}

// Whether the page is whole: the app once it has marked its hydration, the plain page at load.
const wholeExpression =
  "document.readyState === 'complete' && (performance.getEntriesByName('app-hydrated').length > 0 || !document.querySelector('script[src*=\"/_expo/\"]'))";

// Asks the page over the DevTools protocol until it is whole. Playwright's own waiting would put
// its script (a third of a megabyte) into the page, to compile on the slowed main thread.
async function untilWhole(cdp: CDPSession): Promise<void> {
  for (const started = Date.now(); Date.now() - started < 60_000; ) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: wholeExpression,
      returnByValue: true,
    });
    if (result.value === true) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The page was not whole after 60 s');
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

// A new context starts with an empty cache: every run is a first visit. Without the service
// worker: its precaching downloads escape the page's emulated network and its byte counts, and
// would fill the cache behind the page's back.
async function emulatedPhone(browser: Browser) {
  const context = await browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    // The HTTP/2 server's certificate is made for the run.
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string } };
};

// One load of the app traced from the first byte of its page to its hydrated mark: every script
// evaluation or compile in between, by where its code came from. The benchmark's own code would
// come from no URL of the page's origin.
async function traceOnce(browser: Browser, url: string) {
  const { context, page, cdp } = await emulatedPhone(browser);
  try {
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
      ],
    });
    await page.goto(url, { waitUntil: 'load' });
    await untilWhole(cdp);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const firstByte = Math.min(
      ...traceEvents.filter((event) => event.name === 'ResourceReceiveResponse').map((e) => e.ts),
    );
    const hydrated = traceEvents.find((event) => event.name === 'app-hydrated')?.ts ?? NaN;
    const evaluations = traceEvents.filter(
      (event) =>
        ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule'].includes(
          event.name,
        ) &&
        event.ts >= firstByte &&
        event.ts <= hydrated,
    );
    const byOrigin = new Map<string, { count: number; ms: number }>();
    for (const event of evaluations) {
      const source = event.args?.data?.url ?? '';
      const where = source.startsWith(url) ? 'the page' : source || '(no URL)';
      const entry = byOrigin.get(where) ?? { count: 0, ms: 0 };
      byOrigin.set(where, { count: entry.count + 1, ms: entry.ms + (event.dur ?? 0) / 1000 });
    }
    return { hydratedMs: (hydrated - firstByte) / 1000, byOrigin: Object.fromEntries(byOrigin) };
  } finally {
    await context.close();
  }
}

async function measureOnce(browser: Browser, url: string, html: string): Promise<RunFigures> {
  const { context, page, cdp } = await emulatedPhone(browser);
  try {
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
    await untilWhole(cdp);
    // Let late long tasks and the final LCP candidate arrive, and the list finish its first batches.
    await page.waitForTimeout(3000);
    // tsx wraps named functions in __name(); the page needs it for the functions sent to it.
    await page.evaluate('globalThis.__name = (target) => target');
    const observed = await page.evaluate(recorded);
    const blocking = (tasks: { duration: number }[]) =>
      tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    const cardsAtStart = await countCards(page);
    // The app's first effect after hydration marks it; the plain page is whole at its largest paint.
    const hydrated = await page.evaluate(
      () => performance.getEntriesByName('app-hydrated')[0]?.startTime ?? NaN,
    );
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
      cardsInHtml: html.split('data-testid="card-space"').length - 1,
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

// The plain page, with the pictures in its folder: the original JPEG files, or the export's
// pictures with their variants, for the same host to choose from as for the app.
function plainSite(samePictures: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-bench-plain-'));
  const html = readFileSync(join(__dirname, 'baseline', 'index.html'), 'utf8');
  if (!samePictures) {
    writeFileSync(join(dir, 'index.html'), html);
    mkdirSync(join(dir, 'assets'));
    for (const file of readdirSync(join(projectRoot, 'assets'))) {
      if (/\.jpe?g$/i.test(file))
        cpSync(join(projectRoot, 'assets', file), join(dir, 'assets', file));
    }
    return dir;
  }
  cpSync(join(distDir, picturesDir), join(dir, picturesDir), { recursive: true });
  cpSync(join(distDir, variantsFile), join(dir, variantsFile));
  const exported = readdirSync(join(distDir, picturesDir));
  // assets/KTW.jpg is exported as assets/assets/KTW.<hash>.jpg; extensions come out lower case.
  const renamed = html.replace(/src="assets\/([^."]+)\.(jpe?g)"/gi, (_match, name: string) => {
    const file = exported.find((candidate) =>
      new RegExp(`^${name}\\.[0-9a-f]{32}\\.jpg$`).test(candidate),
    );
    if (!file) throw new Error(`The export has no picture for ${name}`);
    return `src="/${picturesDir}/${file}"`;
  });
  writeFileSync(join(dir, 'index.html'), renamed);
  return dir;
}

// Each picture variant's similarity to its source at its size, from the build's record.
function pictureSimilarity(): string[] {
  const list = readPictureVariants(distDir) ?? {};
  return Object.entries(list).flatMap(([path, { variants }]) =>
    variants
      .filter((variant) => variant.ssim !== undefined)
      .map(
        (variant) =>
          `  ${path.split('/').pop()!.split('.')[0]} ${variant.width}w ${variant.type}: SSIM ${variant.ssim!.toFixed(4)}, ${((variant.bytes ?? 0) / 1024).toFixed(1)} KB`,
      ),
  );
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

const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '');

function tableFor(protocol: Protocol, medians: Record<Variant, Record<keyof RunFigures, number>>) {
  const [app, plain, same, before] = kinds.map((kind) => medians[`${kind} ${protocol}`]);
  const table = [
    [
      'Measure (median)',
      ...(before ? ['Before'] : []),
      'App',
      'Plain, JPEG',
      'Plain, same pictures',
      'App / plain',
      'App / same',
    ],
    ...rows.map(({ label, key, unit }) => [
      label,
      ...(before ? [format(before[key], unit)] : []),
      format(app[key], unit),
      format(plain[key], unit),
      format(same[key], unit),
      ratio(app[key], plain[key]),
      ratio(app[key], same[key]),
    ]),
  ];
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    `${protocol}:`,
    '',
    line(table[0]),
    line(widths.map((width) => '-'.repeat(width))),
    ...table.slice(1).map(line),
    '',
  ];
}

// The budgets, over HTTP/2, from the medians of one run.
function budgets(medians: Record<Variant, Record<keyof RunFigures, number>>, jsBefore: number) {
  const app = medians['app HTTP/2'];
  const plain = medians['plain HTTP/2'];
  const same = medians['plainSamePictures HTTP/2'];
  const check = (label: string, value: number, limit: number, text: string) =>
    `  ${value <= limit ? 'met    ' : 'NOT MET'} ${label}: ${text}`;
  const against = (label: string, value: number, floor: number, limit: number) =>
    check(`${label} at most ${limit}x`, value / floor, limit, ratio(value, floor));
  const kilobytes = (label: string, bytes: number, limit: number) =>
    check(`${label} at most ${limit.toFixed(1)} KB`, bytes / 1024, limit, format(bytes, 'KB'));
  return [
    'Budgets (HTTP/2):',
    against('LCP, to the plain page,', app.lcpMs, plain.lcpMs, 0.8),
    against('FCP, to the plain page,', app.fcpMs, plain.fcpMs, 1.05),
    against("hydrated, to the plain page's LCP,", app.hydratedMs, plain.lcpMs, 1.4),
    against('LCP, to the plain page with the same pictures,', app.lcpMs, same.lcpMs, 1.1),
    kilobytes('pictures (half of 142.9 KB)', app.picturesTransferred, 142.9 / 2),
    kilobytes('JavaScript', app.jsTransferred, jsBefore),
    check('blocking time at most 50 ms', app.longTaskMs, 50, format(app.longTaskMs, 'ms')),
  ];
}

async function main() {
  const runs = argument('runs', 5);
  console.log(`Building the production web export...`);
  await exportWebWhenStale(distDir);
  const js = javaScriptSize(distDir);
  const sites: Partial<Record<Kind, string>> = {
    app: distDir,
    plain: plainSite(false),
    plainSamePictures: plainSite(true),
    before: beforeDir,
  };
  const browser = await launchChromium();
  const servers = await Promise.all(
    kinds.flatMap((kind) =>
      protocols.map(async (protocol) => ({
        variant: `${kind} ${protocol}` as Variant,
        server: await serveStatic(sites[kind]!, { http2: protocol === 'HTTP/2' }),
      })),
    ),
  );
  const urls = Object.fromEntries(servers.map(({ variant, server }) => [variant, server.origin]));
  const variants = servers.map(({ variant }) => variant);
  const results = Object.fromEntries(variants.map((variant) => [variant, [] as RunFigures[]]));
  let trace: Awaited<ReturnType<typeof traceOnce>> | undefined;
  try {
    trace = await traceOnce(browser, urls['app HTTP/2']);
    for (let run = 0; run < runs; run++) {
      // Interleaved, in turned order each run, so that drift on a shared machine hits all alike.
      const turn = run % variants.length;
      const order = [...variants.slice(turn), ...variants.slice(0, turn)];
      for (const variant of run % 2 ? order.reverse() : order) {
        const html = readFileSync(
          join(sites[variant.split(' ')[0] as Kind]!, 'index.html'),
          'utf8',
        );
        results[variant].push(await measureOnce(browser, urls[variant], html));
        console.log(`run ${run + 1}/${runs} ${variant} done`);
      }
    }
  } finally {
    await Promise.all([browser.close(), ...servers.map(({ server }) => server.close())]);
    rmSync(sites.plain!, { recursive: true, force: true });
    rmSync(sites.plainSamePictures!, { recursive: true, force: true });
  }
  console.log('Exporting the Hermes bundles...');
  const hermes = await hermesBundleSizes();

  const medians = Object.fromEntries(
    variants.map((variant) => [
      variant,
      Object.fromEntries(
        rows.map(({ key }) => [
          key,
          median(results[variant].map((figures) => Number(figures[key]))),
        ]),
      ),
    ]),
  ) as Record<Variant, Record<keyof RunFigures, number>>;

  console.log(
    [
      '',
      `Chromium, 360 x 800 at 3x, CPU ${cpuSlowdown}x slower, Slow 4G, ${runs} runs each, interleaved`,
      '',
      ...protocols.flatMap((protocol) => tableFor(protocol, medians)),
      ...budgets(medians, 139.3),
      '',
      `Web JavaScript: ${(js.raw / 1024).toFixed(1)} KB raw, ${(js.gzip / 1024).toFixed(1)} KB gzip, ${(js.brotli / 1024).toFixed(1)} KB as the build's Brotli copies`,
      `Hermes bundles: Android ${(hermes.android / 1024).toFixed(0)} KB, iOS ${(hermes.ios / 1024).toFixed(0)} KB`,
      `LCP element (app, HTTP/2): ${results['app HTTP/2'].map((figures) => figures.lcpElement).join(', ')}`,
      `Heap growth from cycle 1 to ${memoryCycles} (app, HTTP/2): ${((medians['app HTTP/2'].heapAfterCycles / medians['app HTTP/2'].heapAfterFirstCycle - 1) * 100).toFixed(1)}%`,
      `Trace of one load (app, HTTP/2), first byte to hydrated (${trace?.hydratedMs.toFixed(0)} ms), script evaluations and compiles by source:`,
      ...Object.entries(trace?.byOrigin ?? {}).map(
        ([where, { count, ms }]) => `  ${where}: ${count}, ${ms.toFixed(1)} ms`,
      ),
      'Pictures: each variant against its source at its size',
      ...pictureSimilarity(),
    ].join('\n'),
  );

  const outDir = join(__dirname, 'results');
  mkdirSync(outDir, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    setup: { ...phone, cpuSlowdown, network: slow4g, runs, protocols },
    javaScript: js,
    hermes,
    trace,
    medians,
    runs: results,
  };
  writeFileSync(join(outDir, 'latest.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nFigures written to ${join(outDir, 'latest.json')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
