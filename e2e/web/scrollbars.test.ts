import { listsMirvane } from '../../src/models/mirvane';
import { appFixture } from './support/fixtures/appFixture';
import type { PageLayout } from './support/inPage/layout';
import { measure, scrollToEnd } from './support/page';

// As on a desktop browser with classic scrollbars, which take their width from the list.
const open = appFixture({ scrollbars: true });

function expectCardsInsideScrollbar(layout: PageLayout) {
  const cardWidth = layout.listClientWidth - 20;
  for (const card of layout.cards) {
    expect(card.card.left).toBe(layout.list.left + 10);
    expect(card.card.width).toBe(cardWidth);
    expect(card.picture.width).toBe(cardWidth - 16);
    expect(card.picture.height).toBeCloseTo((cardWidth - 16) * (9 / 16), 1);
    expect(card.drawn).toEqual(card.picture);
  }
  expect(layout.sidewaysScroll).toEqual({ list: 0, page: 0 });
}

describe('with a classic scrollbar', () => {
  it.each([
    [360, 800],
    [1024, 768],
  ])(
    'on %i x %i the cards fill the width beside it, 10 from each side, 16:9, never wider',
    async (width, height) => {
      const { page, errors } = await open({ viewport: { width, height } });
      const first = await measure(page);
      // A real scrollbar, or the test proves nothing.
      expect(first.list.width).toBe(width);
      expect(first.listClientWidth).toBeLessThan(width);
      const seen = new Set<string>();
      await scrollToEnd(page, {
        step: 600,
        look: (layout) => {
          expectCardsInsideScrollbar(layout);
          layout.cards.forEach((card) => seen.add(card.caption));
        },
      });
      expect(seen.size).toBe(listsMirvane.length);
      expect(errors).toEqual([]);
    },
  );
});
