import { existsSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import sharp from 'sharp';

import { listsMirvane } from '../src/models/mirvane';

export const pictureKeys = ['assets/mirvane.jpg', ...listsMirvane.map((entry) => entry.image)];

// Pixels of each copy, by density: the header's 150 x 50 box and a card's 324-wide 16:9 picture
// (a 360-wide phone) at 1x, 2x and 3x.
const headerSizes = ['150x50', '300x100', '450x150'];
const cardSizes = ['324x182', '648x365', '972x547'];
export const scales = [1, 2, 3];

export const expectedSizes = (key: string) =>
  key === 'assets/mirvane.jpg' ? headerSizes : cardSizes;

// A key as the phones' copies are named: in assets/native, the extension in lower case.
export const nativeFile = (key: string) =>
  basename(key).replace(/\.[^.]+$/, (extension) => extension.toLowerCase());

export async function pixelSize(file: string): Promise<string> {
  const { width, height } = await sharp(file).metadata();
  return `${width}x${height}`;
}

const densityBuckets = ['drawable-mdpi', 'drawable-xhdpi', 'drawable-xxhdpi'];

// Android's drawable for a copy: its path under assets/, in lower case, with "_" for "/".
export const drawableName = (key: string) => `assets_native_${nativeFile(key).toLowerCase()}`;

// What an Android resource folder holds of the pictures: per density bucket, each drawable's size.
export async function embeddedDrawables(res: string): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const bucket of readdirSync(res).filter((dir) => dir.startsWith('drawable'))) {
    for (const file of readdirSync(join(res, bucket)).filter((name) => /^assets_/.test(name))) {
      found[file] = [
        ...(found[file] ?? []),
        `${bucket} ${await pixelSize(join(res, bucket, file))}`,
      ];
    }
  }
  return found;
}

// The same, as every picture should be embedded: at each density bucket, sized for it.
export const expectedDrawables = () =>
  Object.fromEntries(
    pictureKeys.map((key) => [
      drawableName(key),
      densityBuckets.map((bucket, index) => `${bucket} ${expectedSizes(key)[index]}`),
    ]),
  );

export const rawPictures = (res: string) =>
  existsSync(join(res, 'raw'))
    ? readdirSync(join(res, 'raw')).filter((name) => name.startsWith('assets_'))
    : [];
