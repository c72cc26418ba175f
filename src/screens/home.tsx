import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssLength } from '../cssLength';
import { useWindowSize } from '../hooks/useWindowSize';
import { Catalogue } from '../list/Catalogue';
import { palette } from '../palette';
import { Picture } from '../widgets/Picture';

const headerSpaceAbove = 30;
const headerHeight = 50;
const headerSpaceBelow = 12;
const headerSideSpace = 16;
const spaceBelowList = 42;

// Until the window is known (the web page's pre-rendered first view), the list's height comes
// from CSS.
const listHeightBeforeScript = cssLength(
  `max(0px, calc(100dvh - ${headerSpaceAbove + headerHeight + headerSpaceBelow + spaceBelowList}px))`,
);

export function HomeScreen() {
  const window = useWindowSize();
  const insets = useSafeAreaInsets();
  // The header clears a status bar, notch or island taller than its own space, and the list
  // ends above a system bar taller than the space under it; the list gives up what they take.
  const spaceAbove = Math.max(headerSpaceAbove, insets.top);
  const spaceBelow = Math.max(spaceBelowList, insets.bottom);
  const outsideList = spaceAbove + headerHeight + headerSpaceBelow + spaceBelow;
  // In landscape the header keeps clear of a cutout or a rounded corner at the side.
  const header = {
    paddingLeft: Math.max(headerSideSpace, insets.left),
    paddingRight: Math.max(headerSideSpace, insets.right),
  };
  const listHeight = window && Math.max(0, window.height - outsideList);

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
      <Catalogue
        height={listHeight}
        heightBeforeScript={listHeightBeforeScript}
        insetLeft={insets.left}
        insetRight={insets.right}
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
    paddingTop: headerSpaceAbove,
    paddingBottom: headerSpaceBelow,
  },
  headerPicture: {
    width: 150,
    height: headerHeight,
  },
});
