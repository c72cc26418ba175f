import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { listsMirvane } from '../../src/models/mirvane';
import { distDir, picturesDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { launchEngine, phone, type Engine, type EnginePage } from './support/engines/engines';
import { pictureHashes } from './support/exported';
import { appFixture } from './support/fixtures/appFixture';
import { keptPictures, reach, scrollToEnd } from './support/page';
import { compare, stableScreenshot, textTolerance } from './support/screenshots';

const open = appFixture();

// How far past its box's device pixels a picture may be: the next width up, never the widest.
const widestOverBox = 1.25;
const cardBoxWidth = phone.width - 36;

// How many pixels wide a picture of the export is.
const widthOf = async (file: string) =>
  (await sharp(join(distDir, picturesDir, file)).metadata()).width;

// What a first visit may transfer in all, the worker's pictures included.
const firstVisitBudget = 260 * 1024;
const pictureCount = listsMirvane.length + 1;

describe.each(['chromium', 'firefox'] as const)(
  'in %s, from a host that serves plain files',
  (engineName) => {
    let engine: Engine;
    let server: StaticServer;
    let sent: { path: string; bytes: number }[];
    let tab: EnginePage | undefined;
    beforeAll(async () => {
      engine = await launchEngine(engineName);
    });
    beforeEach(async () => {
      sent = [];
      server = await serveStatic(distDir, { onSent: (path, bytes) => sent.push({ path, bytes }) });
    });
    afterEach(async () => {
      await tab?.close();
      await server?.close();
    });
    afterAll(async () => {
      await engine?.close();
    });

    it.each([1, 2, 3])(
      'at %ix, every card picture comes as AVIF or WebP, at least as wide as its box in device pixels and not much wider',
      async (density) => {
        tab = await engine.open(phone, density);
        await tab.goto(server.origin);
        const seen = await scrollToEnd(tab);
        expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
        for (const card of seen.values()) {
          expect(card.pictureChosen).toMatch(/\.\d+w\.(?:avif|webp)$/);
          const width = await widthOf(card.pictureChosen);
          expect(width).toBeGreaterThanOrEqual(cardBoxWidth * density);
          expect(width).toBeLessThanOrEqual(cardBoxWidth * density * widestOverBox);
        }
        expect(await tab.errors()).toEqual([]);
      },
    );

    it.each([2, 3])(
      'at %ix, a first visit fetches each picture once, all within its budget, and the page then draws them all offline',
      async (density) => {
        tab = await engine.open(phone, density);
        await tab.goto(server.origin);
        await reach(tab, 'worker active');
        const kept = await keptPictures(tab, pictureCount);
        const hashes = pictureHashes(distDir);
        expect(kept.map(({ path, integrity }) => integrity === hashes[path])).not.toContain(false);
        const pictures = sent.filter(({ path }) => path.startsWith(`/${picturesDir}/`));
        expect(pictures.map(({ path }) => path).sort()).toEqual(
          kept.map(({ path }) => path).sort(),
        );
        const transferred = sent.reduce((total, { bytes }) => total + bytes, 0);
        expect(transferred).toBeLessThanOrEqual(firstVisitBudget);

        await server.close();
        await tab.reload();
        await reach(tab, 'hydrated');
        const seen = await scrollToEnd(tab);
        expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
        expect(await tab.errors()).toEqual([]);
      },
    );
  },
);

// The first view as a browser draws it from the HTML alone (scripts off), where it decodes only
// some formats: the sources of the others left out of the page, as such a browser passes them by.
async function firstViewTaking(formats: 'avif' | 'webp' | 'jpeg'): Promise<Page> {
  const left = { avif: [], webp: ['avif'], jpeg: ['avif', 'webp'] }[formats];
  const { page, context } = await open({ javaScript: false, deviceScaleFactor: 3 });
  await context.route('**/', async (route) => {
    const response = await route.fetch();
    let html = await response.text();
    for (const format of left) {
      html = html.replace(new RegExp(`<source type="image/${format}"[^>]*>`, 'g'), '');
    }
    await route.fulfill({ response, body: html });
  });
  await page.reload();
  await page.waitForLoadState('load');
  return page;
}

// The file each picture of the page came from, and its width.
const chosenPictures = async (page: Page) => {
  const chosen = await page.$$eval('img', (images) =>
    images.map((image) => new URL(image.currentSrc).pathname.split('/').pop()!),
  );
  return Promise.all(chosen.map(async (file) => [file, await widthOf(file)]));
};

describe('a browser that decodes neither AVIF nor WebP', () => {
  it('gets JPEG at the width its screen needs, from the same page', async () => {
    const page = await firstViewTaking('jpeg');
    const chosen = await chosenPictures(page);
    expect(chosen.length).toBeGreaterThan(1);
    const [header, ...cards] = chosen;
    expect(header).toEqual([expect.stringMatching(/^mirvane\.[0-9a-f]{32}\.jpg$/), 450]);
    for (const [address, width] of cards) {
      expect(address).toMatch(/\.972w\.jpg$/);
      expect(width).toBe(cardBoxWidth * 3);
    }
  });
});

describe('the look of the page', () => {
  it('is the same whichever format the browser takes', async () => {
    const screenshots = [];
    for (const formats of ['avif', 'webp', 'jpeg'] as const) {
      screenshots.push(await stableScreenshot(await firstViewTaking(formats)));
    }
    for (const other of screenshots.slice(1)) {
      const { differing, total } = compare(other, screenshots[0]);
      expect(differing / total).toBeLessThanOrEqual(textTolerance);
    }
  });
});
