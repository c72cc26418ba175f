import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { brotliSuffix } from './compression';
import { editPage, insertBeforeEndOf } from './page';
import { workerPicturesFile } from './pictureVariants';

const workerFile = 'sw.js';
const registrationFile = 'register-sw.js';

// After the page has loaded, so that precaching never competes with the first view for the network.
const registration = `if ('serviceWorker' in navigator) {
  addEventListener('load', () => navigator.serviceWorker.register('/${workerFile}'));
}
`;

// Scripts and pictures that Metro names by a hash of their content: their URL is their revision.
export const contentHashed = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

// Writes a service worker that precaches the whole export, so that the page opens without a
// network after one visit, and registers it from the page. It records each file's content, so it
// follows every step that writes one.
export async function writeServiceWorker(outDir: string): Promise<void> {
  await writeFile(join(outDir, registrationFile), registration);
  // Async, not deferred: it runs as soon as it arrives, not between the app's scripts and its start.
  await editPage(outDir, (html) =>
    insertBeforeEndOf(html, 'body', `  <script src="/${registrationFile}" async></script>\n`),
  );
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Expo's build record and the crawlers' file are not part of the page; the compressed copies
    // are the host's, and the browser stores what it unpacked.
    globIgnores: ['metadata.json', 'robots.txt', `**/*${brotliSuffix}`],
    dontCacheBustURLsMatching: contentHashed,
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
