import {
  StyleSheet,
  VirtualizedList,
  type DimensionValue,
  type ListRenderItem,
} from 'react-native';

import { listsMirvane, type Mirvane } from '../models/mirvane';
import { CatalogueCell } from './CatalogueCell';
import { initialCards, itemBuilder, itemCount, minimumMountedAhead } from './catalogueItems';
import { CatalogueScroller } from './CatalogueScroller';
import { CatalogueContext } from './useCardLayout';
import { useListGeometry } from './useListGeometry';

// Laziness: a first batch that fills the visible list, then one list height kept mounted on each
// side, but never less than a fast fling step travels at once. Batches may fill the whole window
// and follow each other within a frame.
const cardsPerBatch = 10;
const batchingPeriodMs = 16;
// Every frame of a scroll, so that cards mount as fast as the list glides.
const scrollEventsEveryMs = 16;

// The list's window is measured in list heights: the visible one plus the space on each side.
const windowFor = (listHeight: number, mountedAhead: number) =>
  1 + 2 * Math.max(1, mountedAhead / Math.max(listHeight, 1));

const itemAt = (_data: unknown, index: number) => listsMirvane[index];
// The catalogue never changes its order, and its pictures and captions may repeat: an entry is
// its place in it.
const itemKey = (_item: Mirvane, index: number) => String(index);
const renderItem: ListRenderItem<Mirvane> = ({ index }) => itemBuilder(index);

const scroller = (props: object) => <CatalogueScroller {...props} />;

type CatalogueProps = {
  // The list's height once the window is known, and in CSS until then.
  height: number | undefined;
  heightBeforeScript: DimensionValue;
  // What a cutout or a rounded corner takes at each side in landscape.
  insetLeft: number;
  insetRight: number;
};

// The catalogue on phones: React Native's list built lazily, card by card as it scrolls into reach,
// every card's place known ahead of time (the web's is Catalogue.web.tsx).
export function Catalogue({ height, heightBeforeScript, insetLeft, insetRight }: CatalogueProps) {
  const { cardsIn, getItemLayout, context } = useListGeometry(itemCount(), insetLeft, insetRight);
  // On phones the window is known from the first render.
  const listStyle = { height: height ?? heightBeforeScript };
  const windowSize = windowFor(height ?? 0, minimumMountedAhead);

  return (
    <CatalogueContext value={context}>
      <VirtualizedList
        style={[styles.list, listStyle, cardsIn]}
        testID="catalogue-list"
        renderScrollComponent={scroller}
        CellRendererComponent={CatalogueCell}
        getItemCount={itemCount}
        getItem={itemAt}
        getItemLayout={getItemLayout}
        keyExtractor={itemKey}
        renderItem={renderItem}
        initialNumToRender={initialCards}
        maxToRenderPerBatch={cardsPerBatch}
        updateCellsBatchingPeriod={batchingPeriodMs}
        windowSize={windowSize}
        scrollEventThrottle={scrollEventsEveryMs}
      />
    </CatalogueContext>
  );
}

const styles = StyleSheet.create({
  list: {
    flexGrow: 0,
    width: '100%',
  },
});
