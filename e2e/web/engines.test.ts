import { listsMirvane } from '../../src/models/mirvane';
import { engineNames } from './support/engines/engines';
import { expectCards, expectHeaderAndList } from './support/expectLayout';
import { exportedName } from './support/exported';
import { engineFixture } from './support/fixtures/engineFixture';
import { measure, scrollToEnd } from './support/page';
import { pixelsOf, stableScreenshot } from './support/screenshots';
import { until } from './support/until';

const placeholderGrey = [224, 224, 224];

describe.each(engineNames)('in %s', (engine) => {
  const open = engineFixture(engine);

  it.each([
    [360, 800, 666],
    [360, 640, 506],
    [800, 360, 226],
    [411, 914, 780],
  ])(
    'on %i x %i: header centred at top 30, list from 92 and %i high, cards by the rules',
    async (width, height, listHeight) => {
      const page = await open({ viewport: { width, height } });
      const layout = await measure(page);
      expect(layout.home).toEqual({ left: 0, top: 0, width, height });
      expectHeaderAndList(layout, width, listHeight);
      // A classic scrollbar takes room from the list's content box, an overlay one none.
      expect(width - layout.listClientWidth).toBeGreaterThanOrEqual(0);
      expect(width - layout.listClientWidth).toBeLessThan(20);
      expectCards(layout);
      expect(await page.errors()).toEqual([]);
    },
  );

  it('scrolls to the end through all eleven captions in order, each with its own picture', async () => {
    const page = await open();
    const seen = await scrollToEnd(page);
    expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
    listsMirvane.forEach((entry) => {
      expect(seen.get(entry.title)?.pictureFile).toMatch(exportedName(entry.image));
    });
    const { list, cards } = await measure(page);
    const last = cards[cards.length - 1];
    expect(last.caption).toBe(listsMirvane[listsMirvane.length - 1].title);
    // Engines scroll in whole pixels: Firefox rounds the scroll range up to one.
    const lastBottom = last.space.top + last.space.height;
    expect(Math.abs(lastBottom - (list.top + list.height))).toBeLessThan(1);
    expect(await page.errors()).toEqual([]);
  });

  it('keeps the size of a card whose picture is missing, shows the placeholder, and goes on', async () => {
    const normal = await measure(await open());
    const page = await open({ missingPictures: ['ruviolven'] });
    const broken = await measure(page);
    expect(broken.cards.map((card) => card.space)).toEqual(normal.cards.map((card) => card.space));
    expect(broken.cards.filter((card) => !card.pictureLoaded).map((card) => card.caption)).toEqual([
      listsMirvane[1].title,
    ]);
    const pixel = pixelsOf(await stableScreenshot(page));
    const picture = broken.cards[1].picture;
    const centre = pixel(picture.left + picture.width / 2, picture.top + 20);
    expect(centre).toEqual(placeholderGrey);
    const neighbour = broken.cards[0].picture;
    expect(pixel(neighbour.left + 20, neighbour.top + 20)).not.toEqual(placeholderGrey);
    expect((await page.errors()).filter((error) => !/404/.test(error))).toEqual([]);
  });

  // Without this, a page's "no error" would also pass where the errors never reach the test.
  it('hears of a console error and an uncaught error in the page', async () => {
    const page = await open();
    await page.evaluate(() => {
      console.error('Logged on purpose');
      setTimeout(() => {
        throw new Error('Thrown on purpose');
      });
    });
    const patterns = [/Logged on purpose/, /Thrown on purpose/];
    // Errors reach a test a little after the page has them.
    const errors = await until(
      () => page.errors(),
      (errors) => patterns.every((pattern) => errors.some((error) => pattern.test(error))),
    );
    for (const pattern of patterns) expect(errors).toContainEqual(expect.stringMatching(pattern));
  });
});
