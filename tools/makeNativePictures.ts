// Makes the phones' copies of the pictures (tools/nativePictures.js) from the originals in
// assets/: for each picture's box on a 360-wide phone at 1x, 2x and 3x, drawn and encoded as the
// web's variants are (tools/pictureEncoding.ts), in JPEG.
// Usage: npm run pictures:native [-- FOLDER OUT_FOLDER]   (another folder of originals, for a look
// at what its copies weigh)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { boxOfPicture, densities } from '../src/pictureVariants';
import { nativeName, nativePicturesFolder, originalsFolder } from './nativePictures';
import { projectRoot } from './paths';
import {
  checkPictures,
  encodePictures,
  shortfallsOf,
  widthPlans,
  type PictureJob,
} from './pictureEncoding';

export const originalsDir = join(projectRoot, originalsFolder);
export const nativePicturesDir = join(projectRoot, nativePicturesFolder);

export const originals = (dir = originalsDir) =>
  readdirSync(dir)
    .filter((file) => /\.jpe?g$/i.test(file))
    .sort();

const suffix = (density: number) => (density === 1 ? '' : `@${density}x`);

export type NativePicture = { file: string; data: Buffer };

// Every copy of every original, named as React Native looks for its scales: at each density, the
// width a screen of that density takes (a smaller original at its own width).
export async function nativePictures(dir = originalsDir): Promise<NativePicture[]> {
  await checkPictures(dir);
  const names = originals(dir);
  const jobs: PictureJob[] = await Promise.all(
    names.map(async (original) => {
      const box = boxOfPicture(original);
      const { width, height } = await sharp(join(dir, original)).metadata();
      return {
        file: join(dir, original),
        box,
        plans: widthPlans(box, { width, height }, false),
        formats: ['jpeg'],
      };
    }),
  );
  const pictures = await encodePictures(jobs);
  for (const shortfall of shortfallsOf(pictures)) console.warn(`warning: ${shortfall}`);
  return names.flatMap((original, index) => {
    const name = nativeName(original);
    return densities.map((density) => {
      const { width } = jobs[index].plans.find((plan) => plan.densities.includes(density))!;
      const { file } = pictures[index].encoded.find((encoded) => encoded.width === width)!;
      return { file: name.replace(/(\.[^.]+)$/, `${suffix(density)}$1`), data: file };
    });
  });
}

async function makeNativePictures(dir = originalsDir, out = nativePicturesDir) {
  const copies = await nativePictures(dir);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const { file, data } of copies) writeFileSync(join(out, file), data);
}

if (require.main === module) {
  const [dir, out] = process.argv.slice(2);
  makeNativePictures(dir, out).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
