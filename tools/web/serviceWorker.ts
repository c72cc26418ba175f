import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generateSW, type ManifestTransform } from 'workbox-build';

import { sha384 } from './integrity';
import { editPage, insertBeforeEndOf } from './page';
import { brotliSuffix, contentHashed, picturesDir } from './exportLayout';
import { readPictureVariants, variantsFile, workerPicturesFile } from './pictureVariants';

const workerFile = 'sw.js';
const registrationFile = 'register-sw.js';

// Once the app has started or the page has loaded, whichever comes first: after the first view,
// so that precaching does not compete with it, but not behind a picture that never arrives. A
// registration that fails leaves the page as it is, and says nothing.
const registration = `if ('serviceWorker' in navigator) {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    navigator.serviceWorker.register('/${workerFile}').catch(() => undefined);
  };
  addEventListener('load', register);
  new PerformanceObserver((marks) => {
    if (marks.getEntriesByName('app-hydrated').length > 0) register();
  }).observe({ type: 'mark', buffered: true });
}
`;

// The variants the host may send for each picture, by the picture's file in the export.
function pictureVariantsOf(outDir: string): Map<string, string[]> {
  const list = readPictureVariants(outDir);
  if (!list) throw new Error(`Service worker: no ${variantsFile}; the pictures' step comes first`);
  return new Map(
    Object.entries(list).map(([path, { variants }]) => [
      path.slice(1),
      variants.map((variant) => join(picturesDir, variant.file)),
    ]),
  );
}

// Each entry checked against the bytes of the build: an install that meets any other copy (one
// broken on the way or in the browser's cache, or a newer build's) fails, and the next visit
// tries again. A picture may come as any of its variants, so each of theirs is listed: the bytes
// must be one of them.
const withIntegrity =
  (outDir: string, variants: Map<string, string[]>): ManifestTransform =>
  async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => {
        const files = variants.get(entry.url) ?? [entry.url];
        const hashes = await Promise.all(
          files.map(async (file) => sha384(await readFile(join(outDir, file)))),
        );
        return { ...entry, integrity: [...new Set(hashes)].join(' ') };
      }),
    ),
  });

// Writes a service worker that precaches the whole export, so that the page opens without a
// network after one visit, and registers it from the page. It records each file's content, so it
// follows every step that writes one.
export async function writeServiceWorker(outDir: string): Promise<void> {
  await writeFile(join(outDir, registrationFile), registration);
  // Async, not deferred: it runs as soon as it arrives, not between the app's scripts and its start.
  await editPage(outDir, (html) =>
    insertBeforeEndOf(
      html,
      'body',
      `  <script src="/${registrationFile}" integrity="${sha384(registration)}" async></script>\n`,
    ),
  );
  const variants = pictureVariantsOf(outDir);
  const variantFiles = [...variants.values()].flat().filter((file) => !variants.has(file));
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Expo's build record and the crawlers' file are not part of the page; the compressed copies
    // and the pictures' variants are the host's to send in a file's place, and the browser stores
    // what it took; the worker loads its pictures script itself.
    globIgnores: [
      'metadata.json',
      'robots.txt',
      `**/*${brotliSuffix}`,
      variantsFile,
      workerPicturesFile,
      ...variantFiles,
    ],
    dontCacheBustURLsMatching: contentHashed,
    manifestTransforms: [withIntegrity(outDir, variants)],
    // Any address of the page, whatever its query or fragment, opens the precached page; other
    // paths go to the host, which answers 404.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
    swDest: join(outDir, workerFile),
    // It asks for pictures as the page does, not in JPEG, whatever the browser decodes.
    importScripts: [`/${workerPicturesFile}`],
    // A new build's worker waits until no page of the old build is open, and takes over at the
    // next visit: a page keeps the files it was built with, offline too, and never mixes builds.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A file left out (too large, say) would be missing offline: fail the build instead.
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('\n')}`);
}
