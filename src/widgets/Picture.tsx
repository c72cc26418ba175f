import {
  Image,
  StyleSheet,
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
  testID?: string;
};

export function Picture({ image, resizeMode, style, label, testID }: PictureProps) {
  return (
    <PictureFrame style={style} label={label} testID={testID}>
      <Image source={pictureFor(image)} resizeMode={resizeMode} style={styles.image} aria-hidden />
    </PictureFrame>
  );
}

const styles = StyleSheet.create({
  // Explicit size: otherwise a bundled picture brings its own pixel size on the web.
  image: fillFrame,
});
