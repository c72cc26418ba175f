// The pictures offline, for the service worker's step (serviceWorker.ts). The browser picks each
// picture's variant for its screen, so the worker precaches none: it keeps what the page asks
// for, and the page hands it, once it is active, the variant its browser chose for each picture.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { variantSuffix } from '../../src/pictureVariants';
import { picturesDir } from './exportLayout';
import { sha384 } from './integrity';
import type { PictureVariants } from './pictureVariants';

export const workerPicturesFile = 'sw-picture-cache.js';

// The build's hash of every variant, by address.
export async function variantHashes(
  outDir: string,
  list: Record<string, PictureVariants>,
): Promise<Record<string, string>> {
  const files = Object.values(list).flatMap(({ variants }) => variants.map(({ file }) => file));
  const hashes = await Promise.all(
    files.map(async (file) => [
      `/${picturesDir}/${file}`,
      sha384(await readFile(join(outDir, picturesDir, file))),
    ]),
  );
  return Object.fromEntries(hashes.sort(([a], [b]) => a.localeCompare(b)));
}

// Imported by the worker. A picture is kept only with the build's bytes: a copy that differs
// (broken on the way, or kept so in the browser's cache) is fetched once more past that cache,
// and never stored. Offline, a variant the browser has not met before (another window size)
// falls back to one of the same picture that it has.
export const workerPictures = (hashes: Record<string, string>) => `// Written by the build.
(() => {
  const cacheName = 'pictures';
  const hashes = new Map(Object.entries(${JSON.stringify(hashes)}));
  const fileOf = (path) => path.replace(${variantSuffix}, '');
  const pathOf = (url) => new URL(url, location.href).pathname;
  const digest = (response) =>
    response
      .clone()
      .arrayBuffer()
      .then((bytes) => crypto.subtle.digest('SHA-384', bytes))
      .then((hash) => 'sha384-' + btoa(String.fromCharCode(...new Uint8Array(hash))));
  const store = () => caches.open(cacheName);

  async function fetchAndKeep(url) {
    for (const cache of ['default', 'reload']) {
      const response = await fetch(url, { cache });
      if (!response.ok) return response;
      if ((await digest(response)) === hashes.get(pathOf(url))) {
        await (await store()).put(url, response.clone());
        return response;
      }
    }
    return Response.error();
  }

  async function respond(request) {
    const pictures = await store();
    const kept = await pictures.match(request.url);
    if (kept) return kept;
    try {
      return await fetchAndKeep(request.url);
    } catch (error) {
      const file = fileOf(pathOf(request.url));
      const other = (await pictures.keys()).find((key) => fileOf(pathOf(key.url)) === file);
      if (other) return pictures.match(other);
      throw error;
    }
  }

  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url);
    if (url.origin === location.origin && hashes.has(url.pathname)) {
      event.respondWith(respond(event.request));
    }
  });

  self.addEventListener('message', (event) => {
    const urls = (event.data && event.data.keepPictures) || [];
    const keep = (url) =>
      store()
        .then((pictures) => pictures.match(url))
        .then((kept) => kept || fetchAndKeep(url))
        .catch(() => undefined);
    event.waitUntil(Promise.all(urls.filter((url) => hashes.has(pathOf(url))).map(keep)));
  });

  // Another build's pictures leave with it.
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      store().then((pictures) =>
        pictures
          .keys()
          .then((keys) =>
            Promise.all(
              keys.filter((key) => !hashes.has(pathOf(key.url))).map((key) => pictures.delete(key)),
            ),
          ),
      ),
    );
  });
})();
`;

// Run by the page once its worker is active: the variant the browser chose for each picture on
// the page, and for each card's picture not mounted yet the one it chose for the cards that
// are (they share a box and widths, so the browser's choice is the same for every card).
export const pagePictures = (cardFiles: string[]) => `
  const cards = new Set(${JSON.stringify(cardFiles)});
  const keepPictures = (worker) => {
    const chosen = new Set();
    let cardSuffix;
    for (const image of document.images) {
      if (!image.currentSrc) continue;
      const path = new URL(image.currentSrc).pathname;
      const file = path.replace(${variantSuffix}, '');
      chosen.add(path);
      if (cards.has(file)) cardSuffix = path.slice(file.length);
    }
    if (cardSuffix !== undefined) cards.forEach((file) => chosen.add(file + cardSuffix));
    worker.postMessage({ keepPictures: [...chosen] });
  };`;
