import type { Page } from 'playwright-core';

import { catalogueBuilds, mountedAtMost, type CatalogueBuild } from './support/builds';
import { appFixture } from './support/fixtures/appFixture';
import { until } from './support/until';

const open = appFixture();

const [[, eleven], [, long]] = catalogueBuilds;

// Watches every frame, in the page, for what a user who keeps scrolling must never meet: the list
// at its end while the last card is not mounted, a stretch of the visible list with no card, or
// more cards mounted than the window and what it keeps around it hold.
function watchFrames(limits: { last: string; mountedAtMost: number }) {
  const { last, mountedAtMost } = limits;
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  const faults: string[] = [];
  (window as unknown as { scrollFaults: string[] }).scrollFaults = faults;
  const frame = () => {
    const view = list.getBoundingClientRect();
    const captions = [...list.querySelectorAll('[data-testid="card-caption"]')].map(
      (caption) => caption.textContent,
    );
    const cards = [...list.querySelectorAll('[data-testid="card-space"]')]
      .map((card) => card.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    let covered = view.top;
    for (const card of cards) {
      if (card.top <= covered + 1 && card.bottom > covered) covered = card.bottom;
    }
    const where = `at ${Math.round(list.scrollTop)} with ${captions.length} cards, the last "${captions[captions.length - 1]}"`;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 && !captions.includes(last)) {
      faults.push(`end shown ${where}`);
    }
    if (covered < view.top + list.clientHeight - 1) {
      faults.push(`no card from ${Math.round(covered - view.top)} px down ${where}`);
    }
    if (cards.length > mountedAtMost) faults.push(`${cards.length} cards mounted ${where}`);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

type Input = { keys?: string; wheel?: number; everyMs: number };

const atEnd = (page: Page, last: string) =>
  page.$eval(
    '[data-testid="catalogue-list"]',
    (list, last) =>
      list.scrollTop + list.clientHeight >= list.scrollHeight - 1 &&
      [...list.querySelectorAll('[data-testid="card-caption"]')].some(
        (caption) => caption.textContent === last,
      ),
    last,
  );

const atTop = (page: Page) =>
  page.$eval('[data-testid="catalogue-list"]', (list) => list.scrollTop === 0);

// Keeps the input coming, with no wait for the list to settle, until the list is where it should be.
async function keepScrolling(
  page: Page,
  { keys, wheel = 0, everyMs }: Input,
  arrived: () => Promise<boolean>,
) {
  return until(
    async () => {
      if (keys) await page.keyboard.press(keys);
      else await page.mouse.wheel(0, wheel);
      await page.waitForTimeout(everyMs);
      return arrived();
    },
    (there) => there,
    { within: 20_000, every: 0 },
  );
}

const rounds = 3;

describe('a user who never stops scrolling', () => {
  it.each<
    [string, { width: number; height: number }, number, Input, Input | undefined, CatalogueBuild]
  >([
    [
      'a steady wheel',
      { width: 360, height: 800 },
      1,
      { wheel: 300, everyMs: 100 },
      { wheel: -300, everyMs: 100 },
      eleven,
    ],
    [
      'a steady wheel at 200 % zoom',
      { width: 180, height: 400 },
      2,
      { wheel: 100, everyMs: 50 },
      { wheel: -100, everyMs: 50 },
      eleven,
    ],
    [
      'a steady wheel on a short landscape list',
      { width: 800, height: 360 },
      1,
      { wheel: 300, everyMs: 100 },
      undefined,
      eleven,
    ],
    [
      'PageDown held down',
      { width: 360, height: 800 },
      1,
      { keys: 'PageDown', everyMs: 30 },
      { keys: 'PageUp', everyMs: 30 },
      eleven,
    ],
    [
      'End pressed again and again',
      { width: 360, height: 800 },
      1,
      { keys: 'End', everyMs: 30 },
      undefined,
      eleven,
    ],
    [
      'End and Home pressed again and again through 10,000 cards',
      { width: 360, height: 800 },
      1,
      { keys: 'End', everyMs: 30 },
      { keys: 'Home', everyMs: 30 },
      long,
    ],
  ])(
    '%s on %j, scale %d, meets no false end and no empty stretch, down and back up',
    async (_name, viewport, deviceScaleFactor, down, up, build) => {
      open.deploy(build.dir);
      for (let round = 0; round < rounds; round++) {
        const { page, errors } = await open({ viewport, deviceScaleFactor });
        const list = page.locator('[data-testid="catalogue-list"]');
        if (down.keys) await list.focus();
        else {
          const box = (await list.boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
        }
        await page.evaluate(watchFrames, { last: build.last, mountedAtMost });
        await expect(keepScrolling(page, down, () => atEnd(page, build.last))).resolves.toBe(true);
        if (up) await expect(keepScrolling(page, up, () => atTop(page))).resolves.toBe(true);
        expect(
          await page.evaluate(() => (window as unknown as { scrollFaults: string[] }).scrollFaults),
        ).toEqual([]);
        expect(errors).toEqual([]);
      }
    },
  );
});
