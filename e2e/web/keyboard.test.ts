/*
 * Drives the list as people without a mouse do, by scrolling keys and by a screen reader's caret,
 * and checks the focus ring, mouse selection, forced colours and very large text. The list mounts
 * only some of its cards, so many tests watch two things at once: that the cards needed next are
 * there, and that no more than `mountedAtMost` are. Positions are read inside the page by helpers
 * that find elements by test id or ARIA place, while colours are read from screenshots. Tests over
 * `catalogueBuilds` deploy their build first and then open the page.
 */
import type { Page } from 'playwright-core';

import { listsMirvane } from '../../src/models/mirvane';
import { catalogueBuilds, mountedAtMost } from './support/builds';
import { appFixture } from './support/fixtures/appFixture';
import { measure, scrollToEnd } from './support/page';
import { until } from './support/until';
import { picturesMasked, pixelsOf, stableScreenshot } from './support/screenshots';

const open = appFixture();

const lastCaption = listsMirvane[listsMirvane.length - 1].title;
const listSelector = '[data-testid="catalogue-list"]';

/**
 * All three numbers are read in one call, so they belong to the same moment of a scroll.
 */
const scrollState = (page: Page) =>
  page.$eval(listSelector, (list) => ({
    top: list.scrollTop,
    extent: list.scrollHeight,
    visible: list.clientHeight,
  }));

// Where the last card sits against the list's box, once it is mounted.
const lastCard = (page: Page, last: string) =>
  page.$eval(
    listSelector,
    (list, last) => {
      // Positions are taken relative to the list's box, not the window, so the checks hold
      // wherever the list sits on the page.
      const view = list.getBoundingClientRect();
      const space = [...list.querySelectorAll('[data-testid="card-space"]')].find(
        (card) => card.querySelector('[data-testid="card-caption"]')?.textContent === last,
      );
      const card = space?.querySelector('[data-testid="card-container"]');
      // A card that is not mounted gives `undefined`, which lets a caller tell "not there" from
      // "in the wrong place".
      if (!space || !card) return undefined;
      const box = card.getBoundingClientRect();
      // A `spaceBottom` of 0 means the card's space ends exactly at the list's lower edge; a
      // positive one means it runs below it. A negative `cardTop` means the top of the card is cut
      // off.
      return {
        spaceBottom: space.getBoundingClientRect().bottom - view.bottom,
        cardTop: box.top - view.top,
        cardHeight: box.height,
        listHeight: view.height,
      };
    },
    last,
  );

async function focusListByKeyboard(page: Page) {
  // One Tab must land on the list, so this also checks that nothing before it takes focus. It has
  // to run while focus is still at the start of the page.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
    'catalogue-list',
  );
}

/**
 * Counts the cards in the DOM, in view or not, which is the number that `mountedAtMost` limits.
 */
const mountedCards = (page: Page) =>
  page.$$eval('[data-testid="card-space"]', (cards) => cards.length);

// Resolves once the card of that caption is mounted with the bottom of its space at the list's
// bottom; fails after a second.
const lastCardShown = (page: Page, last: string) =>
  page.waitForFunction(
    (wanted) => {
      // The function runs in the page and cannot see this file's constants, so the selector and
      // the caption come in through `wanted`.
      const list = document.querySelector(wanted.selector)!;
      const space = [...list.querySelectorAll('[data-testid="card-space"]')].find(
        (card) => card.querySelector('[data-testid="card-caption"]')?.textContent === wanted.last,
      );
      const bottom = space?.getBoundingClientRect().bottom;
      return bottom !== undefined && Math.abs(bottom - list.getBoundingClientRect().bottom) <= 1;
    },
    { selector: listSelector, last },
    { timeout: 1000, polling: 'raf' },
  );

const viewports = [
  [360, 800],
  [800, 360],
  [1280, 800],
  [320, 256],
];

describe('the list by keyboard', () => {
  it.each(
    catalogueBuilds.flatMap(([name, build]) =>
      viewports.map(([width, height]) => [name, width, height, build] as const),
    ),
  )(
    'of %s on %i x %i: one End shows the last card at the bottom within a second, one Home the top',
    async (_name, width, height, build) => {
      // Deployed before `open`, so that the page loads this build from its first request.
      open.deploy(build.dir);
      const { page, errors } = await open({ viewport: { width, height } });
      // The full count must be announced even though only a few cards are mounted, or a screen
      // reader would report a shorter list.
      expect(await page.$eval('[aria-setsize]', (cell) => cell.getAttribute('aria-setsize'))).toBe(
        String(build.count),
      );
      expect(await mountedCards(page)).toBeLessThanOrEqual(mountedAtMost);
      await focusListByKeyboard(page);
      await page.keyboard.press('End');
      await lastCardShown(page, build.last);
      const end = await lastCard(page, build.last);
      // The whole card shows where it fits.
      if (end!.listHeight > end!.cardHeight) expect(end!.cardTop).toBeGreaterThanOrEqual(0);
      expect(await mountedCards(page)).toBeLessThanOrEqual(mountedAtMost);
      await page.keyboard.press('Home');
      // `raf` polling looks at each frame, so the time limit measures the list and not the gap
      // between two polls.
      await page.waitForFunction(
        (selector) => document.querySelector(selector)!.scrollTop === 0,
        listSelector,
        { timeout: 1000, polling: 'raf' },
      );
      const { cards } = await measure(page);
      expect(cards[0].caption).toBe(build.first);
      expect(await mountedCards(page)).toBeLessThanOrEqual(mountedAtMost);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    ['PageDown', 'PageUp'],
    ['ArrowDown', 'ArrowUp'],
    ['Space', 'Shift+Space'],
  ])('%s and %s scroll the list as the browser does, a step at a time', async (down, up) => {
    const { page } = await open();
    await focusListByKeyboard(page);
    const start = await scrollState(page);
    await page.keyboard.press(down);
    // Key scrolling may be animated, so the position is read only after it has had time to come to
    // rest.
    await page.waitForTimeout(600);
    const after = await scrollState(page);
    expect(after.top).toBeGreaterThan(start.top);
    // One press must move less than the visible height; a larger step would skip content that was
    // never shown.
    expect(after.top).toBeLessThan(start.visible);
    await page.keyboard.press(up);
    await page.waitForTimeout(600);
    expect((await scrollState(page)).top).toBe(start.top);
  });

  it('has its whole extent from the first layout, so the scrollbar never jumps', async () => {
    const { page } = await open();
    const first = await scrollState(page);
    const extents = new Set<number>();
    // At most 40 steps of 200 px, so 8000 px in all; the loop ends early once the bottom edge is
    // within a pixel of the extent.
    for (let step = 0; step < 40; step++) {
      const state = await scrollState(page);
      extents.add(state.extent);
      if (state.top + state.visible >= state.extent - 1) break;
      await page.$eval(listSelector, (list) => list.scrollBy(0, 200));
      await page.waitForTimeout(50);
    }
    // Cards are a fraction of a pixel long: the rounded extent may differ by one.
    expect(Math.max(...extents) - Math.min(...extents)).toBeLessThanOrEqual(1);
    expect(Math.abs(first.extent - Math.max(...extents))).toBeLessThanOrEqual(1);
    // The last card being mounted shows that the loop got to the end of the list and did not just
    // run out of steps.
    expect(await lastCard(page, lastCaption)).toBeDefined();
  });
});

// A screen reader's next-item key puts the caret at the start of the next card's caption, and the
// browser scrolls it into view; a reader who presses on does so every tenth of a second or so.
// In the page, jump after jump without waiting on the list: at each jump, how many cards are
// mounted, and whether the card after the caret's is there for the next press.
function caretJumps({ jumps, apartMs }: { jumps: number; apartMs: number }) {
  // `aria-posinset` counts from 1, so position 1 is the first card. The helper sits inside because
  // Playwright sends only this function's own source to the page.
  const captionAt = (position: number) =>
    document.querySelector(`[aria-posinset="${position}"] [data-testid="card-caption"]`);
  const seen: { position: number; mounted: number; nextThere: boolean }[] = [];
  return new Promise<typeof seen>((resolve) => {
    const jump = (position: number) => {
      const caption = captionAt(position);
      if (position > jumps) {
        resolve(seen);
        return;
      }
      // Recorded before the caret moves, so each entry shows what the list had made of the
      // previous jump within `apartMs`.
      seen.push({
        position,
        mounted: document.querySelectorAll('[data-testid="card-space"]').length,
        nextThere: caption !== null && captionAt(position + 1) !== null,
      });
      // A caption that is missing ends the run early. The entry just added has `nextThere` false,
      // so the test still sees the failure.
      if (!caption) {
        resolve(seen);
        return;
      }
      // The caret goes into the caption's text node, or on the caption itself when it has no
      // child.
      document.getSelection()!.collapse(caption.firstChild ?? caption, 0);
      caption.scrollIntoView({ block: 'nearest' });
      // The next jump is timed without looking at the list: if the list is late, the run goes on
      // and the entry shows it.
      setTimeout(() => jump(position + 1), apartMs);
    };
    jump(1);
  });
}

describe("a screen reader's caret", () => {
  it.each(catalogueBuilds)(
    'moved card after card in the list of %s, never waited for, finds each next card mounted, and no more than the list keeps',
    async (_name, build) => {
      open.deploy(build.dir);
      const { page, errors } = await open();
      // One less than the count, because each jump looks for the card after it: with 6 cards there
      // are 5 jumps, and the last one looks for card 6. Long lists stop at 30.
      const jumps = Math.min(build.count - 1, 30);
      const seen = await page.evaluate(caretJumps, { jumps, apartMs: 100 });
      // Lists the positions that failed, so the message says where the list fell behind.
      expect(seen.filter(({ nextThere }) => !nextThere).map(({ position }) => position)).toEqual(
        [],
      );
      expect(Math.max(...seen.map(({ mounted }) => mounted))).toBeLessThanOrEqual(mountedAtMost);
      expect(errors).toEqual([]);
    },
  );

  // The places of the cards mounted, in page order.
  const mountedPlaces = (page: Page) =>
    page.$$eval('[aria-posinset]', (cards) =>
      cards.map((card) => Number(card.getAttribute('aria-posinset'))),
    );
  const cardsAroundReader = 12;

  it.each(catalogueBuilds)(
    'coming into the list of %s, finds the next dozen cards mounted by the next frame, and the list lets them go as it leaves',
    async (_name, build) => {
      open.deploy(build.dir);
      const { page, errors } = await open();
      const mountedAsItComes = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const caption = document.querySelector(
              '[aria-posinset="1"] [data-testid="card-caption"]',
            )!;
            const mounted = () =>
              [...document.querySelectorAll('[aria-posinset]')].map((card) =>
                Number(card.getAttribute('aria-posinset')),
              );
            // After the list has heard of it, at the next frame.
            const told = () => requestAnimationFrame(() => resolve(mounted()));
            // Registered before the selection changes, and for one event only, so the promise
            // settles on this move of the caret.
            document.addEventListener('selectionchange', told, { once: true });
            document.getSelection()!.collapse(caption.firstChild ?? caption, 0);
          }),
      );
      // The caret's own card and the twelve after it, so 13 places, or the whole list when it is
      // shorter: a list of 5 cards gives 5.
      const reach = Math.min(build.count, 1 + cardsAroundReader);
      // The places must run 1, 2, 3 and so on in page order; a gap or a card out of order fails as
      // well as a missing one.
      expect(mountedAsItComes.slice(0, reach)).toEqual(
        Array.from({ length: reach }, (_, index) => index + 1),
      );
      expect(mountedAsItComes.length).toBeLessThanOrEqual(mountedAtMost);

      await page.evaluate(() => document.getSelection()!.removeAllRanges());
      // What the list kept around the caret stays, as around a card that had focus.
      const fewer = (places: number[]) => places.length < mountedAsItComes.length;
      // The list may let cards go some time after the selection is cleared, so the count is polled
      // and not read once.
      await until(() => mountedPlaces(page), fewer);
      expect(errors).toEqual([]);
    },
  );
});

// The colour a band of the screenshot turned to, and its contrast against the black page.
function contrastOnBlack([r, g, b]: number[]): number {
  // The relative luminance of WCAG: each channel is scaled from 0–255 to 0–1, freed of its sRGB
  // curve and then weighted by how bright it looks.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // Black has luminance 0, so the ratio (L + 0.05) / (0 + 0.05) is all that is left. White gives
  // 1.05 / 0.05 = 21, and the 3:1 limit is met from a luminance of 0.1 upwards.
  return (luminance + 0.05) / 0.05;
}

describe('the focus ring', () => {
  it('rings the list on all four sides, 2 px or more, at 3:1 or more on black, by keyboard only', async () => {
    const { page } = await open();
    const box = (await page.locator(listSelector).boundingBox())!;
    // The picture without a ring is taken after a click in the list, so a ring drawn for the mouse
    // would be in both pictures and the comparison below would find no change.
    await page.mouse.click(box.x + box.width / 2, box.y + 100);
    const unfocused = pixelsOf(await stableScreenshot(page));
    await focusListByKeyboard(page);
    const focused = pixelsOf(await stableScreenshot(page));
    const changed = (x: number, y: number) => focused(x, y).join() !== unfocused(x, y).join();
    const left = Math.round(box.x);
    const top = Math.round(box.y);
    // The last pixel inside the box, not the first one past it: a list from 0 with a width of 360
    // ends at 359.
    const right = Math.round(box.x + box.width) - 1;
    const bottom = Math.round(box.y + box.height) - 1;
    const middleX = Math.round(box.x + box.width / 2);
    const middleY = Math.round(box.y + box.height / 2);
    // Two pixels in from each side, in the middle of that side.
    const sides = {
      left: [left, left + 1].map((x) => [x, middleY]),
      right: [right, right - 1].map((x) => [x, middleY]),
      top: [top, top + 1].map((y) => [middleX, y]),
      bottom: [bottom, bottom - 1].map((y) => [middleX, y]),
    };
    for (const [side, points] of Object.entries(sides)) {
      for (const [x, y] of points) {
        // The side and the point stand in both strings only to make a failure say which pixel did
        // not change.
        expect(`${side} ${x},${y} ${changed(x, y)}`).toBe(`${side} ${x},${y} true`);
        expect(contrastOnBlack(focused(x, y))).toBeGreaterThanOrEqual(3);
      }
    }
  });

  it('does not follow a click on a card: focus stays where it was, and no ring is drawn', async () => {
    const { page } = await open();
    const card = page.locator('[data-testid="card-space"]').first();
    const box = (await card.boundingBox())!;
    const unringed = pixelsOf(await stableScreenshot(page));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Shift moves no focus by itself, so focus still on the body after it is the outcome of the
    // click, even once a key has been pressed.
    await page.keyboard.press('Shift');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    const after = pixelsOf(await stableScreenshot(page));
    const list = (await page.locator(listSelector).boundingBox())!;
    // The middle of the list's left edge, one of the points where the ring test expects a change.
    const edge = [Math.round(list.x), Math.round(list.y + list.height / 2)] as const;
    expect(after(...edge)).toEqual(unringed(...edge));
  });

  it('lets the mouse select a caption to copy it, and focus stays where it was', async () => {
    const { page } = await open();
    const caption = page.locator('[data-testid="card-caption"]').first();
    const box = (await caption.boundingBox())!;
    const middle = box.y + box.height / 2;
    // From the first letter's edge to the last's, as a hand drags over a word.
    await page.mouse.move(box.x + 1, middle);
    await page.mouse.down();
    // Several moves on the way, so that the browser sees a drag and not a jump from press to
    // release.
    await page.mouse.move(box.x + box.width - 1, middle, { steps: 10 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe(
      listsMirvane[0].title,
    );
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });
});

describe('display settings', () => {
  it('keeps each card edge visible in forced colours, and changes nothing in normal colours', async () => {
    const { page, context } = await open();
    // With the pictures masked, the comparison covers what the page itself draws around them.
    const normal = await stableScreenshot(picturesMasked(page));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'forced-colors', value: 'active' }],
    });
    const forced = pixelsOf(await stableScreenshot(picturesMasked(page)));
    const { cards } = await measure(page);
    const card = cards[0].card;
    const colourAt = (x: number, y: number) => forced(x, y).join();
    const y = Math.round(card.top + card.height / 2);
    // Two pixels in from the window's left side is taken as bare page, which holds only while the
    // card starts further in than that.
    const background = colourAt(2, y);
    // Just outside the card on each side, and above its bottom: an edge, not the page.
    expect(colourAt(Math.round(card.left) - 1, y)).not.toBe(background);
    // The first pixel past the card: with a left of 16 and a width of 328 it is 344, while the
    // check above reads 15 on the other side.
    expect(colourAt(Math.round(card.left + card.width), y)).not.toBe(background);
    await cdp.send('Emulation.setEmulatedMedia', { features: [] });
    // Compares the PNG bytes, so the page must return to exactly the picture it had before the
    // emulation.
    expect((await stableScreenshot(picturesMasked(page))).equals(normal)).toBe(true);
  });

  it('grows a card whose caption wraps at the largest text size, and the next one follows', async () => {
    const { page, errors } = await open();
    // The largest iOS text size is 3.571 times the caption's 20.
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      // 20 x 3.571 = 71.42. `!important` lets the rule win over the size that the app sets on the
      // caption itself.
      sheet.replaceSync('[data-testid="card-caption"] { font-size: 71.42px !important; }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    // The list has to measure its cards again and move those below before positions mean anything.
    await page.waitForTimeout(500);
    const seen = await scrollToEnd(page);
    expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
    // A box taller than 71.42 x 1.5 = 107.13 px is taken to hold more than one line.
    const wrapped = [...seen.values()].filter((card) => card.captionBox.height > 71.42 * 1.5);
    // Without a caption that wraps, the checks below would pass and prove nothing about growing
    // cards.
    expect(wrapped.length).toBeGreaterThan(0);
    for (const card of seen.values()) {
      // Never clipped: the caption's box ends inside its card.
      expect(card.captionBox.top + card.captionBox.height).toBeLessThanOrEqual(
        card.card.top + card.card.height + 0.5,
      );
    }
    // Mounted neighbours touch: no overlap and no gap.
    const { cards } = await measure(page);
    const position = (caption: string) =>
      listsMirvane.findIndex((entry) => entry.title === caption);
    for (let index = 1; index < cards.length; index++) {
      // Cards kept mounted need not be neighbours in the catalogue. If places 3 and 7 follow each
      // other on the page, 7 is not 3 + 1, and the space between them is no fault.
      if (position(cards[index].caption) !== position(cards[index - 1].caption) + 1) continue;
      const above = cards[index - 1].space;
      // With a precision of 0 the two edges may differ by less than half a pixel.
      expect(cards[index].space.top).toBeCloseTo(above.top + above.height, 0);
    }
    const end = await lastCard(page, lastCaption);
    // The end of the scroll must match the end of the last card, so the list's extent has grown
    // along with its cards.
    expect(Math.abs(end!.spaceBottom)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
