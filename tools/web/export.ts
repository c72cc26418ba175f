// The production web export: Metro's export, then each build step over the output folder.
// Usage: npm run export:web [-- OUT_DIR]   (default dist/)
import { resolve } from 'node:path';

import { projectRoot } from '../../e2e/paths';
import { expo } from '../../e2e/run';
import { writeContentSecurityPolicy } from './contentSecurityPolicy';
import { writeServiceWorker } from './serviceWorker';

// In order, each on what the ones before it left. The policy hashes the page's inline styles, so
// it follows every step that writes them; the service worker records every file, so it is last.
const steps: ((outDir: string) => Promise<void>)[] = [
  writeContentSecurityPolicy,
  writeServiceWorker,
];

type ExportOptions = {
  // Another copy of the project, as the test of a second build uses.
  project?: string;
  // Start from an empty Metro cache. The cache is shared by every build on the machine: a build
  // running beside others must leave it alone.
  clearCache?: boolean;
};

export async function exportWeb(
  outDir: string,
  { project = projectRoot, clearCache = true }: ExportOptions = {},
): Promise<void> {
  const dir = resolve(outDir);
  const clear = clearCache ? ['--clear'] : [];
  await expo(['export', '-p', 'web', '--output-dir', dir, ...clear], project);
  for (const step of steps) await step(dir);
}

if (require.main === module) {
  exportWeb(process.argv[2] ?? 'dist').catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
