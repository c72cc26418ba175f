import { useContext, useRef } from 'react';
import {
  StyleSheet,
  unstable_createElement,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

import useElementLayout from 'react-native-web/dist/modules/useElementLayout';

import { CatalogueContext } from './useCardLayout';
import { exactLayout } from './exactLayout';
import { SpaceBeforeCells } from './spaceBeforeCells';

type CatalogueCellProps = ViewProps & {
  index: number;
  cellKey: string;
  item: unknown;
};

// The list's cell around each card, an <li> of the list's <ul role="list">: its position in the
// catalogue, and its measured length for the list's geometry. No role of its own: the list's
// explicit role (which WebKit needs under `list-style: none`) forbids one on its items, and an
// <li> is a list item in every engine. react-native-web writes the role of a View it draws as an
// <li>, so the cell is drawn as a View is, with its layout reports.
export function CatalogueCell({
  index,
  cellKey: _cellKey,
  item: _item,
  onLayout,
  style,
  ...props
}: CatalogueCellProps) {
  const { itemCount, onCardLayout } = useContext(CatalogueContext);
  const spaceBefore = useContext(SpaceBeforeCells).get(index);
  const cell = useRef<HTMLLIElement>(null);
  useElementLayout(cell, (event: LayoutChangeEvent) => {
    onCardLayout(index, exactLayout(event));
    onLayout?.(event);
  });
  // The ref reaches the element as a View's does; nothing reads it while rendering.
  // eslint-disable-next-line react-hooks/refs
  return unstable_createElement('li', {
    ...props,
    ref: cell,
    style: [styles.cell, style, spaceBefore !== undefined && { marginTop: spaceBefore }],
    'aria-posinset': index + 1,
    'aria-setsize': itemCount,
  });
}

// What react-native-web gives each View.
const styles = StyleSheet.create({
  cell: {
    alignItems: 'stretch',
    borderWidth: 0,
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    zIndex: 0,
  },
});
