// Build step of the web page: each picture of the export at the widths its box takes on the
// screens the app runs on, in AVIF, WebP and JPEG, written beside the file the bundle names,
// under the names the page offers them by (src/pictureVariants.ts).
import { existsSync, readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import {
  fileWidth,
  pictureFormats,
  variantAddress,
  variantWidths,
  type PictureBox,
  type PictureType,
} from '../../src/pictureVariants';
import { picturesDir } from './exportLayout';

export const variantsFile = 'picture-variants.json';

// ssim and bytes are the build's record of each, for the benchmark; the file itself has neither.
export type Variant = {
  width: number;
  type: PictureType;
  file: string;
  ssim?: number;
  bytes?: number;
};

export type PictureVariants = { box: PictureBox; variants: Variant[] };

// The build's list of its pictures' variants, by address; undefined for an export without one.
export function readPictureVariants(outDir: string): Record<string, PictureVariants> | undefined {
  const file = join(outDir, variantsFile);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

// The header's picture; every other one is a card's.
const headerName = 'mirvane';

// Each from a quality that its format holds well at the sizes of phones; small
// variants show each pixel larger and may need more (see encodeVariant).
const encodings: Record<
  PictureType,
  { quality: number; encode: (image: Sharp, quality: number) => Sharp }
> = {
  'image/avif': { quality: 60, encode: (image, quality) => image.avif({ quality }) },
  'image/webp': { quality: 75, encode: (image, quality) => image.webp({ quality }) },
  'image/jpeg': { quality: 72, encode: (image, quality) => image.jpeg({ quality, mozjpeg: true }) },
};
const qualityStep = 5;
const highestQuality = 95;

export const minimumSimilarity = 0.99;

// Metro names each picture by a hash of its content; the variants are named after it.
const isPicture = (name: string) => /\.[0-9a-f]{32}\.jpe?g$/i.test(name);

// Structural similarity of two greyscale images of one size, over 8 x 8 windows (luma, 0-255).
export function ssim(a: Buffer, b: Buffer, width: number, height: number): number {
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  const size = 8;
  let total = 0;
  let windows = 0;
  for (let top = 0; top + size <= height; top += size / 2) {
    for (let left = 0; left + size <= width; left += size / 2) {
      let sumA = 0;
      let sumB = 0;
      let sumAA = 0;
      let sumBB = 0;
      let sumAB = 0;
      for (let y = top; y < top + size; y++) {
        for (let x = left; x < left + size; x++) {
          const pa = a[y * width + x];
          const pb = b[y * width + x];
          sumA += pa;
          sumB += pb;
          sumAA += pa * pa;
          sumBB += pb * pb;
          sumAB += pa * pb;
        }
      }
      const n = size * size;
      const meanA = sumA / n;
      const meanB = sumB / n;
      const varA = sumAA / n - meanA * meanA;
      const varB = sumBB / n - meanB * meanB;
      const cov = sumAB / n - meanA * meanB;
      total +=
        ((2 * meanA * meanB + c1) * (2 * cov + c2)) /
        ((meanA * meanA + meanB * meanB + c1) * (varA + varB + c2));
      windows++;
    }
  }
  return total / windows;
}

const luma = (image: Sharp) => image.greyscale().raw().toBuffer({ resolveWithObject: true });

export type Similarity = {
  file: string;
  width: number;
  type: PictureType;
  ssim: number;
  bytes: number;
};

// The source scaled to the variant's width is what the browser would draw from it there. The
// lowest quality from the format's own up that keeps the look. Of libvips' filters, Magic Kernel
// Sharp 2013 draws the pictures' lettering closest to Chromium's own downscaling of the source.
async function encodeVariant(
  source: Buffer,
  width: number,
  encoding: (typeof encodings)[PictureType],
): Promise<{ bytes: Buffer; ssim: number }> {
  const scaled = () => sharp(source).resize({ width, kernel: 'mks2013', fastShrinkOnLoad: false });
  const expected = await luma(scaled());
  const { width: w, height: h } = expected.info;
  let best = { bytes: Buffer.alloc(0), ssim: 0 };
  for (let quality = encoding.quality; quality <= highestQuality; quality += qualityStep) {
    const bytes = await encoding.encode(scaled(), quality).toBuffer();
    const actual = await luma(sharp(bytes));
    best = { bytes, ssim: ssim(expected.data, actual.data, w, h) };
    if (best.ssim >= minimumSimilarity) break;
  }
  return best;
}

// Writes every variant and the list of them (variantsFile, at the export's root, by address).
// A variant that does not keep the look fails the build.
export async function writePictureVariants(outDir: string): Promise<void> {
  const dir = join(outDir, picturesDir);
  const names = (await readdir(dir)).filter(isPicture).sort();
  const list: Record<string, PictureVariants> = {};
  await Promise.all(
    names.map(async (name) => {
      const source = await sharp(join(dir, name)).toBuffer();
      const { width: sourceWidth = 0 } = await sharp(source).metadata();
      const box: PictureBox = name.startsWith(`${headerName}.`) ? 'header' : 'card';
      // The page names the widths without reading the file.
      if (sourceWidth !== fileWidth(box)) {
        throw new Error(`${name} is ${sourceWidth} wide; a ${box} picture is ${fileWidth(box)}`);
      }
      const variants: Variant[] = [];
      for (const width of variantWidths(box)) {
        for (const { type } of pictureFormats) {
          const file = variantAddress(name, box, width, type);
          if (file === name) {
            variants.push({ width, type, file });
            continue;
          }
          const { bytes, ssim: similarity } = await encodeVariant(source, width, encodings[type]);
          if (similarity < minimumSimilarity) {
            throw new Error(`${file} looks unlike its source: SSIM ${similarity.toFixed(4)}`);
          }
          await writeFile(join(dir, file), bytes);
          variants.push({ width, type, file, ssim: similarity, bytes: bytes.length });
        }
      }
      list[`/${picturesDir}/${name}`] = { box, variants };
    }),
  );
  const sorted = Object.fromEntries(Object.entries(list).sort(([a], [b]) => a.localeCompare(b)));
  await writeFile(join(outDir, variantsFile), `${JSON.stringify(sorted, null, 2)}\n`);
}
