import { createContext, useCallback, useMemo, useState } from 'react';
import type { LayoutRectangle } from 'react-native';

type ItemLayout = { length: number; offset: number; index: number };

export type Catalogue = {
  itemCount: number;
  // What a card reports once laid out; the list's geometry follows it.
  onCardLayout: (index: number, layout: LayoutRectangle) => void;
  // Mounts every card from now on, for a jump that must find no card missing on its way.
  mountAll: () => void;
};

export const CatalogueContext = createContext<Catalogue>({
  itemCount: 0,
  onCardLayout: () => undefined,
  mountAll: () => undefined,
});

// Lengths measured at one list width: a new width lays every card out again.
type Measured = { width: number; lengths: readonly (number | undefined)[] };

// Gives the list every card's place ahead of time, so that its scroll extent is the whole list's
// from its first layout, not only what is mounted. A card not laid out yet is taken to be as long
// as the first one measured (they differ only where a caption wraps), or the estimate before any
// is; each measurement replaces the guess, so the list stays exact and never overlaps or leaves
// a gap. An unknown estimate (no window yet) places every card at 0.
export function useCardLayout(itemCount: number, estimate: number | undefined) {
  const [measured, setMeasured] = useState<Measured>({ width: 0, lengths: [] });
  const [allMounted, setAllMounted] = useState(false);
  const mountAll = useCallback(() => setAllMounted(true), []);

  const onCardLayout = useCallback(
    (index: number, { width, height }: LayoutRectangle) =>
      setMeasured((current) => {
        const sameWidth = current.width === width;
        if (sameWidth && current.lengths[index] === height) return current;
        const lengths = sameWidth ? [...current.lengths] : [];
        lengths[index] = height;
        return { width, lengths };
      }),
    [],
  );

  const getItemLayout = useMemo(() => {
    const { lengths } = measured;
    const typical = lengths.find((length) => length !== undefined) ?? estimate ?? 0;
    const layouts: ItemLayout[] = [];
    let offset = 0;
    for (let index = 0; index < itemCount; index++) {
      const length = lengths[index] ?? typical;
      layouts.push({ length, offset, index });
      offset += length;
    }
    return (_data: unknown, index: number) => layouts[index];
  }, [measured, estimate, itemCount]);

  const context = useMemo(
    () => ({ itemCount, onCardLayout, mountAll }),
    [itemCount, onCardLayout, mountAll],
  );
  return { getItemLayout, allMounted, context };
}
