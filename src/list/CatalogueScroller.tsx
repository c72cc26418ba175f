import { useContext } from 'react';
import { ScrollView, type ScrollViewInstance, type ScrollViewProps } from 'react-native';

import { CatalogueContext } from './useCardLayout';

type CatalogueScrollerProps = ScrollViewProps & {
  ref?: React.Ref<ScrollViewInstance>;
};

// The list's scroll view is the list for the screen reader: TalkBack hears its size from the
// collection, and each cell says where it stands.
export function CatalogueScroller(props: CatalogueScrollerProps) {
  const { itemCount } = useContext(CatalogueContext);
  const collection = { itemCount, rowCount: itemCount, columnCount: 1, hierarchical: false };
  return <ScrollView {...props} role="list" accessibilityCollection={collection} />;
}
