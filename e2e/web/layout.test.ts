/*
 * Checks the catalogue page's colours and geometry in a real browser, in portrait, landscape and
 * viewports too short for the list. The tests open the page through the shared `open` fixture, and
 * those that turn the window wait for the list to take its new height before they measure. The
 * test over the builds also plants a listener in the page before the resize and collects its
 * promise afterwards, so its number comes from the first frame and not from a later, settled one.
 */
import { catalogueBuilds } from './support/builds';
import { expectHeaderAndList } from './support/expectLayout';
import { appFixture } from './support/fixtures/appFixture';
import { listTakes, measure, scrollToEnd } from './support/page';

const open = appFixture();

// Keeps the list's extent as the first frame after the window's next resize draws it.
function recordExtentAfterResize() {
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  const recorded = new Promise<number>((resolve) =>
    addEventListener('resize', () => requestAnimationFrame(() => resolve(list.scrollHeight)), {
      once: true,
    }),
  );
  // The promise is left on window because returning it would make page.evaluate wait for a resize
  // the test has not sent yet.
  (window as unknown as { extentAfterResize: Promise<number> }).extentAfterResize = recorded;
}

/**
 * Also runs in the page; evaluate waits for the returned promise, so the number arrives even if
 * the frame is still to be drawn.
 */
const extentAfterResize = () =>
  (window as unknown as { extentAfterResize: Promise<number> }).extentAfterResize;

describe('layout in a real browser', () => {
  it('paints the page black and the cards white', async () => {
    const { page } = await open();
    const layout = await measure(page);
    expect(layout.pageColor).toBe('rgb(0, 0, 0)');
    expect(new Set(layout.cards.map((card) => card.cardColor))).toEqual(
      new Set(['rgb(255, 255, 255)']),
    );
    const bodyColor = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bodyColor).toBe('rgb(0, 0, 0)');
  });

  it('follows a rotation: the list takes the new height and the header re-centres', async () => {
    const { page, errors } = await open({ viewport: { width: 360, height: 800 } });
    await page.setViewportSize({ width: 800, height: 360 });
    // The list gets the viewport's height less 134: 360 - 134 = 226 here, and 800 - 134 = 666
    // after turning back.
    await listTakes(page, 226);
    expectHeaderAndList(await measure(page), 800, 226);
    await page.setViewportSize({ width: 360, height: 800 });
    await listTakes(page, 666);
    const back = await measure(page);
    expectHeaderAndList(back, 360, 666);
    expect(back.cards[0].picture.width).toBe(324);
    expect(errors).toEqual([]);
  });

  it.each(
    catalogueBuilds.flatMap(([name, build]) => [
      [name, { width: 360, height: 800 }, { width: 800, height: 360 }, build] as const,
      [name, { width: 800, height: 360 }, { width: 360, height: 800 }, build] as const,
    ]),
  )(
    'of %s turned from %j to %j has its exact extent in the first frame after',
    async (_name, from, to, build) => {
      open.deploy(build.dir);
      const { page, errors } = await open({ viewport: from });
      // The listener has to be in place before the viewport changes, or the resize passes
      // unrecorded.
      await page.evaluate(recordExtentAfterResize);
      await page.setViewportSize(to);
      const extent = await page.evaluate(extentAfterResize);
      await listTakes(page, to.height - 134);
      // Every card of the short list; as many as 40 steps pass of the long one, whose cards not
      // seen are as long as those seen: one line of caption each.
      const heights = [...(await scrollToEnd(page)).values()].map((card) => card.space.height);
      const unseen = build.count - heights.length;
      const sum = heights.reduce((total, height) => total + height, 0);
      if (unseen > 0) expect(new Set(heights).size).toBe(1);
      // Cards not reached count as long as the first one: 40 cards of 300 seen out of 100 would
      // give 12000 + 60 × 300 = 30000. One pixel is allowed for rounding.
      expect(Math.abs(extent - (sum + unseen * heights[0]))).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    },
  );

  // With 134 taken from the height, 134 leaves exactly 0 and 100 would leave -34; both must come
  // out as a list of height 0.
  it.each([
    [360, 134],
    [360, 100],
  ])('on %i x %i the list collapses to nothing and nothing fails', async (width, height) => {
    const { page, errors } = await open({ viewport: { width, height } });
    const layout = await measure(page);
    expect(layout.list.height).toBe(0);
    expect(layout.header.top).toBe(30);
    expect(errors).toEqual([]);
  });
});
