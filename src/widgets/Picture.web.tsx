import { StyleSheet, unstable_createElement } from 'react-native';

import { pictureSources, pictureSizes } from '../pictureVariants';
import { pictureFor } from '../pictures';
import type { PictureProps } from './Picture';
import { fillFrame, PictureFrame } from './PictureFrame';

// What the bundler gives for a picture on the web: its address and its own pixel size
// (tools/pictureSizes.js gives the size of a picture whose extension is in capitals too).
type WebAsset = { uri: string; width: number; height: number };

// Only the export writes the variants: a development page offers the file alone.
const variantsBuilt = !__DEV__;

// The HTML standard's responsive picture: the browser takes the first format it decodes, at the
// width its screen needs for the box, from the page's own markup, before any script has run. The
// pre-rendered page and the app render the same elements. The picture's own alt text names it (and
// a heading made of it, whose content a picture keeps phrasing); one with no label says nothing.
export function Picture({
  image,
  box,
  resizeMode,
  style,
  label,
  heading,
  priority,
  testID,
}: PictureProps) {
  const { uri, width, height } = pictureFor(image) as unknown as WebAsset;
  const sizes = variantsBuilt ? pictureSizes(box) : undefined;
  const { sources, src } = variantsBuilt
    ? pictureSources(uri, box, { width, height })
    : { sources: [], src: uri };
  const fallback = sources.pop();
  return (
    <PictureFrame
      style={style}
      testID={testID}
      role={heading ? 'heading' : undefined}
      aria-level={heading ? 1 : undefined}
    >
      <picture aria-hidden={label === undefined || undefined}>
        {sources.map(({ type, srcSet }) => (
          <source key={type} type={type} srcSet={srcSet} sizes={sizes} />
        ))}
        {unstable_createElement('img', {
          src,
          srcSet: fallback?.srcSet,
          sizes,
          alt: label ?? '',
          draggable: false,
          fetchPriority: priority ? 'high' : undefined,
          style: [styles.image, resizeMode === 'cover' ? styles.cover : styles.stretch],
        })}
      </picture>
    </PictureFrame>
  );
}

const styles = StyleSheet.create({
  image: fillFrame,
  cover: { objectFit: 'cover' },
  stretch: { objectFit: 'fill' },
});
