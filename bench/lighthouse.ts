// Lighthouse's mobile audit (its defaults: a mid-range phone, simulated slow 4G) of the production
// web export, served from 127.0.0.1 as `npm run serve` serves it, in the Chromium the tests use.
// Usage: npm run bench:lighthouse (prints every category's score and the audits that lose points)
import { chromiumFlags, findChromium } from '../tools/browsers';
import { run } from '../tools/run';
import { exportWebWhenStale } from '../tools/web/export';
import { distDir } from '../tools/web/exportLayout';
import { serveStatic } from '../tools/web/server';

type Audit = { title: string; score: number | null; displayValue?: string };
type Category = { score: number; auditRefs: { id: string; weight: number }[] };
type Report = { categories: Record<string, Category>; audits: Record<string, Audit> };

export type LighthouseResult = {
  // Each category's score out of 100.
  scores: Record<string, number>;
  // The audits that cost a category points, as "category: audit id (title)".
  losing: string[];
  audits: Record<string, Audit>;
};

// Runs Lighthouse's command line, which launches the given Chromium itself and downloads nothing.
function runLighthouse(url: string, categories: string[]): Promise<Report> {
  const args = [
    require.resolve('lighthouse/cli/index.js'),
    url,
    '--output=json',
    '--output-path=stdout',
    `--only-categories=${categories.join(',')}`,
    // Chromium runs as root only without its sandbox; Playwright turns it off for the tests too.
    `--chrome-flags=${['--headless=new', '--no-sandbox', ...chromiumFlags].join(' ')}`,
    '--no-enable-error-reporting',
    '--quiet',
  ];
  const env = { ...process.env, CHROME_PATH: findChromium() };
  return run(process.execPath, args, { env }).then((stdout) => JSON.parse(stdout));
}

export async function lighthouse(categories: string[]): Promise<LighthouseResult> {
  const server = await serveStatic(distDir);
  try {
    const report = await runLighthouse(server.origin, categories);
    const entries = Object.entries(report.categories);
    return {
      scores: Object.fromEntries(entries.map(([id, { score }]) => [id, Math.round(score * 100)])),
      losing: entries.flatMap(([id, { auditRefs }]) =>
        auditRefs
          .map((ref) => ({ ref, audit: report.audits[ref.id] }))
          .filter(({ ref, audit }) => ref.weight > 0 && audit.score !== null && audit.score < 1)
          .map(({ ref, audit }) => `${id}: ${ref.id} (${audit.title})`),
      ),
      audits: report.audits,
    };
  } finally {
    await server.close();
  }
}

async function main() {
  await exportWebWhenStale(distDir);
  const { scores, losing, audits } = await lighthouse([
    'performance',
    'accessibility',
    'best-practices',
    'seo',
  ]);
  console.log(`Lighthouse ${require('lighthouse/package.json').version}, mobile`);
  for (const [id, score] of Object.entries(scores)) console.log(`${id.padEnd(16)} ${score}`);
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  for (const id of metrics) console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
  if (losing.length > 0) console.log(`Audits that lose points:\n  ${losing.join('\n  ')}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
