// Start-up, scrolling, size and memory of the production web export on an emulated mid-range
// phone, measured against a plain HTML page of the same screen, from nginx over HTTP/2 and from a
// host with no configuration over HTTP/2 and HTTP/1.1.
// Prints a table per host and protocol and writes JSON.
// Usage: npm run bench [-- --runs N] [-- --before DIR] [-- --only KIND,KIND]
// (DIR: an earlier build's export, measured beside this one by the same host; KIND: the pages
// to measure, of those in bench/sites.ts, such as app,plain,photographs,plainPhotographs)
import { existsSync, readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium, missingOf } from '../tools/browsers';
import { exportWebWhenStale } from '../tools/web/export';
import { photographsDir } from '../tools/makePhotographs';
import { distDir, longDistDir, photographsDistDir } from '../tools/web/exportLayout';
import { hostChecks } from '../tools/web/hosts';
import { report, type FirstVisits, type Results } from './report';
import { firstVisitSent, measureOnce, traceOnce, type RunFigures } from './run';
import { hermesBundleSizes, javaScriptSize } from './sizes';
import { headline, hostOf, serveSites, servings, type Kind, type Site } from './sites';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

// The machine's busy CPU time so far, and the part of it that a virtual machine's host gave to
// other machines (Linux's /proc/stat, in clock ticks); undefined where there is no such file.
function cpuTimes(): { busy: number; stolen: number } | undefined {
  if (!existsSync('/proc/stat')) return undefined;
  const ticks = readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/).slice(1).map(Number);
  const [idle, waiting] = [ticks[3] ?? 0, ticks[4] ?? 0];
  return {
    busy: ticks.reduce((sum, tick) => sum + tick, 0) - idle - waiting,
    stolen: ticks[7] ?? 0,
  };
}

// A virtual machine's host that gives this machine's CPU time to others stretches every task
// under the slowdown, the plain page's too: a load that lost more than this share of its busy
// time is measured again, up to quietTries times, and the quietest kept.
const quietStolenShare = 0.03;
const quietTries = 3;

async function measureQuietly(browser: Browser, { origin, html }: Site) {
  // Where no such count exists (not Linux), every load counts as quiet and none is measured again.
  let quietest: { figures: RunFigures; stolenShare: number } | undefined;
  let tries = 0;
  while (tries < quietTries && !(quietest && quietest.stolenShare <= quietStolenShare)) {
    tries++;
    const before = cpuTimes();
    const figures = await measureOnce(browser, origin, html);
    const after = cpuTimes();
    const stolenShare =
      before && after ? (after.stolen - before.stolen) / (after.busy - before.busy) : 0;
    if (!quietest || stolenShare < quietest.stolenShare) quietest = { figures, stolenShare };
  }
  return { ...quietest!, measuredAgain: tries - 1 };
}

// Every page over every protocol in each run, interleaved, in an order that turns and reverses
// from run to run, so that drift on a shared machine hits all alike.
async function measureAll(sites: Site[], runs: number) {
  const browser = await launchChromium();
  try {
    const app = sites.find(({ variant }) => variant === `app ${headline}`)!;
    const trace = await traceOnce(browser, app.origin);
    const results = Object.fromEntries(
      sites.map(({ variant }) => [variant, [] as RunFigures[]]),
    ) as Results;
    // The CPU slowdown stretches whatever else takes the machine's cores: its load says how far
    // the frames and blocking times can be trusted.
    const loads: number[] = [];
    const stolenShares: number[] = [];
    let measuredAgain = 0;
    for (let run = 0; run < runs; run++) {
      const turn = run % sites.length;
      const order = [...sites.slice(turn), ...sites.slice(0, turn)];
      for (const site of run % 2 ? order.reverse() : order) {
        const kept = await measureQuietly(browser, site);
        results[site.variant]!.push(kept.figures);
        loads.push(loadavg()[0]);
        stolenShares.push(kept.stolenShare);
        measuredAgain += kept.measuredAgain;
        console.log(`run ${run + 1}/${runs} ${site.variant} done`);
      }
    }
    const load = {
      loads,
      cores: cpus().length,
      stolenCounted: cpuTimes() !== undefined,
      stolenShares,
      measuredAgain,
      quietStolenShare,
    };
    // What a first visit takes with the worker, from the host that counts its bytes.
    const firstVisits: FirstVisits = {};
    for (const { variant, origin, sent } of sites.filter((site) => site.sent)) {
      const sentSoFar = () => sent!().reduce((sum, { bytes }) => sum + bytes, 0);
      firstVisits[variant] = await firstVisitSent(browser, origin, sentSoFar);
    }
    return { trace, results, load, firstVisits };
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
  const runs = Number(argument('runs') ?? 5);
  checkPrerequisites();
  // The app's own load is traced, so it is always measured.
  const named = argument('only');
  const only = named ? (['app', ...named.split(',')] as Kind[]) : undefined;
  console.log(
    `Building the production web export, one with 10,000 cards, and one with photographs...`,
  );
  await Promise.all([
    exportWebWhenStale(distDir),
    exportWebWhenStale(longDistDir, { catalogue: 'long', ownCache: true }),
    exportWebWhenStale(photographsDistDir, { pictures: photographsDir, ownCache: true }),
  ]);
  const javaScript = javaScriptSize(distDir);
  const { sites, close } = await serveSites(argument('before'), only);
  const { trace, results, load, firstVisits } = await measureAll(sites, runs).finally(close);
  console.log('Exporting the Hermes bundles...');
  const hermes = await hermesBundleSizes();
  report({ runs, javaScript, hermes, trace, results, load, firstVisits });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
