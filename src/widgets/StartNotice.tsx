import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../theme';

// The line that the space under the pre-rendered cards holds for when the rest of the list cannot
// come: without JavaScript, or when the app does not start (start-notice.js says so). The page's
// own style sheet shows one or the other, never both (public/index.html); the app, once started,
// takes the space away with it. Trying again helps only where a script failed.
export function StartNotice() {
  return (
    <View style={styles.notice}>
      <Text nativeID="start-notice-no-script" style={styles.line}>
        The rest of the list needs JavaScript.
      </Text>
      <Text nativeID="start-notice-failed" style={styles.line}>
        The rest of the list did not load.{' '}
        <Text href="" style={[styles.line, styles.retry]}>
          Try again
        </Text>
      </Text>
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
  },
});
