import { createContext, useCallback, useMemo, useState } from 'react';
import type { LayoutRectangle } from 'react-native';

import { CardLengths, placesAt, type ItemLayout } from './cardLengths';

export type Catalogue = {
  itemCount: number;
  // What a card reports once laid out; the list's geometry follows it.
  onCardLayout: (index: number, layout: LayoutRectangle) => void;
};

export const CatalogueContext = createContext<Catalogue>({
  itemCount: 0,
  onCardLayout: () => undefined,
});

// Before the window is known (the web page's pre-rendered first view), every card is placed at 0.
const unplaced = (_data: unknown, index: number): ItemLayout => ({ length: 0, offset: 0, index });

// Gives the list every card's place ahead of time, so that its scroll extent is the whole list's
// from its first layout, not only what is mounted, and exact at once after a rotation. A report
// that changes no place renders nothing.
export function useCardLayout(
  itemCount: number,
  listWidth: number | undefined,
  estimatedLineHeight: number,
) {
  const [lengths] = useState(() => new CardLengths(itemCount));
  const [basis, setBasis] = useState(() => lengths.initial());

  const onCardLayout = useCallback(
    (index: number, layout: LayoutRectangle) => {
      const changed = lengths.report(index, layout, listWidth ?? layout.width, estimatedLineHeight);
      if (changed) setBasis(changed);
    },
    [lengths, listWidth, estimatedLineHeight],
  );

  const getItemLayout = useMemo(
    () => (listWidth === undefined ? unplaced : placesAt(basis, listWidth, estimatedLineHeight)),
    [basis, listWidth, estimatedLineHeight],
  );

  const context = useMemo(() => ({ itemCount, onCardLayout }), [itemCount, onCardLayout]);
  return { getItemLayout, context };
}
