import { expectHeaderAndList } from './support/expectLayout';
import { appFixture } from './support/fixtures/appFixture';
import { listTakes, measure } from './support/page';

const open = appFixture();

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
    await listTakes(page, 226);
    expectHeaderAndList(await measure(page), 800, 226);
    await page.setViewportSize({ width: 360, height: 800 });
    await listTakes(page, 666);
    const back = await measure(page);
    expectHeaderAndList(back, 360, 666);
    expect(back.cards[0].picture.width).toBe(324);
    expect(errors).toEqual([]);
  });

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
