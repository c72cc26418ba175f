// The production web export: Metro's export, then each build step over the output folder.
// Usage: npm run export:web [-- OUT_DIR]   (default dist/)
import { resolve } from 'node:path';

import { projectRoot } from '../../e2e/paths';
import { expo } from '../../e2e/run';
import { writeCompressedCopies } from './compression';
import { writeContentSecurityPolicy } from './contentSecurityPolicy';
import { writeIntegrity } from './integrity';
import { writePictureVariants } from './pictureVariants';
import { prerender } from './prerender';
import { prepareScripts } from './scriptLoading';
import { writeServiceWorker } from './serviceWorker';
import { writeStartNotice } from './startNotice';

type Build = { outDir: string; project: string; dev: boolean };

// In order, each on what the ones before it left. The pre-render writes the first view and its
// styles; the scripts step adds the chunks' preloads and marks the scripts for eager compiling;
// the start notice adds its script before the app's; the integrity of each script is of its final
// bytes, so it follows all three; the policy hashes the page's inline styles, so it follows every
// step that writes them; the pictures' variants, the host's to choose from, come before the
// worker, which records every file and takes any variant of a picture as that picture; the
// compressed copies are of the final files, so they come last. A development build, which the tests use to see hydration mismatches, talks to a
// development server and keeps nothing: only the first two.
const steps: { step: (build: Build) => Promise<void>; inDevelopment: boolean }[] = [
  { step: ({ outDir, project, dev }) => prerender(project, outDir, { dev }), inDevelopment: true },
  { step: ({ outDir }) => prepareScripts(outDir), inDevelopment: true },
  { step: ({ outDir }) => writeStartNotice(outDir), inDevelopment: false },
  { step: ({ outDir }) => writeIntegrity(outDir), inDevelopment: false },
  { step: ({ outDir }) => writeContentSecurityPolicy(outDir), inDevelopment: false },
  { step: ({ outDir }) => writePictureVariants(outDir), inDevelopment: false },
  { step: ({ outDir }) => writeServiceWorker(outDir), inDevelopment: false },
  { step: ({ outDir }) => writeCompressedCopies(outDir), inDevelopment: false },
];

type ExportOptions = {
  // Another copy of the project, as the test of a second build uses.
  project?: string;
  // Start from an empty Metro cache. The cache is shared by every build on the machine: a build
  // running beside others must leave it alone.
  clearCache?: boolean;
  // A development build: React's own checks on, hydration mismatches reported.
  dev?: boolean;
};

export async function exportWeb(
  outDir: string,
  { project = projectRoot, clearCache = true, dev = false }: ExportOptions = {},
): Promise<void> {
  const dir = resolve(outDir);
  const clear = clearCache ? ['--clear'] : [];
  const mode = dev ? ['--dev'] : [];
  // Expo's development export writes the chunks of import() empty: there, one script holds all.
  const env: Record<string, string> = dev ? { EXPO_NO_BUNDLE_SPLITTING: '1' } : {};
  await expo(['export', '-p', 'web', '--output-dir', dir, ...clear, ...mode], project, env);
  for (const { step, inDevelopment } of steps) {
    if (!dev || inDevelopment) await step({ outDir: dir, project, dev });
  }
}

if (require.main === module) {
  exportWeb(process.argv[2] ?? 'dist').catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
