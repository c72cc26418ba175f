import { useState } from 'react';
import {
  StyleSheet,
  View,
  VirtualizedList,
  type DimensionValue,
  type ListRenderItem,
} from 'react-native';

import { cardGeometry, cardLength, cardsLengthCss, estimatedCaptionHeight } from '../cardGeometry';
import { useWindowSize } from '../hooks/useWindowSize';
import { listsMirvane, type Mirvane } from '../models/mirvane';
import { ListCard } from '../widgets/ListCard';
import { StartNotice } from '../widgets/StartNotice';
import { CatalogueCell } from './CatalogueCell';
import { CatalogueScroller } from './CatalogueScroller';
import { readerReach } from './readerWindow';
import { CatalogueContext, useCardLayout } from './useCardLayout';

// Laziness: a first batch that fills the visible list, then one list height kept mounted on each
// side, but never less than a fast wheel or fling step travels at once, or a short landscape list
// scrolls past its last mounted card before the next batch. Batches may fill the whole window and
// follow each other within a frame (on the web: tools/web/leftOut/listBatches.js).
const initialCards = 3;
const cardsPerBatch = 10;
const batchingPeriodMs = 16;
const minimumMountedAhead = 300;
// Every frame of a scroll (react-native-web's default is 50 ms), so that cards mount as fast as
// the list glides.
const scrollEventsEveryMs = 16;

// The list's window is measured in list heights: the visible one plus the space on each side.
const windowFor = (listHeight: number, mountedAhead: number) =>
  1 + 2 * Math.max(1, mountedAhead / Math.max(listHeight, 1));

const itemCount = () => listsMirvane.length;
const itemAt = (_data: unknown, index: number) => listsMirvane[index];
// The catalogue never changes its order, and its pictures and captions may repeat: an entry is
// its place in it.
const itemKey = (_item: Mirvane, index: number) => String(index);
const itemBuilder: ListRenderItem<Mirvane> = ({ item, index }) => (
  <ListCard title={item.title} image={item.image} priority={index === 0} />
);

// Until the window is known (the web page's pre-rendered first view), a tail the size of the
// cards not yet mounted keeps the list's end where the last card's will be.
const tailBeforeScript = (
  <View
    style={{
      height: cardsLengthCss(listsMirvane.length - initialCards, estimatedCaptionHeight(1)),
    }}
    testID="list-tail"
  >
    <StartNotice />
  </View>
);

type CatalogueProps = {
  // The list's height once the window is known, and in CSS until then.
  height: number | undefined;
  heightBeforeScript: DimensionValue;
  // What a cutout or a rounded corner takes at each side in landscape.
  insetLeft: number;
  insetRight: number;
};

// The catalogue as a list built lazily, card by card as it scrolls into reach, every card's place
// known ahead of time.
export function Catalogue({ height, heightBeforeScript, insetLeft, insetRight }: CatalogueProps) {
  const window = useWindowSize();
  const [readerInList, setReaderInList] = useState(false);
  // The list stays as wide as the window, and its content steps in past what a card's own space
  // leaves uncovered.
  const cardsIn = {
    paddingLeft: Math.max(0, insetLeft - cardGeometry.sideSpace),
    paddingRight: Math.max(0, insetRight - cardGeometry.sideSpace),
  };
  const cardsWidth = window && window.width - cardsIn.paddingLeft - cardsIn.paddingRight;
  const captionHeight = estimatedCaptionHeight(window?.fontScale ?? 1);
  const { getItemLayout, context } = useCardLayout(listsMirvane.length, cardsWidth, captionHeight);

  const reach = cardsWidth === undefined ? 0 : readerReach(cardLength(cardsWidth, captionHeight));
  const mountedAhead = Math.max(minimumMountedAhead, readerInList ? reach : 0);
  const sizing =
    height === undefined || window === undefined
      ? {
          listStyle: { height: heightBeforeScript },
          windowSize: windowFor(0, minimumMountedAhead),
          tail: tailBeforeScript,
        }
      : { listStyle: { height }, windowSize: windowFor(height, mountedAhead), tail: undefined };
  const scroller = (props: object) => (
    <CatalogueScroller {...props} readerReach={reach} onReaderInList={setReaderInList} />
  );

  return (
    <CatalogueContext value={context}>
      <VirtualizedList
        style={[styles.list, sizing.listStyle, cardsIn]}
        testID="catalogue-list"
        renderScrollComponent={scroller}
        CellRendererComponent={CatalogueCell}
        getItemCount={itemCount}
        getItem={itemAt}
        getItemLayout={getItemLayout}
        keyExtractor={itemKey}
        renderItem={itemBuilder}
        initialNumToRender={initialCards}
        maxToRenderPerBatch={cardsPerBatch}
        updateCellsBatchingPeriod={batchingPeriodMs}
        windowSize={sizing.windowSize}
        scrollEventThrottle={scrollEventsEveryMs}
        ListFooterComponent={sizing.tail}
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
