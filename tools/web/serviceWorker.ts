import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { editPage, insertBeforeEndOf } from './page';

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
// is the last step.
export async function writeServiceWorker(outDir: string): Promise<void> {
  await writeFile(join(outDir, registrationFile), registration);
  await editPage(outDir, (html) =>
    insertBeforeEndOf(html, 'body', `  <script src="/${registrationFile}" defer></script>\n`),
  );
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    // Expo's build record and the crawlers' file are not part of the page.
    globIgnores: ['metadata.json', 'robots.txt'],
    dontCacheBustURLsMatching: contentHashed,
    swDest: join(outDir, workerFile),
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
