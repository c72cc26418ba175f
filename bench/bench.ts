// Start-up, scrolling, size and memory of the production web export on an emulated mid-range
// phone, measured against a plain HTML page of the same screen, from nginx over HTTP/2 and from a
// host with no configuration over HTTP/2 and HTTP/1.1, in rounds until the headline ratios are
// known within a few percent.
// Prints a table per host and protocol and writes JSON.
// Usage: npm run bench [-- --runs N] [-- --minutes M] [-- --before DIR] [-- --only KIND,KIND]
// (N: the most rounds, 20 unless given; M: the time the whole run may take, 15 unless given;
// DIR: an earlier build's export, measured beside this one by the same host; KIND: the pages to
// measure, of those in bench/sites.ts, such as app,plain,photographs,plainPhotographs)
import { existsSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium, missingOf } from '../tools/browsers';
import { exportWebWhenStale } from '../tools/web/export';
import { photographsDir } from '../tools/makePhotographs';
import { distDir, longDistDir, photographsDistDir } from '../tools/web/exportLayout';
import { hostChecks } from '../tools/web/hosts';
import { ratiosOf, report, type FirstVisits, type Load, type Results } from './report';
import { firstVisitSent, measureOnce, traceOnce, type Depth } from './run';
import { hermesBundleSizes, javaScriptSize } from './sizes';
import { headline, hostOf, serveSites, servings, type Kind, type Site } from './sites';
import { cpuTimes, foreseenRoundMs, stolenShare, stopBefore } from './stats';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

// Where there is no /proc/stat (not Linux), no load counts as having lost time to a host.
const cpuNow = () =>
  existsSync('/proc/stat') ? cpuTimes(readFileSync('/proc/stat', 'utf8')) : undefined;

// A virtual machine's host that gives this machine's CPU time to others stretches every task
// under the slowdown, the plain page's too: a load that lost more than this share of its busy time
// is marked, and counted all the same.
const quietStolenShare = 0.03;

async function measureMarked(
  browser: Browser,
  { origin, html }: Site,
  depth: Depth,
  reached: (depth: Depth, ms: number) => void,
) {
  const before = cpuNow();
  const figures = await measureOnce(browser, origin, html, depth, reached);
  const after = cpuNow();
  return { figures, stolenShare: before && after ? stolenShare(before, after) : 0 };
}

// The rounds go on until every headline ratio is known within this share of itself, after the
// least number of rounds and before the most, or until the time is nearly gone.
const leastRounds = 5;
const within = 0.05;
// The first rounds measure every page from every host and scroll through each, the very first
// with the memory cycles too; the rest measure the headline host's pages' start-up alone, which
// the ratios need many of.
const fullRounds = 2;
// What comes after the rounds: the first visits, the Hermes export, the report.
const afterRoundsMs = 2 * 60_000;

// Every page in each round, interleaved, in an order that turns and reverses from round to
// round, so that drift on a shared machine hits all alike.
async function measureRounds(browser: Browser, sites: Site[], most: number, deadline: number) {
  const results = Object.fromEntries(
    sites.map(({ variant }) => [variant, [] as Load[]]),
  ) as Results;
  // The CPU slowdown stretches whatever else takes the machine's cores: its load says how far
  // the frames and blocking times can be trusted.
  const loads: number[] = [];
  // Each page's latest load to each depth: a round is foreseen from loads of its own kind, not
  // from the first round, which also scrolls and cycles.
  const lastMs = new Map<string, number>();
  const key = (site: Site, depth: Depth) => `${site.variant} ${depth}`;
  for (let round = 0; ; round++) {
    const full = round < fullRounds;
    const measured = full ? sites : sites.filter(({ variant }) => variant.endsWith(headline));
    const depth: Depth = round === 0 ? 'cycles' : full ? 'scroll' : 'start';
    const stop = stopBefore({
      rounds: round,
      least: leastRounds,
      most,
      ratios: ratiosOf(results),
      within,
      msLeft: deadline - Date.now(),
      nextRoundMs: foreseenRoundMs(measured.map((site) => lastMs.get(key(site, depth)))),
    });
    if (stop) return { results, loads, rounds: round, stop };
    const turn = round % measured.length;
    const order = [...measured.slice(turn), ...measured.slice(0, turn)];
    for (const site of round % 2 ? order.reverse() : order) {
      const reached = (at: Depth, ms: number) => lastMs.set(key(site, at), ms);
      const { figures, stolenShare } = await measureMarked(browser, site, depth, reached);
      results[site.variant]!.push({ ...figures, round, stolenShare });
      loads.push(loadavg()[0]);
      console.log(`round ${round + 1} ${site.variant} done`);
    }
  }
}

async function measureAll(sites: Site[], most: number, deadline: number) {
  const browser = await launchChromium();
  try {
    const app = sites.find(({ variant }) => variant === `app ${headline}`)!;
    const trace = await traceOnce(browser, app.origin);
    const { results, loads, rounds, stop } = await measureRounds(browser, sites, most, deadline);
    const load = {
      loads,
      cores: cpus().length,
      stolenCounted: cpuNow() !== undefined,
      quietStolenShare,
    };
    // What a first visit takes with the worker, from the host that counts its bytes.
    const firstVisits: FirstVisits = {};
    for (const { variant, origin, sent } of sites.filter((site) => site.sent)) {
      const sentSoFar = () => sent!().reduce((sum, { bytes }) => sum + bytes, 0);
      firstVisits[variant] = await firstVisitSent(browser, origin, sentSoFar);
    }
    return { trace, results, load, firstVisits, rounds, stop };
  } finally {
    await browser.close();
  }
}

// Everything the measures need, checked before the builds, which take minutes.
function checkPrerequisites() {
  const hosts = servings.map((serving) => hostOf(serving)[0]);
  const missing = missingOf([findChromium, ...hostChecks(hosts)]);
  if (missing.length) throw new Error(`The benchmark cannot run:\n${missing.join('\n')}`);
}

async function main() {
  const started = Date.now();
  const most = Number(argument('runs') ?? 20);
  const minutes = Number(argument('minutes') ?? 15);
  checkPrerequisites();
  // The app's own load is traced, so it is always measured.
  const named = argument('only');
  const only = named ? (['app', ...named.split(',')] as Kind[]) : undefined;
  const before = argument('before');
  // An earlier build named and left out would measure nothing, while its size still printed.
  if (before && only && !only.includes('before')) {
    throw new Error(`--before ${before} is measured only with "before" in --only (${named})`);
  }
  console.log(
    `Building the production web export, one with 10,000 cards, and one with photographs...`,
  );
  await Promise.all([
    exportWebWhenStale(distDir),
    exportWebWhenStale(longDistDir, { catalogue: 'long', ownCache: true }),
    exportWebWhenStale(photographsDistDir, { pictures: photographsDir, ownCache: true }),
  ]);
  const javaScript = {
    app: javaScriptSize(distDir),
    ...(before ? { before: javaScriptSize(before) } : {}),
  };
  const { sites, close } = await serveSites(before, only);
  const deadline = started + minutes * 60_000 - afterRoundsMs;
  const { trace, results, load, firstVisits, rounds, stop } = await measureAll(
    sites,
    most,
    deadline,
  ).finally(close);
  console.log('Exporting the Hermes bundles...');
  const hermes = await hermesBundleSizes();
  const sampling = { rounds, fullRounds, least: leastRounds, most, within, minutes, stop };
  report({ sampling, javaScript, hermes, trace, results, load, firstVisits });
  console.log(`The benchmark took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
