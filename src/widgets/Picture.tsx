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
import { fillFrame, PictureFrame } from './PictureFrame';

export type PictureProps = {
  image: AssetKey;
  // The box the picture fills: on the web, which of its variants suit it.
  box: PictureBox;
  resizeMode: Extract<ImageResizeMode, 'cover' | 'stretch'>;
  style: StyleProp<ViewStyle>;
  label?: string;
  // The page's level-1 heading, named by the picture's label.
  heading?: boolean;
  // The first screen's largest picture, which its largest paint waits for: on the web, the
  // browser fetches it ahead of the others.
  priority?: boolean;
  testID?: string;
};

// A label makes the box one image for the screen reader; the picture itself is never announced.
// A heading wraps that image, since a view has one role here.
export function Picture({ image, resizeMode, style, label, heading, testID }: PictureProps) {
  const described = label !== undefined;
  const picture = (
    <PictureFrame
      style={style}
      testID={testID}
      accessible={described}
      role={described ? 'img' : undefined}
      aria-label={label}
    >
      <Image source={pictureFor(image)} resizeMode={resizeMode} style={styles.image} aria-hidden />
    </PictureFrame>
  );
  return heading ? (
    <View role="heading" aria-level={1}>
      {picture}
    </View>
  ) : (
    picture
  );
}

const styles = StyleSheet.create({
  // Explicit size: otherwise a bundled picture brings its own pixel size on the web.
  image: fillFrame,
});
