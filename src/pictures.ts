import type { ImageRequireSource } from 'react-native';

// The bundler only packs pictures named in a static require, so every key is listed here.
/* eslint-disable @typescript-eslint/no-require-imports */
const pictures = {
  'assets/mirvane.jpg': require('../assets/mirvane.jpg'),
  'assets/daskolven.jpg': require('../assets/daskolven.jpg'),
  'assets/ruviolven.jpg': require('../assets/ruviolven.jpg'),
  'assets/selkoolven.JPG': require('../assets/selkoolven.JPG'),
  'assets/brenTafololven.jpg': require('../assets/brenTafololven.jpg'),
  'assets/olvenpim.jpg': require('../assets/olvenpim.jpg'),
  'assets/xqolven.jpg': require('../assets/xqolven.jpg'),
  'assets/nuroolven.jpg': require('../assets/nuroolven.jpg'),
  'assets/vemmelolven.jpg': require('../assets/vemmelolven.jpg'),
  'assets/olvensy.jpg': require('../assets/olvensy.jpg'),
  'assets/lorikolven.jpg': require('../assets/lorikolven.jpg'),
  'assets/KTW.jpg': require('../assets/KTW.jpg'),
} satisfies Record<string, ImageRequireSource>;
/* eslint-enable @typescript-eslint/no-require-imports */

export type AssetKey = keyof typeof pictures;

export const assetKeys = Object.keys(pictures) as AssetKey[];

// Keys match letter for letter: "assets/selkoolven.jpg" is not "assets/selkoolven.JPG".
export function pictureFor(key: string): ImageRequireSource {
  if (!Object.hasOwn(pictures, key)) {
    throw new Error(`No bundled picture has the asset key "${key}"`);
  }
  return pictures[key as AssetKey];
}
