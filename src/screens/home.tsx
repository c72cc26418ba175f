import { useState } from 'react';
import { StyleSheet, View, VirtualizedList, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssLength } from '../cssLength';
import { CatalogueContext, useCardLayout } from '../hooks/useCardLayout';
import { useWindowSize } from '../hooks/useWindowSize';
import { listsMirvane, type Mirvane } from '../models/mirvane';
import { palette } from '../theme';
import {
  cardGeometry,
  cardLength,
  cardsLengthCss,
  estimatedCaptionHeight,
} from '../widgets/cardGeometry';
import { CatalogueCell } from '../widgets/CatalogueCell';
import { CatalogueScroller } from '../widgets/CatalogueScroller';
import { ListCard } from '../widgets/ListCard';
import { Picture } from '../widgets/Picture';
import { StartNotice } from '../widgets/StartNotice';

const headerSpaceAbove = 30;
const headerHeight = 50;
const headerSpaceBelow = 12;
const headerSideSpace = 16;
const spaceBelowList = 42;

// Laziness: a first batch that fills the visible list, then one list height kept mounted on each
// side, but never less than a fast wheel or fling step travels at once, or a short landscape list
// scrolls past its last mounted card before the next batch. Batches may fill the whole window and
// follow each other within a frame (InteractionManager's deadline, set at start-up on the web).
const initialCards = 3;
const cardsPerBatch = 10;
const batchingPeriodMs = 16;
const minimumMountedAhead = 300;
const scrollEventsEveryMs = 16;

// A screen reader asks for the next card at every key, and a practised reader presses on faster
// than a browser tells the reader of the cards mounted meanwhile (a second and more, measured):
// while its caret is in a card, the list keeps that many more cards mounted on each side.
const cardsAroundReader = 12;

// The list's window is measured in list heights: the visible one plus the space on each side.
const windowFor = (listHeight: number, mountedAhead: number) =>
  1 + 2 * Math.max(1, mountedAhead / Math.max(listHeight, 1));

const itemCount = () => listsMirvane.length;
const itemAt = (_data: unknown, index: number) => listsMirvane[index];
// The catalogue never changes its order, and its pictures and captions may repeat: an entry is
// its place in it.
const itemKey = (_item: Mirvane, index: number) => String(index);
const itemBuilder: ListRenderItem<Mirvane> = ({ item }) => (
  <ListCard title={item.title} image={item.image} />
);

// Until the window is known (the web page's pre-rendered first view), the list's height comes
// from CSS, and a tail the size of the cards not yet mounted keeps its end where the last card's
// will be.
const beforeScript = {
  listStyle: {
    height: cssLength(
      `max(0px, calc(100dvh - ${headerSpaceAbove + headerHeight + headerSpaceBelow + spaceBelowList}px))`,
    ),
  },
  windowSize: windowFor(0, minimumMountedAhead),
  tail: (
    <View
      style={{
        height: cardsLengthCss(listsMirvane.length - initialCards, estimatedCaptionHeight(1)),
      }}
      testID="list-tail"
    >
      <StartNotice />
    </View>
  ),
};

export function HomeScreen() {
  const window = useWindowSize();
  const [readerInList, setReaderInList] = useState(false);
  const insets = useSafeAreaInsets();
  // The header clears a status bar, notch or island taller than its own space, and the list
  // ends above a system bar taller than the space under it; the list gives up what they take.
  const spaceAbove = Math.max(headerSpaceAbove, insets.top);
  const spaceBelow = Math.max(spaceBelowList, insets.bottom);
  const outsideList = spaceAbove + headerHeight + headerSpaceBelow + spaceBelow;
  // In landscape the header and the cards keep clear of a cutout or a rounded corner at the side:
  // the list stays as wide as the window, and its content steps in past what a card's own space
  // leaves uncovered.
  const header = {
    paddingLeft: Math.max(headerSideSpace, insets.left),
    paddingRight: Math.max(headerSideSpace, insets.right),
  };
  const cardsIn = {
    paddingLeft: Math.max(0, insets.left - cardGeometry.sideSpace),
    paddingRight: Math.max(0, insets.right - cardGeometry.sideSpace),
  };
  const cardsWidth = window && window.width - cardsIn.paddingLeft - cardsIn.paddingRight;

  const captionHeight = estimatedCaptionHeight(window?.fontScale ?? 1);
  const { getItemLayout, context } = useCardLayout(listsMirvane.length, cardsWidth, captionHeight);

  const listHeight = window && Math.max(0, window.height - outsideList);
  const mountedAhead = Math.max(
    minimumMountedAhead,
    readerInList && cardsWidth !== undefined
      ? cardsAroundReader * cardLength(cardsWidth, captionHeight)
      : 0,
  );
  const sizing =
    listHeight === undefined
      ? beforeScript
      : {
          listStyle: { height: listHeight },
          windowSize: windowFor(listHeight, mountedAhead),
          tail: undefined,
        };
  const scroller = (props: object) => (
    <CatalogueScroller {...props} onReaderInList={setReaderInList} />
  );

  return (
    <View style={styles.page} role="main" testID="home">
      <View
        style={[styles.header, header, spaceAbove > headerSpaceAbove && { paddingTop: spaceAbove }]}
        testID="header"
      >
        <Picture
          image="assets/mirvane.jpg"
          box="header"
          resizeMode="cover"
          style={styles.headerPicture}
          label="Vorlim Demo"
          heading
          testID="header-picture"
        />
      </View>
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
          // Every frame of a scroll (react-native-web's default is 50 ms), so that cards mount as
          // fast as the list glides.
          scrollEventThrottle={scrollEventsEveryMs}
          ListFooterComponent={sizing.tail}
        />
      </CatalogueContext>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.page,
  },
  header: {
    alignItems: 'center',
    paddingTop: headerSpaceAbove,
    paddingBottom: headerSpaceBelow,
  },
  headerPicture: {
    width: 150,
    height: headerHeight,
  },
  list: {
    flexGrow: 0,
    width: '100%',
  },
});
