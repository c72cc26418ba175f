import { StyleSheet, View, VirtualizedList, type ListRenderItem } from 'react-native';

import { cssLength } from '../cssLength';
import { useWindowHeight } from '../hooks/useWindowHeight';
import { listsMirvane, type Mirvane } from '../models/mirvane';
import { palette } from '../theme';
import { ListCard } from '../widgets/ListCard';
import { Picture } from '../widgets/Picture';
import { StartNotice } from '../widgets/StartNotice';

// The header takes 92 (30 + 50 + 12) and 42 more stay empty under the list.
const heightOutsideList = 134;

// Laziness: a first batch that fills the visible list, then one list height kept mounted on each
// side, but never less than a fast wheel or fling step travels at once, or a short landscape list
// scrolls past its last mounted card before the next batch. A batch may fill the whole window,
// and batches follow each other within a frame: with two cards per batch every 50 ms, the End
// key's scroll reached the last mounted card first.
const initialCards = 3;
const cardsPerBatch = 10;
const batchingPeriodMs = 16;
const minimumMountedAhead = 300;

// The list's window is measured in list heights: the visible one plus the space on each side.
const windowFor = (listHeight: number) =>
  1 + 2 * Math.max(1, minimumMountedAhead / Math.max(listHeight, 1));

const itemCount = () => listsMirvane.length;
const itemAt = (_data: unknown, index: number) => listsMirvane[index];
const itemKey = (item: Mirvane) => item.image;
const itemBuilder: ListRenderItem<Mirvane> = ({ item }) => (
  <ListCard title={item.title} image={item.image} />
);

// Until the window's height is known (the web page's pre-rendered first view), the list's height
// comes from CSS, and a space the size of the cards not yet mounted keeps its end where the last
// card's will be.
const cardsNotInFirstView = listsMirvane.length - initialCards;

export function HomeScreen() {
  const height = useWindowHeight();
  const beforeScript = height === undefined;
  const listHeight = beforeScript ? 0 : Math.max(0, height - heightOutsideList);

  return (
    <View style={styles.page} testID="home">
      <View style={styles.header} testID="header">
        <Picture
          image="assets/mirvane.jpg"
          resizeMode="cover"
          style={styles.headerPicture}
          label="Vorlim Demo"
          testID="header-picture"
        />
      </View>
      <VirtualizedList
        style={[styles.list, beforeScript ? styles.listBeforeScript : { height: listHeight }]}
        testID="catalogue-list"
        // Keyboard users scroll the list once it has focus.
        tabIndex={0}
        getItemCount={itemCount}
        getItem={itemAt}
        keyExtractor={itemKey}
        renderItem={itemBuilder}
        initialNumToRender={initialCards}
        maxToRenderPerBatch={cardsPerBatch}
        updateCellsBatchingPeriod={batchingPeriodMs}
        windowSize={windowFor(listHeight)}
        ListFooterComponent={
          beforeScript ? (
            <View style={styles.tailBeforeScript} testID="list-tail">
              <StartNotice />
            </View>
          ) : undefined
        }
      />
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
    paddingTop: 30,
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  headerPicture: {
    width: 150,
    height: 50,
  },
  list: {
    flexGrow: 0,
    width: '100%',
  },
  listBeforeScript: {
    height: cssLength(`max(0px, calc(100dvh - ${heightOutsideList}px))`),
  },
  // A card is its 16:9 picture (the list's width less 10 + 8 on each side), 8 above and below
  // it, a caption line of about 23, 8 under that and 5 to the next card.
  tailBeforeScript: {
    height: cssLength(`calc(${cardsNotInFirstView} * ((100vw - 36px) * 9 / 16 + 52px))`),
  },
});
