import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PictureBox } from '../pictureVariants';
import { pictureFor, type AssetKey } from '../pictures';
import { palette } from '../theme';

export type PictureProps = {
  image: AssetKey;
  // The box the picture fills: on the web, which of its variants suit it.
  box: PictureBox;
  resizeMode: Extract<ImageResizeMode, 'cover' | 'stretch'>;
  style: StyleProp<ViewStyle>;
  label?: string;
  testID?: string;
};

// The box owns the size and shows a neutral fill until (or unless) the picture draws over it. A
// label makes the box one image for the screen reader; the picture itself is never announced, or
// the web would give it twice (an image and its alt text).
export function Picture({ image, resizeMode, style, label, testID }: PictureProps) {
  const described = label !== undefined;
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={described}
      role={described ? 'img' : undefined}
      aria-label={label}
    >
      <Image source={pictureFor(image)} resizeMode={resizeMode} style={styles.image} aria-hidden />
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
