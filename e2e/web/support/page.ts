import { picturesDir } from '../../../tools/web/exportLayout';
import { cachedFiles, type Cached } from './inPage/caches';
import { readLayout, type CardLayout, type PageLayout } from './inPage/layout';
import type { PageFunction } from './inPage/pageFunction';
import { pageReaches, type PageState } from './inPage/pageStates';
import { listHeight, scrollList, whenSettled } from './inPage/list';
import { until } from './until';

// Anything that runs an in-page function: a Playwright page or any engine's page.
export type PageRunner = { evaluate<R, A>(pageFunction: PageFunction<R, A>, arg: A): Promise<R> };

// Waits until the list has stopped mounting cards and every mounted picture has been drawn.
export const settle = (page: PageRunner) => page.evaluate(whenSettled, undefined);

export const measure = (page: PageRunner): Promise<PageLayout> =>
  page.evaluate(readLayout, undefined);

export const reach = (page: PageRunner, state: PageState) => page.evaluate(pageReaches, state);

// Waits for the list to take the height, as it follows a resize.
export const listTakes = (page: PageRunner, height: number) =>
  until(
    () => page.evaluate(listHeight, undefined),
    (now) => now === height,
    { within: 30_000 },
  );

type Walk = {
  // How far each step scrolls the list.
  step?: number;
  // Sees the page as each step finds it, before it scrolls on.
  look?: (layout: PageLayout) => void;
};

// Scrolls the list to its end a step at a time, letting it settle after each, and returns every
// card seen with its picture loaded, by caption, in the order first seen.
export async function scrollToEnd(
  page: PageRunner,
  { step = 300, look }: Walk = {},
): Promise<Map<string, CardLayout>> {
  const seen = new Map<string, CardLayout>();
  for (let steps = 0; steps < 40; steps++) {
    const layout = await measure(page);
    look?.(layout);
    layout.cards
      .filter((card) => card.pictureLoaded)
      .forEach((card) => seen.set(card.caption, card));
    const atEnd = await page.evaluate(scrollList, step);
    await settle(page);
    if (atEnd) break;
  }
  return seen;
}

// The pictures in the page origin's caches, once the worker has kept that many.
export async function keptPictures(page: PageRunner, count: number): Promise<Cached[]> {
  const pictures = async () =>
    (await page.evaluate(cachedFiles, undefined)).filter(({ path }) =>
      path.startsWith(`/${picturesDir}/`),
    );
  return until(pictures, (kept) => kept.length >= count, { within: 30_000 });
}
