import { useMemo, useSyncExternalStore, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

import type { ItemLayout } from './cardLengths';

type Places = (data: unknown, index: number) => ItemLayout;

/** Which cards the list keeps mounted, and how far from the scroller's top. */
export type Reach = {
  itemCount: number;
  placeOf: Places;
  // The visible list's height; undefined until the window is known.
  height: number | undefined;
  // The length kept mounted past each side of the visible list, at least one list height.
  ahead: number;
  // A card whose neighbours stay mounted this far on each side, wherever the list is scrolled.
  around?: { index: number; by: number };
  // The first cards, drawn before the window is known and kept mounted after, so that the top of
  // the list is there at once whenever the list goes back to it.
  atTop: number;
};

/** A mounted card, and the space above it that the cards not mounted before it take. */
export type Cell = { index: number; spaceBefore: number };

/** Cards from first to last, both mounted. */
export type Run = { first: number; last: number };

const endOf = (place: ItemLayout) => place.offset + place.length;

// The first card for which the test holds, itemCount when none does: a test that holds for one
// card holds for every card after it, since cards' places only grow.
function firstWhere(itemCount: number, holds: (index: number) => boolean) {
  let low = 0;
  let high = itemCount;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

// The cards that cross the band from top to bottom, or none.
function cardsOver(placeOf: Places, itemCount: number, top: number, bottom: number): Run[] {
  const first = firstWhere(itemCount, (index) => endOf(placeOf(undefined, index)) > top);
  const last = firstWhere(itemCount, (index) => placeOf(undefined, index).offset >= bottom) - 1;
  return first <= last ? [{ first, last }] : [];
}

/** The runs of cards to mount with the list scrolled to scrollTop, in order, none touching. */
export function runsAt(reach: Reach, scrollTop: number): Run[] {
  const { itemCount, placeOf, height, ahead, around, atTop } = reach;
  const runs =
    atTop > 0 && itemCount > 0 ? [{ first: 0, last: Math.min(atTop, itemCount) - 1 }] : [];
  if (height === undefined) return runs;
  const side = Math.max(height, ahead);
  runs.push(...cardsOver(placeOf, itemCount, scrollTop - side, scrollTop + height + side));
  if (around && around.index < itemCount) {
    const place = placeOf(undefined, around.index);
    runs.push(...cardsOver(placeOf, itemCount, place.offset - around.by, endOf(place) + around.by));
  }
  runs.sort((a, b) => a.first - b.first);
  return runs.reduce<Run[]>((joined, run) => {
    const before = joined.at(-1);
    if (before && run.first <= before.last + 1) before.last = Math.max(before.last, run.last);
    else joined.push({ ...run });
    return joined;
  }, []);
}

// The runs as one text, which stays the same while a scroll brings no card into reach.
const textOf = (runs: Run[]) => runs.map(({ first, last }) => `${first}-${last}`).join(' ');
const runsOf = (text: string): Run[] =>
  text === ''
    ? []
    : text.split(' ').map((run) => {
        const [first, last] = run.split('-').map(Number);
        return { first, last };
      });

// Tells of every scroll of the scroller, once it is mounted.
const scrollsOf = (scroller: RefObject<HostInstance | null>) => (onScroll: () => void) => {
  const node = scroller.current as unknown as HTMLElement | null;
  node?.addEventListener('scroll', onScroll, { passive: true });
  return () => node?.removeEventListener('scroll', onScroll);
};

/**
 * The cards in reach of the visible list, each with the space the cards before it take, and the
 * space after the last: the list's whole length is there from its first layout, whatever is
 * mounted. Until the window is known (the web page's pre-rendered first view), the first cards
 * alone.
 * A scroll that brings cards into reach renders the list again before the browser draws that
 * frame (a store's change renders at once), so no jump, however far, shows an empty stretch; a
 * scroll that brings none renders nothing.
 */
export function useCardsInReach(
  scroller: RefObject<HostInstance | null>,
  reach: Reach,
): { cells: Cell[]; spaceAfter: number } {
  // react-native-web's view is its element.
  const element = () => scroller.current as unknown as HTMLElement | null;
  const subscribe = useMemo(() => scrollsOf(scroller), [scroller]);
  const mounted = useSyncExternalStore(
    subscribe,
    () => textOf(runsAt(reach, element()?.scrollTop ?? 0)),
    () => textOf(runsAt(reach, 0)),
  );
  const cells: Cell[] = [];
  let end = 0;
  for (const { first, last } of runsOf(mounted)) {
    for (let index = first; index <= last; index++) {
      const place = reach.placeOf(undefined, index);
      cells.push({ index, spaceBefore: index === first ? place.offset - end : 0 });
      end = endOf(place);
    }
  }
  // Before the window is known, the tail holds the rest of the list's length.
  const total =
    reach.itemCount > 0 && reach.height !== undefined
      ? endOf(reach.placeOf(undefined, reach.itemCount - 1))
      : end;
  return { cells, spaceAfter: Math.max(0, total - end) };
}
