import { StyleSheet, View, VirtualizedList, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssLength } from '../cssLength';
import { CatalogueContext, useCardLayout } from '../hooks/useCardLayout';
import { useWindowSize } from '../hooks/useWindowSize';
import { listsMirvane, type Mirvane } from '../models/mirvane';
import { palette } from '../theme';
import { cardLength, cardsLengthCss, estimatedCaptionHeight } from '../widgets/cardGeometry';
import { CatalogueCell } from '../widgets/CatalogueCell';
import { CatalogueScroller } from '../widgets/CatalogueScroller';
import { ListCard } from '../widgets/ListCard';
import { Picture } from '../widgets/Picture';
import { StartNotice } from '../widgets/StartNotice';

const headerSpaceAbove = 30;
const headerHeight = 50;
const headerSpaceBelow = 12;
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

// The list's window is measured in list heights: the visible one plus the space on each side.
const windowFor = (listHeight: number) =>
  1 + 2 * Math.max(1, minimumMountedAhead / Math.max(listHeight, 1));

const itemCount = () => listsMirvane.length;
const itemAt = (_data: unknown, index: number) => listsMirvane[index];
const itemKey = (item: Mirvane) => item.image;
const itemBuilder: ListRenderItem<Mirvane> = ({ item }) => (
  <ListCard title={item.title} image={item.image} />
);
const scroller = (props: object) => <CatalogueScroller {...props} />;

// Until the window is known (the web page's pre-rendered first view), the list's height comes
// from CSS, and a tail the size of the cards not yet mounted keeps its end where the last card's
// will be.
const beforeScript = {
  listStyle: {
    height: cssLength(
      `max(0px, calc(100dvh - ${headerSpaceAbove + headerHeight + headerSpaceBelow + spaceBelowList}px))`,
    ),
  },
  windowSize: windowFor(0),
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
  const insets = useSafeAreaInsets();
  // The header clears a status bar, notch or island taller than its own space, and the list
  // ends above a system bar taller than the space under it; the list gives up what they take.
  const spaceAbove = Math.max(headerSpaceAbove, insets.top);
  const spaceBelow = Math.max(spaceBelowList, insets.bottom);
  const outsideList = spaceAbove + headerHeight + headerSpaceBelow + spaceBelow;

  const estimate = window && cardLength(window.width, estimatedCaptionHeight(window.fontScale));
  const { getItemLayout, allMounted, context } = useCardLayout(listsMirvane.length, estimate);

  const listHeight = window && Math.max(0, window.height - outsideList);
  const sizing =
    listHeight === undefined
      ? beforeScript
      : { listStyle: { height: listHeight }, windowSize: windowFor(listHeight), tail: undefined };

  return (
    <View style={styles.page} role="main" testID="home">
      <View
        style={[styles.header, spaceAbove > headerSpaceAbove && { paddingTop: spaceAbove }]}
        role="heading"
        aria-level={1}
        testID="header"
      >
        <Picture
          image="assets/mirvane.jpg"
          box="header"
          resizeMode="cover"
          style={styles.headerPicture}
          label="Vorlim Demo"
          testID="header-picture"
        />
      </View>
      <CatalogueContext value={context}>
        <VirtualizedList
          style={[styles.list, sizing.listStyle]}
          testID="catalogue-list"
          renderScrollComponent={scroller}
          CellRendererComponent={CatalogueCell}
          getItemCount={itemCount}
          getItem={itemAt}
          getItemLayout={getItemLayout}
          keyExtractor={itemKey}
          renderItem={itemBuilder}
          // The list never unmounts its initial cards: all of them, once a jump to the end asks.
          initialNumToRender={allMounted ? listsMirvane.length : initialCards}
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
    paddingHorizontal: 16,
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
