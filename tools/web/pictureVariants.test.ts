import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { pictureSources, pictureSizes } from '../../src/pictureVariants';
import { projectRoot } from '../paths';
import { picturesDir } from './exportLayout';

import {
  minimumSimilarity,
  ssim,
  variantsFile,
  writePictureVariants,
  type PictureVariants,
} from './pictureVariants';

const hash = '0123456789abcdef0123456789abcdef';

// A header's picture of stripes a pixel or two apart: finer than its smallest variant can show.
function stripedPicture(): Promise<Buffer> {
  const stripes = 1.5;
  const width = 450;
  const height = 150;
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

  it.each([
    ['the header', `mirvane.${hash}.jpg`, 'header', '150px'],
    ['a card', `daskolven.${hash}.jpg`, 'card', 'calc(100vw - 36px)'],
  ] as const)(
    'offers %s in the page by exactly the files it wrote, best format first, for its box',
    (_what, name, box, sizes) => {
      const address = `/${picturesDir}/${name}`;
      const offered = pictureSources(address, box);
      expect(offered.map(({ type }) => type)).toEqual(['image/avif', 'image/webp', 'image/jpeg']);
      const candidates = offered.flatMap(({ type, srcSet }) =>
        srcSet.split(', ').map((candidate) => `${candidate} ${type}`),
      );
      const written = list[address].variants.map(
        ({ file, width, type }) => `/${picturesDir}/${file} ${width}w ${type}`,
      );
      expect(candidates.sort()).toEqual(written.sort());
      expect(pictureSizes(box)).toBe(sizes);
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
