// Build step of the web page: each picture of the export at the widths its box takes on the
// screens the app runs on, in AVIF, WebP and JPEG, written beside the file the bundle names. A
// host sends, for that file's address, the best format the browser takes (Accept) at the width
// its screen needs (the Sec-CH-DPR and Sec-CH-Viewport-Width hints), the way it sends the Brotli
// copies; the page, its preloads and its scripts keep the one address each.
import { existsSync, readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { picturesDir } from './exportLayout';

export const variantsFile = 'picture-variants.json';
// Imported by the service worker (serviceWorker.ts).
export const workerPicturesFile = 'sw-pictures.js';

export type PictureType = 'image/avif' | 'image/webp' | 'image/jpeg';

// How wide a picture's box is, in CSS pixels: fixed, or the window's width less some space.
export type PictureBox = { width: number } | { viewportLess: number };

// ssim and bytes are the build's record of each, for the benchmark.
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

// The header's box is 150 wide; a card's picture is the window's width less 10 and 8 on each side.
// Cards are sized for the 360-wide phone at 1x, 2x and 3x, and up to the picture's own width.
const headerName = 'mirvane';
const boxes = { header: { width: 150 }, card: { viewportLess: 36 } } as const;
const cardWidthAt1x = 360 - boxes.card.viewportLess;
const densities = [1, 2, 3];

// Best first, each from a quality that its format holds well at the sizes of phones; small
// variants show each pixel larger and may need more (see encodeVariant).
const encodings: {
  type: PictureType;
  extension: string;
  quality: number;
  encode: (image: Sharp, quality: number) => Sharp;
}[] = [
  {
    type: 'image/avif',
    extension: 'avif',
    quality: 60,
    encode: (image, quality) => image.avif({ quality }),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    quality: 75,
    encode: (image, quality) => image.webp({ quality }),
  },
  {
    type: 'image/jpeg',
    extension: 'jpg',
    quality: 72,
    encode: (image, quality) => image.jpeg({ quality, mozjpeg: true }),
  },
];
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
  encoding: (typeof encodings)[number],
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

export function widthsFor(box: PictureBox, sourceWidth: number): number[] {
  const base = 'width' in box ? box.width : cardWidthAt1x;
  const widths = densities.map((density) => Math.min(base * density, sourceWidth));
  if (!('width' in box)) widths.push(sourceWidth);
  return [...new Set(widths)];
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
      const box = name.startsWith(`${headerName}.`) ? boxes.header : boxes.card;
      const variants: Variant[] = [];
      for (const width of widthsFor(box, sourceWidth)) {
        for (const encoding of encodings) {
          // At its own width in JPEG the picture is its file.
          if (width === sourceWidth && encoding.type === 'image/jpeg') {
            variants.push({ width, type: encoding.type, file: name });
            continue;
          }
          const file = `${name}.${width}w.${encoding.extension}`;
          const { bytes, ssim: similarity } = await encodeVariant(source, width, encoding);
          if (similarity < minimumSimilarity) {
            throw new Error(`${file} looks unlike its source: SSIM ${similarity.toFixed(4)}`);
          }
          await writeFile(join(dir, file), bytes);
          variants.push({
            width,
            type: encoding.type,
            file,
            ssim: similarity,
            bytes: bytes.length,
          });
        }
      }
      list[`/${picturesDir}/${name}`] = { box, variants };
    }),
  );
  const sorted = Object.fromEntries(Object.entries(list).sort(([a], [b]) => a.localeCompare(b)));
  await writeFile(join(outDir, variantsFile), `${JSON.stringify(sorted, null, 2)}\n`);
  await writeFile(join(outDir, workerPicturesFile), await workerPictures(Object.keys(sorted)));
}

// A fetch() of the service worker's own sends Accept: */*, which gets JPEG. The worker asks for
// the pictures it precaches in the best format this browser decodes, as the page does; it knows
// no screen, so it gets their widest.
async function workerPictures(paths: string[]): Promise<string> {
  const pixel = sharp({ create: { width: 1, height: 1, channels: 3, background: '#808080' } });
  const [avif, webp] = await Promise.all([
    pixel.clone().avif().toBuffer(),
    pixel.clone().webp().toBuffer(),
  ]);
  return `// Written by the build (tools/web/pictureVariants.ts).
(() => {
  const pictures = new Set(${JSON.stringify(paths)});
  const decodes = (type, base64) =>
    createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type }))
      .then(() => true, () => false);
  const accept = Promise.all([
    decodes('image/avif', '${avif.toString('base64')}'),
    decodes('image/webp', '${webp.toString('base64')}'),
  ]).then(([avif, webp]) =>
    [avif && 'image/avif', webp && 'image/webp', 'image/*', '*/*;q=0.8'].filter(Boolean).join(','),
  );
  const network = self.fetch.bind(self);
  self.fetch = async (input, init) => {
    const request = new Request(input, init);
    if (!pictures.has(new URL(request.url).pathname)) return network(request);
    const headers = new Headers(request.headers);
    headers.set('accept', await accept);
    const response = await network(new Request(request, { headers }));
    // Stored without Vary, so that the page's own requests, with other headers, find it.
    const stored = new Headers(response.headers);
    stored.delete('vary');
    const { status, statusText } = response;
    return new Response(response.body, { status, statusText, headers: stored });
  };
})();
`;
}

// The types a browser takes, from its Accept header; q=0 refuses one.
function acceptedTypes(accept: string): Set<string> {
  const taken = new Set<string>();
  for (const part of accept.split(',')) {
    const [type, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(type.trim());
  }
  return taken;
}

export type Hints = { accept: string; dpr?: number; viewportWidth?: number };

// What a host sends for a picture: the best type the browser names (a wildcard promises only
// JPEG), at the narrowest width that fills its box on that screen. Without hints, the widest.
export function chooseVariant({ box, variants }: PictureVariants, hints: Hints): Variant {
  const taken = acceptedTypes(hints.accept);
  const type =
    encodings.map((encoding) => encoding.type).find((candidate) => taken.has(candidate)) ??
    'image/jpeg';
  const ofType = variants
    .filter((variant) => variant.type === type)
    .sort((a, b) => a.width - b.width);
  const widest = ofType[ofType.length - 1];
  const { dpr, viewportWidth } = hints;
  if (dpr === undefined || !(dpr > 0)) return widest;
  const cssWidth = 'width' in box ? box.width : viewportWidth && viewportWidth - box.viewportLess;
  if (!cssWidth) return widest;
  return ofType.find((variant) => variant.width >= cssWidth * dpr) ?? widest;
}
