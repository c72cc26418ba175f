import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { projectRoot } from '../paths';
import { picturesDir } from './exportLayout';

import {
  chooseVariant,
  minimumSimilarity,
  ssim,
  variantsFile,
  writePictureVariants,
  type PictureVariants,
} from './pictureVariants';

const hash = '0123456789abcdef0123456789abcdef';

// A 1280 x 720 picture of stripes a pixel or two apart: finer than its smallest variant can show.
function stripedPicture(): Promise<Buffer> {
  const stripes = 1.5;
  const width = 1280;
  const height = 720;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const offset = (y * width + x) * 3;
      pixels[offset] = (x * 255) / width;
      pixels[offset + 1] = (y * 255) / height;
      pixels[offset + 2] = 128 + 100 * Math.sin(x / stripes) * Math.cos(y / stripes);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

describe('the pictures of an export, at the widths and in the formats of their screens', () => {
  let out: string;
  let list: Record<string, PictureVariants>;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-pictures-test-'));
    mkdirSync(join(out, picturesDir), { recursive: true });
    // Two of the app's own pictures, as the export names them.
    for (const name of ['mirvane', 'daskolven']) {
      copyFileSync(
        join(projectRoot, 'assets', `${name}.jpg`),
        join(out, picturesDir, `${name}.${hash}.jpg`),
      );
    }
    await writePictureVariants(out);
    list = JSON.parse(readFileSync(join(out, variantsFile), 'utf8'));
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each([
    ['the header', `mirvane.${hash}.jpg`, [150, 300, 450]],
    ['a card', `daskolven.${hash}.jpg`, [324, 648, 972, 1280]],
  ])(
    'gives %s its 1x, 2x and 3x widths in AVIF, WebP and JPEG, each file what it says, in proportion and alike its source',
    async (_what, name, widths) => {
      const { variants } = list[`/${picturesDir}/${name}`];
      const source = await sharp(join(out, picturesDir, name)).metadata();
      const formats = { 'image/avif': 'heif', 'image/webp': 'webp', 'image/jpeg': 'jpeg' };
      expect(variants.map(({ width, type }) => `${width} ${type}`).sort()).toEqual(
        widths.flatMap((width) => Object.keys(formats).map((type) => `${width} ${type}`)).sort(),
      );
      for (const variant of variants) {
        const metadata = await sharp(join(out, picturesDir, variant.file)).metadata();
        expect({ format: metadata.format, width: metadata.width }).toEqual({
          format: formats[variant.type],
          width: variant.width,
        });
        expect(metadata.height).toBe(Math.round((variant.width * source.height) / source.width));
        // The picture's own file stands for its full width in JPEG.
        if (variant.file !== name) expect(variant.ssim).toBeGreaterThanOrEqual(minimumSimilarity);
      }
    },
  );

  it('fails the build for a picture that no quality keeps alike at its smallest width', async () => {
    const harsh = mkdtempSync(join(tmpdir(), 'vorlim-pictures-test-'));
    try {
      mkdirSync(join(harsh, picturesDir), { recursive: true });
      await sharp(await stripedPicture()).toFile(join(harsh, picturesDir, `mirvane.${hash}.jpg`));
      await expect(writePictureVariants(harsh)).rejects.toThrow(/looks unlike its source: SSIM/);
    } finally {
      rmSync(harsh, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('similarity', () => {
  const width = 16;
  const height = 16;
  const gradient = Buffer.from(Array.from({ length: width * height }, (_, i) => (i * 7) % 256));

  it('is 1 for an image and itself, and below 0 for an image and its negative', () => {
    expect(ssim(gradient, gradient, width, height)).toBeCloseTo(1, 9);
    const negative = Buffer.from(gradient.map((value) => 255 - value));
    expect(ssim(gradient, negative, width, height)).toBeLessThan(0);
  });
});

describe('the picture a host sends', () => {
  const card: PictureVariants = {
    box: { viewportLess: 36 },
    variants: [324, 648, 972, 1280].flatMap((width) =>
      (['image/avif', 'image/webp', 'image/jpeg'] as const).map((type) => ({
        width,
        type,
        file: `${width}.${type.split('/')[1]}`,
      })),
    ),
  };
  const header: PictureVariants = {
    box: { width: 150 },
    variants: [150, 300, 450].map((width) => ({ width, type: 'image/avif', file: `${width}` })),
  };
  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  it.each([
    ['AVIF at 3x of a 360-wide phone', card, chromium, 3, 360, '972.avif'],
    ['AVIF at 2x of a 412-wide phone, the next width up', card, chromium, 2, 412, '972.avif'],
    ['the widest for a wide window', card, chromium, 2, 1280, '1280.avif'],
    [
      'WebP to a browser that refuses AVIF',
      card,
      'image/avif;q=0,image/webp,*/*',
      1,
      360,
      '324.webp',
    ],
    ['JPEG to a browser that takes only JPEG', card, 'image/jpeg', 3, 360, '972.jpeg'],
    ['JPEG for a wildcard, which promises no other format', card, '*/*', 1, 360, '324.jpeg'],
    ['the widest without hints', card, chromium, undefined, undefined, '1280.avif'],
    ['the header at its fixed width whatever the window', header, chromium, 2, 1280, '300'],
  ])('sends %s', (_what, picture, accept, dpr, viewportWidth, file) => {
    expect(chooseVariant(picture, { accept, dpr, viewportWidth }).file).toBe(file);
  });
});
