import { useContext, type ReactNode } from 'react';
import {
  Platform,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { CatalogueContext } from '../hooks/useCardLayout';
import { exactLayout } from './exactLayout';

type CatalogueCellProps = {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
};

// Where a card stands in the catalogue, as each platform's screen reader takes it: a list item
// with its position on the web; a collection item for TalkBack; for VoiceOver, which has no
// collection for these views, one element whose value ("1 of 11") is read after its caption.
function positionOf(index: number, count: number): ViewProps {
  const position = index + 1;
  return (
    Platform.select<ViewProps>({
      web: { role: 'listitem', 'aria-posinset': position, 'aria-setsize': count },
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
// length for the list's geometry.
export function CatalogueCell({ index, style, onLayout, children }: CatalogueCellProps) {
  const { itemCount, onCardLayout } = useContext(CatalogueContext);
  const reportLayout = (event: LayoutChangeEvent) => {
    onCardLayout(index, exactLayout(event));
    onLayout?.(event);
  };
  return (
    <View style={style} onLayout={reportLayout} {...positionOf(index, itemCount)}>
      {children}
    </View>
  );
}
