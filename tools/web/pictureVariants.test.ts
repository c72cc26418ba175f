import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { pictureSizes, pictureSources, type PictureBox } from '../../src/pictureVariants';
import { photographsDir } from '../makePhotographs';
import { picturesDir } from './exportLayout';
import {
  variantsFile,
  writePictureVariants,
  type PictureVariants,
  type VariantsWritten,
} from './pictureVariants';

const hash = '0123456789abcdef0123456789abcdef';

// Two photographs as the export names them: a header of 16:9 and a small 16:9 card.
const pictures: [name: string, source: string, box: PictureBox, width: number, height: number][] = [
  [`mirvane.${hash}.jpg`, 'mirvane.jpg', 'header', 800, 450],
  [`selkoolven.${hash}.jpg`, 'selkoolven.JPG', 'card', 640, 360],
];

describe('the pictures of an export, at the widths and in the formats of their screens', () => {
  let out: string;
  let cache: string;
  let written: VariantsWritten;
  let list: Record<string, PictureVariants>;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-pictures-test-'));
    cache = join(out, 'cache');
    mkdirSync(join(out, picturesDir), { recursive: true });
    for (const [name, source, , width, height] of pictures) {
      await sharp(join(photographsDir, source))
        .resize({ width, height })
        .toFile(join(out, picturesDir, name));
    }
    written = await writePictureVariants(out, cache);
    list = JSON.parse(readFileSync(join(out, variantsFile), 'utf8'));
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(pictures)(
    'offers %s in the page by exactly the files it wrote, best format first, for its box',
    async (name, _source, box, width, height) => {
      const address = `/${picturesDir}/${name}`;
      const { sources, src } = pictureSources(address, box, { width, height });
      expect(sources.map(({ type }) => type)).toEqual(['image/avif', 'image/webp', 'image/jpeg']);
      const offered = sources.flatMap(({ type, srcSet }) =>
        srcSet.split(', ').map((candidate) => `${candidate} ${type}`),
      );
      const { variants } = list[address];
      const files = variants.map(
        ({ file, width, type }) => `/${picturesDir}/${file} ${width}w ${type}`,
      );
      expect(offered.sort()).toEqual(files.sort());
      const widest = Math.max(...variants.map((variant) => variant.width));
      expect(src).toBe(`${address}.${widest}w.jpg`);
      for (const variant of variants) {
        const file = join(out, picturesDir, variant.file);
        const { width: fileWidth } = await sharp(file).metadata();
        expect([fileWidth, statSync(file).size]).toEqual([variant.width, variant.bytes]);
      }
      expect(pictureSizes(box)).toBe(box === 'header' ? '150px' : 'calc(100vw - 36px)');
    },
  );

  it('offers a picture smaller than its box at its own width, and says so by its name', () => {
    const widths = list[`/${picturesDir}/selkoolven.${hash}.jpg`].variants.map((v) => v.width);
    expect([...new Set(widths)]).toEqual([324, 640]);
    expect(written.warnings).toEqual([expect.stringMatching(/^selkoolven\.jpg is 640 pixels/)]);
  });

  it('encodes nothing again for an export of the same pictures', async () => {
    expect(written.encoded).toHaveLength(pictures.length);
    const second = mkdtempSync(join(tmpdir(), 'vorlim-pictures-test-'));
    try {
      mkdirSync(join(second, picturesDir), { recursive: true });
      for (const [name] of pictures) {
        copyFileSync(join(out, picturesDir, name), join(second, picturesDir, name));
      }
      const again = await writePictureVariants(second, cache);
      expect(again.encoded).toEqual([]);
      expect(readFileSync(join(second, variantsFile), 'utf8')).toBe(
        readFileSync(join(out, variantsFile), 'utf8'),
      );
    } finally {
      rmSync(second, { recursive: true, force: true });
    }
  });
});
