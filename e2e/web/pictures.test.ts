import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { listsMirvane } from '../../src/models/mirvane';
import { distDir, picturesDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { launchEngine, phone, type Engine } from './support/engines/engines';
import { appFixture } from './support/fixtures/appFixture';
import { scrollToEnd } from './support/page';
import { compare, stableScreenshot, textTolerance } from './support/screenshots';

const open = appFixture();

// How far past its box's device pixels a picture may be: the next width up, never the widest.
const widestOverBox = 1.25;
const cardBoxWidth = phone.width - 36;

// How many pixels wide a picture of the export is.
const widthOf = async (file: string) =>
  (await sharp(join(distDir, picturesDir, file)).metadata()).width;

describe.each([
  ['chromium', 1],
  ['chromium', 2],
  ['chromium', 3],
  ['firefox', 2],
] as const)('in %s at %ix, from a host that serves plain files', (engineName, density) => {
  let engine: Engine;
  let server: StaticServer;
  beforeAll(async () => {
    [engine, server] = await Promise.all([launchEngine(engineName), serveStatic(distDir)]);
  });
  afterAll(async () => {
    await Promise.all([engine?.close(), server?.close()]);
  });

  it('every card picture comes as AVIF or WebP, at least as wide as its box in device pixels and not much wider', async () => {
    const tab = await engine.open(phone, density);
    try {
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
    } finally {
      await tab.close();
    }
  });
});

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
