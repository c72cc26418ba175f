import { StyleSheet, unstable_createElement, View } from 'react-native';

import { pictureSources, pictureSizes } from '../pictureVariants';
import { pictureFor } from '../pictures';
import { palette } from '../theme';
import type { PictureProps } from './Picture';

// What the bundler gives for a picture on the web: its address, or that with its size.
type WebAsset = string | { uri: string };

// Only the export writes the variants: a development page offers the file alone.
const variantsBuilt = !__DEV__;

// The HTML standard's responsive picture: the browser takes the first format it decodes, at the
// width its screen needs for the box, from the page's own markup, before any script has run. The
// pre-rendered page and the app render the same elements. The box owns the size and shows a
// neutral fill until (or unless) the picture draws over it; the picture itself is never
// announced, or the screen reader would meet it twice.
export function Picture({ image, box, resizeMode, style, label, testID }: PictureProps) {
  const described = label !== undefined;
  const asset = pictureFor(image) as unknown as WebAsset;
  const uri = typeof asset === 'string' ? asset : asset.uri;
  const sizes = variantsBuilt ? pictureSizes(box) : undefined;
  const sources = variantsBuilt ? pictureSources(uri, box) : [];
  const fallback = sources.pop();
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={described}
      role={described ? 'img' : undefined}
      aria-label={label}
    >
      <picture aria-hidden>
        {sources.map(({ type, srcSet }) => (
          <source key={type} type={type} srcSet={srcSet} sizes={sizes} />
        ))}
        {unstable_createElement('img', {
          src: uri,
          srcSet: fallback?.srcSet,
          sizes,
          alt: '',
          draggable: false,
          style: [styles.image, resizeMode === 'cover' ? styles.cover : styles.stretch],
        })}
      </picture>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.placeholder,
    overflow: 'hidden',
  },
  image: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
});
