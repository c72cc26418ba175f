import { useContext } from 'react';
import { Platform, View, type LayoutChangeEvent, type ViewProps } from 'react-native';

import { CatalogueContext } from './useCardLayout';

// What the list gives its cell: its place, and the view props it needs from it (its style, its
// layout report, the focus capture that keeps a focused cell mounted, and any it adds later).
type CatalogueCellProps = ViewProps & {
  index: number;
  cellKey: string;
  item: unknown;
};

// Where a card stands in the catalogue, as each phone's screen reader takes it (the web's cell is
// its own, CatalogueCell.web.tsx): a collection item for TalkBack; for VoiceOver, which has no
// collection for these views, one element whose value ("1 of 11") is read after its caption.
function positionOf(index: number, count: number): ViewProps {
  const position = index + 1;
  return (
    Platform.select<ViewProps>({
      android: {
        accessibilityCollectionItem: {
          itemIndex: index,
          rowIndex: index,
          rowSpan: 1,
          columnIndex: 0,
          columnSpan: 1,
          heading: false,
        },
      },
      ios: { accessible: true, accessibilityValue: { text: `${position} of ${count}` } },
    }) ?? {}
  );
}

// The list's cell around each card: the card's place for assistive technology, and its measured
// length for the list's geometry. Every view prop of the list's reaches the view.
export function CatalogueCell({
  index,
  cellKey: _cellKey,
  item: _item,
  onLayout,
  ...props
}: CatalogueCellProps) {
  const { itemCount, onCardLayout } = useContext(CatalogueContext);
  const reportLayout = (event: LayoutChangeEvent) => {
    onCardLayout(index, event.nativeEvent.layout);
    onLayout?.(event);
  };
  return <View {...props} onLayout={reportLayout} {...positionOf(index, itemCount)} />;
}
