import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pictureFor, type AssetKey } from '../pictures';
import { palette } from '../theme';

type PictureProps = {
  image: AssetKey;
  resizeMode: ImageResizeMode;
  style: StyleProp<ViewStyle>;
  label?: string;
  testID?: string;
};

// The box owns the size and shows a neutral fill until (or unless) the picture draws over it. A
// label makes the box one image for the screen reader; the picture itself is never announced, or
// the web would give it twice (an image and its alt text).
export function Picture({ image, resizeMode, style, label, testID }: PictureProps) {
  const described = label !== undefined;
  const source = pictureFor(image);
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={described}
      role={described ? 'img' : undefined}
      aria-label={label}
    >
      <Image
        source={source}
        // On the web an Image draws nothing in its first render unless given a default, and the
        // pre-rendered page is that first render.
        defaultSource={Platform.OS === 'web' ? source : undefined}
        resizeMode={resizeMode}
        style={styles.image}
        aria-hidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.placeholder,
    overflow: 'hidden',
  },
  // Explicit size: otherwise a bundled picture brings its own pixel size on the web.
  image: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
});
