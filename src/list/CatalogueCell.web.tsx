import { useEffectEvent, useLayoutEffect, useRef, type ReactNode } from 'react';
import { unstable_createElement, type LayoutRectangle } from 'react-native';

type CatalogueCellProps = {
  index: number;
  itemCount: number;
  // The length of the cards not mounted between this card and the one mounted before it.
  spaceBefore: number;
  onCardLayout: (index: number, layout: LayoutRectangle) => void;
  children: ReactNode;
};

// The list's cell around each card, an <li> of the list's <ul role="list">: its position in the
// catalogue, and its length as laid out, in fractions of a pixel (a card is a fraction of a pixel
// long, and 10,000 whole-pixel lengths would put the last card thousands of pixels off). No role
// of its own: the list's explicit role (which WebKit needs under `list-style: none`) forbids one
// on its items, and an <li> is a list item in every engine.
export function CatalogueCell({
  index,
  itemCount,
  spaceBefore,
  onCardLayout,
  children,
}: CatalogueCellProps) {
  const cell = useRef<HTMLLIElement>(null);
  const report = useEffectEvent(({ width, height }: DOMRectReadOnly) =>
    onCardLayout(index, { x: 0, y: 0, width, height }),
  );
  useLayoutEffect(() => {
    const element = cell.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => report(entry.contentRect));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The ref reaches the element as a View's does; nothing reads it while rendering.
  // eslint-disable-next-line react-hooks/refs
  return unstable_createElement('li', {
    ref: cell,
    style: spaceBefore > 0 ? { marginTop: spaceBefore } : undefined,
    'aria-posinset': index + 1,
    'aria-setsize': itemCount,
    children,
  });
}
