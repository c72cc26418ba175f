import { listsMirvane } from '../../src/models/mirvane';
import { exportedName, scrollToEnd, stableScreenshot, useApp } from './app';
import { measure } from './measure';
import { compare, pixelAt } from './pixels';

const open = useApp();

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

  it('scrolls to the end through all eleven captions in order, each with its own picture', async () => {
    const { page, errors } = await open();
    const seen = await scrollToEnd(page);
    expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
    listsMirvane.forEach((entry) => {
      expect(seen.get(entry.title)?.pictureFile).toMatch(exportedName(entry.image));
    });
    const { cards } = await measure(page);
    const last = cards[cards.length - 1];
    expect(last.caption).toBe('KTW');
    expect(last.space.top + last.space.height).toBeCloseTo(92 + 666, 0);
    expect(errors).toEqual([]);
  });

  it('draws exactly the same page when the system asks for dark mode', async () => {
    const light = await open({ colorScheme: 'light' });
    const dark = await open({ colorScheme: 'dark' });
    expect(await dark.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
      true,
    );
    const { differing } = compare(
      await stableScreenshot(dark.page, { maskPictures: true }),
      await stableScreenshot(light.page, { maskPictures: true }),
      0,
    );
    expect(differing).toBe(0);
  });

  it('keeps the size of a card whose picture is missing, shows the placeholder, and goes on', async () => {
    const normal = await measure((await open()).page);
    const { page, errors } = await open({ missingPictures: ['ruviolven'] });
    const broken = await measure(page);
    expect(broken.cards.map((card) => card.space)).toEqual(normal.cards.map((card) => card.space));
    const picture = broken.cards[1].picture;
    const screenshot = await stableScreenshot(page);
    const centre = pixelAt(screenshot, picture.left + picture.width / 2, picture.top + 20);
    expect(centre).toEqual([224, 224, 224]);
    const neighbour = broken.cards[0].picture;
    expect(pixelAt(screenshot, neighbour.left + 20, neighbour.top + 20)).not.toEqual([
      224, 224, 224,
    ]);
    expect(errors.filter((error) => !/404/.test(error))).toEqual([]);
  });

  it('does nothing when a card is tapped', async () => {
    const { page, errors } = await open();
    const url = page.url();
    const before = await stableScreenshot(page, { maskPictures: true });
    const html = await page.content();
    const card = page.locator('[data-testid="card-space"]').first();
    await card.click();
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    expect(await page.content()).toBe(html);
    expect(compare(await stableScreenshot(page, { maskPictures: true }), before, 0).differing).toBe(
      0,
    );
    expect(errors).toEqual([]);
  });
});

describe('the page around the app', () => {
  it('preloads the header and the two pictures wholly in the first view, as the app names them', async () => {
    const { page, errors } = await open();
    const preloaded = await page.$$eval('link[rel="preload"][as="image"]', (links) =>
      links.map((link) => (link as HTMLLinkElement).href),
    );
    const drawnFirst = await page.evaluate(() =>
      [
        document.querySelector('[data-testid="header-picture"] img'),
        ...[...document.querySelectorAll('[data-testid="card-picture"] img')].slice(0, 2),
      ].map((image) => (image as HTMLImageElement).src),
    );
    expect([...preloaded].sort()).toEqual([...drawnFirst].sort());
    expect(errors).toEqual([]);
  });
});
