// Makes the phones' copies of the pictures (tools/nativePictures.js) from the originals in
// assets/: at 1x, 2x and 3x the width of each picture's box on a 360-wide phone.
// Usage: npm run pictures:native
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { cardGeometry } from '../src/widgets/cardGeometry';
import { nativeName, nativePicturesFolder, originalsFolder } from './nativePictures';
import { projectRoot } from './paths';

const scales = [1, 2, 3];
export const originalsDir = join(projectRoot, originalsFolder);
export const nativePicturesDir = join(projectRoot, nativePicturesFolder);

const phoneWidth = 360;
const cardPictureWidth = phoneWidth - 2 * (cardGeometry.sideSpace + cardGeometry.picturePadding);
// The header's box (src/screens/home.tsx) is as wide as its picture at 1x.
const boxWidths: Record<string, number> = { 'mirvane.jpg': 150 };
const quality = 72;

const boxWidthOf = (original: string) => boxWidths[original] ?? cardPictureWidth;

export const originals = () => readdirSync(originalsDir).filter((file) => /\.jpe?g$/i.test(file));

const suffix = (scale: number) => (scale === 1 ? '' : `@${scale}x`);

export type NativePicture = { file: string; data: Buffer };

// Every copy of one original, named as React Native looks for its scales.
export function nativePictures(original: string): Promise<NativePicture[]> {
  const name = nativeName(original);
  return Promise.all(
    scales.map(async (scale) => {
      const data = await sharp(join(originalsDir, original))
        .resize({ width: boxWidthOf(original) * scale })
        .jpeg({ quality, mozjpeg: true })
        .toBuffer();
      return { file: name.replace(/(\.[^.]+)$/, `${suffix(scale)}$1`), data };
    }),
  );
}

async function makeNativePictures() {
  rmSync(nativePicturesDir, { recursive: true, force: true });
  mkdirSync(nativePicturesDir);
  for (const original of originals()) {
    for (const { file, data } of await nativePictures(original)) {
      writeFileSync(join(nativePicturesDir, file), data);
    }
  }
}

if (require.main === module) {
  makeNativePictures().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
