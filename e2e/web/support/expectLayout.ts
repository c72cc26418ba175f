import { listsMirvane } from '../../../src/models/mirvane';
import { exportedName } from './exported';
import type { CardLayout, PageLayout } from './inPage/layout';

// Expectations on a measured page, shared by the Chromium tests and those of every engine.

export function expectHeaderAndList(layout: PageLayout, width: number, listHeight: number) {
  expect(layout.header).toEqual({ left: (width - 150) / 2, top: 30, width: 150, height: 50 });
  expect(layout.headerDrawn).toEqual(layout.header);
  expect(layout.headerFit).toBe('cover');
  expect(layout.list).toEqual({ left: 0, top: 92, width, height: listHeight });
}

const near = (expected: number) => expect.closeTo(expected, 1);

// The card rules, in terms of what each engine lays out: the list's content box is narrower where
// a classic scrollbar takes room (Firefox), and a caption's line is as high as the font makes it.
export function expectCards({ list, listClientWidth, cards }: PageLayout) {
  expect(cards.length).toBeGreaterThan(0);
  expect(cards[0].space.top).toBe(list.top);
  const cardWidth = listClientWidth - 2 * 10;
  const pictureWidth = cardWidth - 2 * 8;
  cards.forEach((card, index) => {
    expect(card.card).toEqual({
      left: list.left + 10,
      top: near(card.space.top),
      width: cardWidth,
      height: expect.any(Number),
    });
    expect(card.picture).toEqual({
      left: card.card.left + 8,
      top: near(card.card.top + 8),
      width: pictureWidth,
      height: near(pictureWidth * (9 / 16)),
    });
    expect(card.drawn).toEqual(card.picture);
    expect(card.fit).toBe('fill');
    expect(card.captionFontSize).toBe('20px');
    // One line of 20 px text, however high the engine makes the line.
    expect(card.captionBox.height).toBeGreaterThanOrEqual(20);
    expect(card.captionBox.height).toBeLessThan(2 * 20);
    expect(card.captionBox.top).toEqual(near(card.picture.top + card.picture.height + 8));
    const cardBottom = card.card.top + card.card.height;
    expect(cardBottom - (card.captionBox.top + card.captionBox.height)).toEqual(near(8));
    const middle = (b: { left: number; width: number }) => b.left + b.width / 2;
    expect(middle(card.captionBox)).toEqual(near(middle(card.card)));
    expect(card.space.top + card.space.height - cardBottom).toEqual(near(5));
    const next = cards[index + 1];
    if (next) expect(next.card.top - cardBottom).toEqual(near(5));
  });
}

/** Every card of the catalogue seen, in order, each with its own picture drawn. */
// The captions of the cards seen with their pictures, against every caption of the catalogue, in
// one order: a scroll meets cards in the list's order, but two in view at once are seen in the
// order their pictures came, which the line decides.
export const seenCaptions = (seen: Map<string, CardLayout>) => [...seen.keys()].sort();
export const everyCaption = () => listsMirvane.map((entry) => entry.title).sort();

export function expectEveryCard(seen: Map<string, CardLayout>) {
  expect(seenCaptions(seen)).toEqual(everyCaption());
  listsMirvane.forEach((entry) => {
    expect(seen.get(entry.title)?.pictureFile).toMatch(exportedName(entry.image));
  });
}
