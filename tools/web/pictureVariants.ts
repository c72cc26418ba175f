// Build step of the web page: each picture of the export at the widths its box takes on the
// screens the app runs on, in AVIF, WebP and JPEG (tools/pictureEncoding.ts), written beside the
// file the bundle names, under the names the page offers them by (src/pictureVariants.ts).
import { existsSync, readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import {
  boxes,
  boxOfPicture,
  drawnWidth,
  pictureFormats,
  variantAddress,
  type PictureBox,
  type PictureType,
} from '../../src/pictureVariants';
import {
  encodePictures,
  pictureCacheDir,
  shortfallsOf,
  widthPlans,
  type Format,
  type Judged,
  type PictureJob,
} from '../pictureEncoding';
import { picturesDir } from './exportLayout';

export const variantsFile = 'picture-variants.json';

// The build's record of each variant, for the tests and the benchmark: its quality and weight,
// and how alike its picture it looks where a screen takes it, beside the reference there.
export type Variant = {
  width: number;
  type: PictureType;
  file: string;
  quality: number;
  bytes: number;
  judged: Judged[];
};

export type PictureVariants = { box: PictureBox; variants: Variant[] };

// The build's list of its pictures' variants, by address; undefined for an export without one.
export function readPictureVariants(outDir: string): Record<string, PictureVariants> | undefined {
  const file = join(outDir, variantsFile);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

// Metro names each picture by a hash of its content; the variants are named after it.
const bundledPicture = /^(.+)\.[0-9a-f]{32}(\.jpe?g)$/i;

const typeOf: Record<Format, PictureType> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};
const formats = pictureFormats.map(
  ({ type }) => (Object.keys(typeOf) as Format[]).find((format) => typeOf[format] === type)!,
);

export type VariantsWritten = { encoded: string[]; fromCache: string[]; warnings: string[] };

// Writes every variant and the list of them (variantsFile, at the export's root, by address),
// and says which pictures were encoded and which came from the cache.
export async function writePictureVariants(
  outDir: string,
  cacheDir: string = pictureCacheDir,
): Promise<VariantsWritten> {
  const dir = join(outDir, picturesDir);
  const names = (await readdir(dir)).filter((name) => bundledPicture.test(name)).sort();
  const warnings: string[] = [];
  const jobs: PictureJob[] = await Promise.all(
    names.map(async (name) => {
      const box = boxOfPicture(name);
      // The size the bundler read, and the page names its widths by.
      const { width, height } = await sharp(join(dir, name)).metadata();
      const own = drawnWidth(box, { width, height });
      if (own < boxes[box].widest) {
        const [, stem, extension] = bundledPicture.exec(name)!;
        warnings.push(
          `${stem}${extension} is ${own} pixels across its box, which takes up to ${boxes[box].widest}: offered at its own width`,
        );
      }
      return {
        file: join(dir, name),
        box,
        plans: widthPlans(box, { width, height }, true),
        formats,
      };
    }),
  );
  const pictures = await encodePictures(jobs, cacheDir);
  warnings.push(...shortfallsOf(pictures));
  for (const warning of warnings) console.warn(`warning: ${warning}`);
  const list: Record<string, PictureVariants> = {};
  await Promise.all(
    names.map(async (name, index) => {
      const variants: Variant[] = [];
      for (const { width, format, quality, bytes, judged, file } of pictures[index].encoded) {
        const type = typeOf[format];
        const variantFile = variantAddress(name, width, type);
        await writeFile(join(dir, variantFile), file);
        variants.push({ width, type, file: variantFile, quality, bytes, judged });
      }
      list[`/${picturesDir}/${name}`] = { box: jobs[index].box, variants };
    }),
  );
  const sorted = Object.fromEntries(Object.entries(list).sort(([a], [b]) => a.localeCompare(b)));
  await writeFile(join(outDir, variantsFile), `${JSON.stringify(sorted, null, 2)}\n`);
  return {
    encoded: names.filter((_, index) => !pictures[index].fromCache),
    fromCache: names.filter((_, index) => pictures[index].fromCache),
    warnings,
  };
}
