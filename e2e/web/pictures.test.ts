import type { Page } from 'playwright-core';

import { listsMirvane } from '../../src/models/mirvane';
import { distDir, photographsDistDir, picturesDir } from '../../tools/web/exportLayout';
import { startHost } from '../../tools/web/hosts';
import { serveStatic, tlsCertificate } from '../../tools/web/server';
import { launchEngine, phone, type Engine, type EnginePage } from './support/engines/engines';
import { pictureHashes } from './support/exported';
import { appFixture } from './support/fixtures/appFixture';
import { chosenPictures as picturesDrawn } from './support/inPage/layout';
import { keptPictures, reach, scrollToEnd, settle } from './support/page';
import {
  cardBoxWidth,
  choicesIn,
  expectVariantsFitting,
  expectWithinReferences,
  weightAgainstReferences,
  widthOf,
} from './support/pictureChoice';
import { compare, stableScreenshot, textTolerance } from './support/screenshots';

const open = appFixture();

// What a first visit may transfer in all, the worker's pictures included.
const firstVisitBudget = 260 * 1024;
const pictureCount = listsMirvane.length + 1;

type Sent = { path: string; bytes: number };
// A host of the export that tells what it sent.
type CountingHost = { origin: string; sent: () => Sent[]; close: () => Promise<void> };

const countingHosts: Record<string, () => Promise<CountingHost>> = {
  'a host that serves plain files': async () => {
    const sent: Sent[] = [];
    const server = await serveStatic(distDir, {
      onSent: (path, bytes) => sent.push({ path, bytes }),
    });
    return { origin: server.origin, sent: () => sent, close: server.close };
  },
  'nginx with the shipped configuration': async () => {
    const host = await startHost('nginx', distDir);
    return { origin: host.origin, sent: host.sent!, close: host.close };
  },
};
const firstVisits = Object.keys(countingHosts).flatMap((host) =>
  [2, 3].map((density) => [host, density] as const),
);

// The app's drawings, and camera photographs of many sizes in their place.
const pictureBuilds = [
  ['drawings', distDir],
  ['photographs', photographsDistDir],
] as const;
const choosing = pictureBuilds.flatMap(([pictures, dir]) =>
  [1, 2, 3].map((density) => [pictures, density, dir] as const),
);
// What the first screen's pictures may weigh together, against their references there.
const firstScreenShare = 0.7;

describe.each(['chromium', 'firefox'] as const)('in %s', (engineName) => {
  let engine: Engine;
  let host: CountingHost | undefined;
  let tab: EnginePage | undefined;
  beforeAll(async () => {
    engine = await launchEngine(engineName, { trusted: tlsCertificate().cert });
  });
  afterEach(async () => {
    await tab?.close();
    await host?.close();
  });
  afterAll(async () => {
    await engine?.close();
  });

  it.each(choosing)(
    'with the %s at %ix, every picture it chooses looks as alike its original as the reference there and weighs no more; those of the first screen, much less',
    async (_pictures, density, dir) => {
      const server = await serveStatic(dir);
      host = { origin: server.origin, sent: () => [], close: server.close };
      tab = await engine.open(phone, density);
      await tab.goto(host.origin);
      await settle(tab);
      const firstScreen = (await tab.evaluate(picturesDrawn)).filter(({ inWindow }) => inWindow);
      const seen = await scrollToEnd(tab);
      expectVariantsFitting(seen, density, dir);
      const header = (await tab.evaluate(picturesDrawn)).filter(({ file }) =>
        file.startsWith('mirvane.'),
      );
      expectWithinReferences(choicesIn(dir, [header[0]?.file], density));
      const first = choicesIn(
        dir,
        firstScreen.map(({ file }) => file),
        density,
      );
      expect(first.length).toBeGreaterThanOrEqual(3);
      if (density > 1) expect(weightAgainstReferences(first)).toBeLessThanOrEqual(firstScreenShare);
      expect(await tab.errors()).toEqual([]);
    },
  );

  it.each(firstVisits)(
    'from %s at %ix, a first visit fetches each picture once, all within its budget, and the page then draws them all offline',
    async (hostName, density) => {
      host = await countingHosts[hostName]();
      tab = await engine.open(phone, density);
      await tab.goto(host.origin);
      await reach(tab, 'worker active');
      const kept = await keptPictures(tab, pictureCount);
      const hashes = pictureHashes(distDir);
      expect(kept.map(({ path, integrity }) => integrity === hashes[path])).not.toContain(false);
      const sent = host.sent();
      const pictures = sent.filter(({ path }) => path.startsWith(`/${picturesDir}/`));
      expect(pictures.map(({ path }) => path).sort()).toEqual(kept.map(({ path }) => path).sort());
      const transferred = sent.reduce((total, { bytes }) => total + bytes, 0);
      expect(transferred).toBeLessThanOrEqual(firstVisitBudget);

      await host.close();
      await tab.reload();
      await reach(tab, 'hydrated');
      const seen = await scrollToEnd(tab);
      expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
      expect(await tab.errors()).toEqual([]);
    },
  );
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
    expect(header).toEqual([expect.stringMatching(/^mirvane\.[0-9a-f]{32}\.jpg\.450w\.jpg$/), 450]);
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
