import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generateSW, type ManifestTransform } from 'workbox-build';

import { sha384 } from './integrity';
import { editPage, insertBeforeEndOf } from './page';
import { brotliSuffix, contentHashed, picturesDir } from './exportLayout';
import { readPictureVariants, variantsFile } from './pictureVariants';
import { pagePictures, variantHashes, workerPictures, workerPicturesFile } from './workerPictures';

const workerFile = 'sw.js';
const registrationFile = 'register-sw.js';

// Once the app has started or the page has loaded, whichever comes first: after the first view,
// so that the worker's install does not compete with it, but not behind a picture that never
// arrives. A registration that fails leaves the page as it is, and says nothing. Once a worker is
// active, the page hands it the pictures its browser chose.
const registration = (
  cardFiles: string[],
) => `if ('serviceWorker' in navigator) {${pagePictures(cardFiles)}
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    navigator.serviceWorker
      .register('/${workerFile}')
      .then(() => navigator.serviceWorker.ready)
      .then((ready) => keepPictures(ready.active))
      .catch(() => undefined);
  };
  addEventListener('load', register);
  new PerformanceObserver((marks) => {
    if (marks.getEntriesByName('app-hydrated').length > 0) register();
  }).observe({ type: 'mark', buffered: true });
}
`;

// Each entry checked against the bytes of the build: an install that meets any other copy (one
// broken on the way or in the browser's cache, or a newer build's) fails, and the next visit
// tries again.
const withIntegrity =
  (outDir: string): ManifestTransform =>
  async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => ({
        ...entry,
        integrity: sha384(await readFile(join(outDir, entry.url))),
      })),
    ),
  });

// Writes a service worker that precaches the whole export, so that the page opens without a
// network after one visit, and registers it from the page. It records each file's content, so it
// follows every step that writes one.
export async function writeServiceWorker(outDir: string): Promise<void> {
  const list = readPictureVariants(outDir);
  if (!list) throw new Error(`Service worker: no ${variantsFile}; the pictures' step comes first`);
  const cardFiles = Object.keys(list).filter((path) => list[path].box === 'card');
  const registering = registration(cardFiles);
  await writeFile(join(outDir, registrationFile), registering);
  await writeFile(
    join(outDir, workerPicturesFile),
    workerPictures(await variantHashes(outDir, list)),
  );
  // Async, not deferred: it runs as soon as it arrives, not between the app's scripts and its start.
  await editPage(outDir, (html) =>
    insertBeforeEndOf(
      html,
      'body',
      `  <script src="/${registrationFile}" integrity="${sha384(registering)}" async></script>\n`,
    ),
  );
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Expo's build record and the crawlers' file are not part of the page, nor are the icons,
    // which a browser fetches when it installs the app, online; the compressed copies are the
    // host's to send in a file's place; the worker keeps the pictures the browser picks itself,
    // and loads its pictures script itself.
    globIgnores: [
      'metadata.json',
      'robots.txt',
      'icons/**',
      `**/*${brotliSuffix}`,
      `${picturesDir}/**`,
      variantsFile,
      workerPicturesFile,
    ],
    dontCacheBustURLsMatching: contentHashed,
    manifestTransforms: [withIntegrity(outDir)],
    // Any address of the page, whatever its query or fragment, opens the precached page; other
    // paths go to the host, which answers 404.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
    swDest: join(outDir, workerFile),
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
