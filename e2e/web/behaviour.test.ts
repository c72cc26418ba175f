import { listsMirvane } from '../../src/models/mirvane';
import { appFixture } from './support/fixtures/appFixture';
import { measure } from './support/page';
import { compare, picturesMasked, stableScreenshot } from './support/screenshots';

const open = appFixture();

describe('the app in a real browser', () => {
  it('loads with no console or page error and no request leaving its origin', async () => {
    const { page, errors, foreignRequests } = await open();
    expect(await page.title()).toBe('Vorlim Demo');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(errors).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });

  it('mounts the visible cards and about one list height ahead at start, in order', async () => {
    const { page } = await open();
    const { cards } = await measure(page);
    const visible = cards.filter((card) => card.space.top < 92 + 666).length;
    expect(visible).toBe(3);
    expect(cards.length).toBeLessThan(listsMirvane.length);
    // No further ahead than one list height below the visible ones (6 cards on this display).
    for (const card of cards) expect(card.space.top).toBeLessThan(92 + 2 * 666);
    expect(cards.map((card) => card.caption)).toEqual(
      listsMirvane.slice(0, cards.length).map((entry) => entry.title),
    );
  });

  it('draws exactly the same page when the system asks for dark mode', async () => {
    const light = await open({ colorScheme: 'light' });
    const dark = await open({ colorScheme: 'dark' });
    expect(await dark.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    const { differing } = compare(
      await stableScreenshot(picturesMasked(dark.page)),
      await stableScreenshot(picturesMasked(light.page)),
      0,
    );
    expect(differing).toBe(0);
  });

  it('does nothing when a card is tapped', async () => {
    const { page, errors } = await open();
    const url = page.url();
    const before = await stableScreenshot(picturesMasked(page));
    const html = await page.content();
    const card = page.locator('[data-testid="card-space"]').first();
    await card.click();
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(await page.content()).toBe(html);
    expect(compare(await stableScreenshot(picturesMasked(page)), before, 0).differing).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the page around the app', () => {
  it('starts each picture of its HTML from the markup, with no preload that could fetch another variant', async () => {
    const { page, errors } = await open({ javaScript: false });
    const preloaded = await page.$$eval(
      'head link[rel="preload"][as="image"]',
      (links) => links.length,
    );
    const drawnFirst = await page.$$eval('#root img', (images) =>
      images.map(
        (image) =>
          (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );
    expect(drawnFirst.length).toBeGreaterThan(1);
    expect(drawnFirst.every(Boolean)).toBe(true);
    expect(preloaded).toBe(0);
    expect(errors).toEqual([]);
  });
});
