import { useApp } from './app';
import { measure, type PageLayout } from './measure';

const open = useApp();

const near = (expected: number) => expect.closeTo(expected, 1);

function expectHeaderAndList(layout: PageLayout, width: number, listHeight: number) {
  expect(layout.header).toEqual({ left: (width - 150) / 2, top: 30, width: 150, height: 50 });
  expect(layout.headerDrawn).toEqual(layout.header);
  expect(layout.headerFit).toBe('cover');
  expect(layout.list).toEqual({ left: 0, top: 92, width, height: listHeight });
}

describe('layout in a real browser', () => {
  it.each([
    [360, 800, 666],
    [360, 640, 506],
    [800, 360, 226],
    [411, 914, 780],
  ])(
    'on %i x %i: header centred at top 30, list from 92, %i high',
    async (width, height, listHeight) => {
      const { page, errors } = await open({ viewport: { width, height } });
      const layout = await measure(page);
      expectHeaderAndList(layout, width, listHeight);
      expect(layout.home).toEqual({ left: 0, top: 0, width, height });
      expect(errors).toEqual([]);
    },
  );

  it('lays every mounted card out as a 16:9 picture over its caption, 10 from the sides', async () => {
    const { page } = await open();
    const { cards } = await measure(page);
    expect(cards[0].space.top).toBe(92);
    cards.forEach((card, index) => {
      expect(card.card.left).toBe(10);
      expect(card.card.width).toBe(340);
      expect(card.picture).toEqual({
        left: card.card.left + 8,
        top: card.card.top + 8,
        width: 324,
        height: 324 * (9 / 16),
      });
      expect(card.drawn).toEqual(card.picture);
      expect(card.fit).toBe('100% 100%');
      expect(card.captionFontSize).toBe('20px');
      expect(card.captionBox.top).toBeCloseTo(card.picture.top + card.picture.height + 8, 1);
      const cardBottom = card.card.top + card.card.height;
      expect(cardBottom - (card.captionBox.top + card.captionBox.height)).toBeCloseTo(8, 1);
      const middle = (b: { left: number; width: number }) => b.left + b.width / 2;
      expect(middle(card.captionBox)).toEqual(near(middle(card.card)));
      expect(card.space.top + card.space.height - cardBottom).toBeCloseTo(5, 1);
      const next = cards[index + 1];
      if (next) expect(next.card.top - cardBottom).toBeCloseTo(5, 1);
    });
  });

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
    await page.waitForFunction(
      () => document.querySelector('[data-testid="catalogue-list"]')?.clientHeight === 226,
    );
    expectHeaderAndList(await measure(page), 800, 226);
    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="catalogue-list"]')?.clientHeight === 666,
    );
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
