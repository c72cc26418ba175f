// The production web export: Metro's export, then each build step over the output folder.
// Usage: [VORLIM_PICTURES=DIR] npm run export:web [-- OUT_DIR]   (default dist/)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { projectRoot } from '../paths';
import { checkPictures } from '../pictureEncoding';
import { expo } from '../run';
import { tempProject } from '../tempProject';
import { writeCompressedCopies } from './compression';
import { writeContentSecurityPolicy } from './contentSecurityPolicy';
import { distDir } from './exportLayout';
import { writeHostHeaders } from './hostHeaders';
import { writeInlineScripts } from './inlineScripts';
import { writeIntegrity } from './integrity';
import { writePictureVariants } from './pictureVariants';
import { prerender } from './prerender';
import { prepareScripts } from './scriptLoading';
import { writeServiceWorker } from './serviceWorker';
import { writeStartNotice } from './startNotice';
import { writeTrustedTypes } from './trustedTypes';
import { buildWhole, inputsOf, isBuilt } from './wholeBuild';

type Build = { outDir: string; project: string; dev: boolean; env: Record<string, string> };

// In order, each on what the ones before it left. The pre-render writes the first view and its
// styles; the scripts step adds the chunks' preloads; the start notice adds its script before the
// app's; the Trusted Types policy adds its own before every other, so that it exists before any
// script reaches a sink; then the page takes in the scripts it names and the chunks it preloads;
// the integrity of each script left a file is of its final bytes, so it follows all five; the
// policy hashes the page's inline scripts and styles, so it follows every step that writes them;
// the pictures' variants come before the worker, which records every file and the hash of every
// variant; the hosts' files carry the policy and come after the worker, which must not precache
// them; the compressed copies are of the final files, so they come last. A development build,
// which the tests use to see hydration mismatches, talks to a development server and keeps
// nothing: only the first two.
const steps: { name: string; step: (build: Build) => Promise<void>; inDevelopment: boolean }[] = [
  {
    name: 'pre-render the first view',
    step: ({ outDir, project, dev, env }) => prerender(project, outDir, { dev, env }),
    inDevelopment: true,
  },
  { name: 'scripts', step: ({ outDir }) => prepareScripts(outDir), inDevelopment: true },
  { name: 'start notice', step: ({ outDir }) => writeStartNotice(outDir), inDevelopment: false },
  {
    name: 'Trusted Types policy',
    step: ({ outDir }) => writeTrustedTypes(outDir),
    inDevelopment: false,
  },
  {
    name: 'scripts in the page',
    step: ({ outDir }) => writeInlineScripts(outDir),
    inDevelopment: false,
  },
  { name: 'integrity', step: ({ outDir }) => writeIntegrity(outDir), inDevelopment: false },
  {
    name: 'content security policy',
    step: ({ outDir }) => writeContentSecurityPolicy(outDir),
    inDevelopment: false,
  },
  {
    name: 'pictures at 1x, 2x and 3x',
    step: async ({ outDir }) => {
      const { encoded, fromCache } = await writePictureVariants(outDir);
      console.log(`  ${encoded.length} encoded, ${fromCache.length} from the cache`);
    },
    inDevelopment: false,
  },
  {
    name: 'service worker',
    step: ({ outDir }) => writeServiceWorker(outDir),
    inDevelopment: false,
  },
  {
    name: "hosts' headers",
    step: ({ outDir }) => writeHostHeaders(outDir),
    inDevelopment: false,
  },
  {
    name: 'Brotli copies',
    step: ({ outDir }) => writeCompressedCopies(outDir),
    inDevelopment: false,
  },
];

type ExportOptions = {
  // Another copy of the project, as the test of a second build uses.
  project?: string;
  // Start from an empty Metro cache. The cache is shared by every build on the machine: a build
  // running beside others must leave it alone.
  clearCache?: boolean;
  // A development build: React's own checks on, hydration mismatches reported.
  dev?: boolean;
  // Metro's cache in a folder of its own, so that this build can run beside another that clears
  // the shared one.
  ownCache?: boolean;
  // The long list's catalogue in place of the app's (tools/web/longCatalogue.ts).
  catalogue?: 'app' | 'long';
  // A folder of pictures, one named as each of assets/, built in place of the app's own.
  pictures?: string;
  // The project's pictures are known to be whole: a copy's, checked in the folder they came from.
  picturesChecked?: boolean;
};

async function exportInto(
  outDir: string,
  {
    project = projectRoot,
    clearCache = true,
    dev = false,
    ownCache = false,
    catalogue = 'app',
    pictures,
    picturesChecked = false,
  }: ExportOptions = {},
): Promise<void> {
  if (pictures) {
    // Named as they are in the folder given, not in the copy.
    await checkPictures(resolve(pictures));
    const copy = tempProject(resolve(pictures));
    try {
      await exportInto(outDir, {
        clearCache,
        dev,
        ownCache,
        catalogue,
        project: copy.dir,
        picturesChecked: true,
      });
    } finally {
      copy.remove();
    }
    return;
  }
  const dir = resolve(outDir);
  const clear = clearCache ? ['--clear'] : [];
  const mode = dev ? ['--dev'] : [];
  const say = (what: string) =>
    console.log(
      `web export (${dev ? 'development' : 'production'}${catalogue === 'long' ? ', long list' : ''}): ${what}`,
    );
  if (!picturesChecked) {
    say('reading the pictures');
    await checkPictures(join(project, 'assets'));
  }
  say('bundling with Metro');
  // Metro keeps its cache under the temporary folder.
  const cache = ownCache ? mkdtempSync(join(tmpdir(), 'vorlim-metro-')) : undefined;
  const env: Record<string, string> = {
    ...(cache ? { TMPDIR: cache } : {}),
    // Read by metro.config.js.
    ...(catalogue === 'long' ? { VORLIM_LONG_CATALOGUE: '1' } : {}),
  };
  try {
    // Expo's development export writes the chunks of import() empty: there, one script holds all.
    const bundling: Record<string, string> = dev ? { EXPO_NO_BUNDLE_SPLITTING: '1' } : {};
    const args = ['export', '-p', 'web', '--output-dir', dir, ...clear, ...mode];
    await expo(args, project, { ...env, ...bundling });
    for (const { name, step, inDevelopment } of steps) {
      if (dev && !inDevelopment) continue;
      say(name);
      await step({ outDir: dir, project, dev, env });
    }
  } finally {
    if (cache) rmSync(cache, { recursive: true, force: true });
  }
}

// What the export is made from, beside its options: a change to any of these makes it stale.
const inputs = [
  'src',
  'assets',
  'e2e/fixtures',
  'public',
  'tools',
  '.env',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

const inputsOfExport = ({
  project = projectRoot,
  dev = false,
  catalogue = 'app',
  pictures,
}: ExportOptions) =>
  inputsOf(
    [...inputs.map((name) => join(project, name)), ...(pictures ? [resolve(pictures)] : [])],
    { dev, catalogue, pictures: pictures && resolve(pictures) },
  );

/** Exports the web page into outDir, whole or not at all (tools/web/wholeBuild.ts). */
export async function exportWeb(outDir: string, options: ExportOptions = {}): Promise<void> {
  const started = Date.now();
  await buildWhole(outDir, inputsOfExport(options), (partial) => exportInto(partial, options));
  console.log(
    `web export: wrote ${relative(process.cwd(), resolve(outDir)) || outDir} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

/** Exports again unless outDir holds a whole export of the same inputs and options. */
export async function exportWebWhenStale(outDir: string, options: ExportOptions = {}) {
  if (!isBuilt(outDir, inputsOfExport(options))) await exportWeb(outDir, options);
}

// VORLIM_PICTURES names a folder of pictures to build in place of the app's own.
if (require.main === module) {
  exportWeb(process.argv[2] ?? distDir, { pictures: process.env.VORLIM_PICTURES }).catch(
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
