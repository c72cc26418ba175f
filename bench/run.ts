// One load of one page, served over one protocol, on an emulated mid-range phone: measured, or
// traced.
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  commitsSoFar,
  commitsSource,
  cycle,
  hydratedAt,
  scriptsReceivedAt,
  hydrationSource,
  loadFrames,
  loadFramesSource,
  nameShim,
  recorded,
  scrollThrough,
  wholeExpression,
} from './pageProbes';
import { countReceived, countTransferred } from './sizes';

export const phone = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 3 };
export const cpuSlowdown = 4;
// Chrome DevTools' "Slow 4G": 562.5 ms round trip, about 1.4 Mbit/s down and 0.66 Mbit/s up.
export const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
export const frameBudgetMs = 1000 / 60;
export const memoryCycles = 20;
// As far as the eleven cards' list goes, on a long list too.
const scrollFramesEachWay = 80;
// The load's frames are counted until this long after the page is whole: the list's first
// batches and the pictures' decoding come after hydration.
const loadFramesAfterWholeMs = 1000;
// A frame over budget is one that missed its vsync: longer than this, to allow the timer's own
// jitter.
export const overBudgetMs = frameBudgetMs * 1.25;
const overBudget = (intervals: number[]) =>
  intervals.filter((interval) => interval > overBudgetMs).length;

// What every load measures: its start-up.
type StartFigures = {
  fcpMs: number;
  lcpMs: number;
  lcpElement: string;
  tbtMs: number;
  longTaskMs: number;
  firstPictureMs: number;
  jsTransferred: number;
  picturesTransferred: number;
  totalTransferred: number;
  bytesBeforeFcp: number;
  requests: number;
  cardsAtStart: number;
  hydratedMs: number;
  scriptsReceivedMs: number;
  scriptMs: number;
  cardsInHtml: number;
  loadFramesOverBudget: number;
  longestLoadFrameMs: number;
  commitsAtStart: number;
  screenRendersAtStart: number;
};

// What a load measures after its start-up when asked to, which takes far longer: a scroll through
// the list and back, the heap after load and after that scroll, and with the memory cycles the heap
// after them.
type ThroughFigures = {
  cardsAfterScroll: number;
  screenRendersScrolling: number;
  scrollFrames: number;
  framesOverBudget: number;
  longestFrameMs: number;
  heapAfterLoad: number;
  heapAfterFirstCycle: number;
  heapAfterCycles: number;
};

// How far a load goes: its start-up alone, then the scroll, then the memory cycles.
export type Depth = 'start' | 'scroll' | 'cycles';

export type RunFigures = StartFigures & Partial<ThroughFigures>;

// Script evaluations and compiles from the first byte to hydration, by where their code came from.
export type Trace = { hydratedMs: number; byOrigin: Record<string, { count: number; ms: number }> };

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

// One load of the app traced from the first byte of its page to its hydrated mark. The
// benchmark's own code would come from no URL of the page's origin.
export async function traceOnce(browser: Browser, url: string): Promise<Trace> {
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

// The main thread's script time so far, as Chromium counts it for the page (its Performance
// domain, enabled before the load).
async function scriptMsSoFar(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find(({ name }) => name === 'ScriptDuration')?.value ?? NaN) * 1000;
}

const hydrationBinding = '__benchHydrated';

// The script time when the app marks its hydration, asked for as soon as the page's probe calls
// the binding, not at the next poll of untilWhole; undefined until then.
function scriptMsAtHydration(cdp: CDPSession): () => Promise<number> | undefined {
  let read: Promise<number> | undefined;
  cdp.on('Runtime.bindingCalled', ({ name }) => {
    if (name === hydrationBinding) read ??= scriptMsSoFar(cdp);
  });
  return () => read;
}

// html: the page as served, for the cards it carries before any script runs; reached: told how
// long the load took to each depth it went through, from its new context.
export async function measureOnce(
  browser: Browser,
  url: string,
  html: string,
  depth: Depth,
  reached: (depth: Depth, ms: number) => void = () => undefined,
): Promise<RunFigures> {
  const began = Date.now();
  const { context, page, cdp } = await emulatedPhone(browser);
  try {
    const bytes = countTransferred(cdp);
    const receivedBy = countReceived(cdp);
    await cdp.send('Page.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: loadFramesSource(loadFramesAfterWholeMs),
    });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: commitsSource });
    // Playwright's own session has the runtime enabled already; a binding needs it on this one.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: hydrationBinding });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: hydrationSource(hydrationBinding),
    });
    const atHydration = scriptMsAtHydration(cdp);

    await page.goto(url, { waitUntil: 'load' });
    await untilWhole(cdp);
    // The plain page has no hydration: its script time is read once it is whole, at its load,
    // before the questions below run scripts of ours in it.
    const scriptMs = await (atHydration() ?? scriptMsSoFar(cdp));
    // Let late long tasks and the final LCP candidate arrive, and the list finish its first batches.
    await page.waitForTimeout(3000);
    await page.evaluate(nameShim);
    const observed = await page.evaluate(recorded);
    const duringLoad = await page.evaluate(loadFrames);
    const atStart = await page.evaluate(commitsSoFar);
    const blocking = (tasks: { duration: number }[]) =>
      tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    const cardsAtStart = await countCards(page);
    const hydrated = await page.evaluate(hydratedAt);
    const scriptsReceivedMs = await page.evaluate(scriptsReceivedAt);
    const atLoad = { ...bytes };
    const start: StartFigures = {
      fcpMs: observed.fcp,
      lcpMs: observed.lcp,
      lcpElement: observed.lcpElement,
      tbtMs: blocking(observed.longTasks.filter((task) => task.start >= observed.fcp)),
      longTaskMs: blocking(observed.longTasks),
      firstPictureMs: observed.firstPicture,
      jsTransferred: atLoad.js,
      picturesTransferred: atLoad.pictures,
      totalTransferred: atLoad.total,
      bytesBeforeFcp: receivedBy(observed.fcp),
      requests: atLoad.requests,
      cardsAtStart,
      // The plain page is whole at its largest paint.
      hydratedMs: Number.isNaN(hydrated) ? observed.lcp : hydrated,
      scriptsReceivedMs,
      scriptMs,
      cardsInHtml: html.split('data-testid="card-space"').length - 1,
      loadFramesOverBudget: overBudget(duringLoad),
      longestLoadFrameMs: Math.max(...duringLoad),
      commitsAtStart: atStart.commits,
      screenRendersAtStart: atStart.screenRenders,
    };
    reached('start', Date.now() - began);
    if (depth === 'start') return start;

    const heapAfterLoad = await heapUsed(cdp);
    const intervals = await page.evaluate(scrollThrough, {
      step: 24,
      framesEachWay: scrollFramesEachWay,
    });
    const cardsAfterScroll = await countCards(page);
    const afterScroll = await page.evaluate(commitsSoFar);
    // Compared from the end of the first cycle: by then every card has been made once.
    const heapAfterFirstCycle = await heapUsed(cdp);
    const scrolled = {
      ...start,
      cardsAfterScroll,
      screenRendersScrolling: afterScroll.screenRenders - atStart.screenRenders,
      scrollFrames: intervals.length,
      framesOverBudget: overBudget(intervals),
      longestFrameMs: Math.max(...intervals),
      heapAfterLoad,
      heapAfterFirstCycle,
    };
    reached('scroll', Date.now() - began);
    if (depth === 'scroll') return scrolled;

    await page.evaluate(cycle, memoryCycles - 1);
    const cycled = { ...scrolled, heapAfterCycles: await heapUsed(cdp) };
    reached('cycles', Date.now() - began);
    return cycled;
  } finally {
    await context.close();
  }
}

// A first visit on the phone's screen with the service worker let run, the network not slowed:
// what the host sends for it in all (sentSoFar, its count of bytes on the wire), the worker's
// downloads included, once nothing more has come for quietMs.
const quietMs = 2000;
const visitAtMostMs = 30_000;
export async function firstVisitSent(
  browser: Browser,
  url: string,
  sentSoFar: () => number,
): Promise<number> {
  const context = await browser.newContext({
    ...phone,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  try {
    const before = sentSoFar();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const started = Date.now();
    let last = sentSoFar();
    let lastChange = Date.now();
    while (Date.now() - lastChange < quietMs && Date.now() - started < visitAtMostMs) {
      await page.waitForTimeout(100);
      const now = sentSoFar();
      if (now !== last) [last, lastChange] = [now, Date.now()];
    }
    return last - before;
  } finally {
    await context.close();
  }
}
