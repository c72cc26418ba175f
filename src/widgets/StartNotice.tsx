import { StyleSheet, View } from 'react-native';

import { palette } from '../palette';
import { BodyText } from './BodyText';

// The line that the space under the pre-rendered cards holds for when the rest of the list does
// not come: without JavaScript, when the app failed to start, or while a slow line still brings it
// (start-notice.js tells which, and makes "Try again" reload). The page's own style sheet shows
// one at most (public/index.html); the app, once started, takes the space away with it. The lines
// sit in a status region that is there from the first paint, so that a screen reader speaks the
// one that appears. Trying again helps only where a script failed.
export function StartNotice() {
  return (
    <View style={styles.notice} role="status">
      <BodyText nativeID="start-notice-no-script" style={styles.line}>
        The rest of the list needs JavaScript.
      </BodyText>
      <BodyText nativeID="start-notice-failed" style={styles.line}>
        The rest of the list did not load.{' '}
        <BodyText nativeID="start-notice-retry" role="button" style={[styles.line, styles.retry]}>
          Try again
        </BodyText>
      </BodyText>
      <BodyText nativeID="start-notice-slow" style={styles.line}>
        The rest of the list is still loading.
      </BodyText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  line: {
    color: palette.card,
    fontSize: 16,
    textAlign: 'center',
  },
  retry: {
    textDecorationLine: 'underline',
    cursor: 'pointer',
  },
});
