/*
 * Tests the picture encoder from planning to cache. Plans are checked as plain numbers, then
 * damaged files must stop both the check and a web export, and pictures of flat colour bands show
 * that cropping and stretching follow the box. The last group encodes two reduced photographs
 * once, in its beforeAll, and its tests share those results; likeness and weight are measured
 * again here with separate helpers, so an error in the encoder's own measuring would not hide
 * itself. Each group works in temporary folders and removes them afterwards.
 */
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp, { type Sharp } from 'sharp';
import { ssim } from 'ssim.js';

import { boxes, heightFor, type PictureBox, type PictureSize } from '../src/pictureVariants';
import { photographsDir } from './makePhotographs';
import {
  checkPictures,
  encodePictures,
  similarityMargin,
  widthPlans,
  type EncodedPicture,
  type PictureJob,
} from './pictureEncoding';
import { exportWeb } from './web/export';

/**
 * Lightest expected first: the weight test below reads its list in this order.
 */
const formats = ['avif', 'webp', 'jpeg'] as const;

describe('the widths of a picture and the screens that take each', () => {
  // Each expected entry is a width and the densities that take it. A 640-wide card has nothing as
  // wide as the 648 pixels of 2x, so 2x and 3x both fall back to 640. A 400x100 header covers 3:1
  // with only 300 of its width, so 300 serves 2x and 3x. "1280:" is a width that no density takes.
  it.each([
    ['a card larger than its box', 'card', 2400, 1600, '324:1 648:2 972:3 1280:'],
    ['a card 4:3', 'card', 1600, 1200, '324:1 648:2 972:3 1280:'],
    ['a card smaller than its box at 2x', 'card', 640, 360, '324:1 640:2,3'],
    ['a card smaller than its box at 1x', 'card', 300, 300, '300:1,2,3'],
    ['a header narrower than 3:1', 'header', 1600, 900, '150:1 300:2 450:3'],
    [
      'a header wider than 3:1, by the part that covers its box',
      'header',
      3000,
      500,
      '150:1 300:2 450:3',
    ],
    ['a header whose covering part is small', 'header', 400, 100, '150:1 300:2,3'],
  ] as const)('%s (%s, %ix%i)', (_what, box, width, height, expected) => {
    const plans = widthPlans(box, { width, height }, true);
    expect(plans.map((plan) => `${plan.width}:${plan.densities.join(',')}`).join(' ')).toBe(
      expected,
    );
  });

  it("leaves the phones' copies without the widest, which only wide windows take", () => {
    const plans = widthPlans('card', { width: 2400, height: 1600 }, false);
    expect(plans.map(({ width }) => width)).toEqual([324, 648, 972]);
  });
});

describe('pictures that cannot be built', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlim-bad-pictures-'));
    const photograph = readFileSync(join(photographsDir, 'lorikolven.jpg'));
    copyFileSync(join(photographsDir, 'KTW.jpg'), join(dir, 'KTW.jpg'));
    writeFileSync(join(dir, 'empty.jpg'), '');
    writeFileSync(join(dir, 'notes.jpg'), 'not a picture at all\n');
    // Half the bytes leave a valid JPEG header with its picture data cut off. The upper-case
    // extension also shows that the folder filter ignores case.
    writeFileSync(join(dir, 'cut.JPG'), photograph.subarray(0, photograph.length / 2));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stop the build, each named with what is wrong, and the sound ones are not named', async () => {
    // Turns the rejection into its message; if the check passed, failure would be undefined and
    // the matches below would fail. One message is enough because checkPictures reads every file
    // before it throws.
    const failure = await checkPictures(dir).then(
      () => undefined,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/empty\.jpg: the file is empty/);
    expect(failure).toMatch(/notes\.jpg: not a whole picture \(.*unsupported image format/);
    // libvips words a cut-off file its own way, and not always the same way.
    expect(failure).toMatch(/cut\.JPG: not a whole picture \(/);
    expect(failure).not.toMatch(/KTW/);
  });

  it('stop an export before it bundles, named as the file given', async () => {
    const pictures = mkdtempSync(join(tmpdir(), 'vorlim-bad-pictures-'));
    const out = mkdtempSync(join(tmpdir(), 'vorlim-bad-export-'));
    try {
      // The other photographs stay whole, so the single cut file is what has to stop the export.
      cpSync(photographsDir, pictures, { recursive: true });
      const whole = readFileSync(join(photographsDir, 'selkoolven.JPG'));
      writeFileSync(join(pictures, 'selkoolven.JPG'), whole.subarray(0, whole.length / 3));
      // A string given to toThrow matches part of the message, so whatever libvips adds after
      // these words does not matter.
      await expect(exportWeb(out, { pictures })).rejects.toThrow(
        `${join(pictures, 'selkoolven.JPG')}: not a whole picture`,
      );
      expect(readdirSync(out)).toEqual([]);
    } finally {
      rmSync(pictures, { recursive: true, force: true });
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('a picture drawn as its box draws it', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vorlim-drawn-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Bands of colour side by side (across) or one above the other (down).
  const bands = (file: string, width: number, height: number, colours: string[], across: boolean) =>
    sharp({ create: { width, height, channels: 3, background: '#000' } })
      .composite(
        colours.map((colour, index) => {
          // The sizes used below divide evenly by their number of bands, as each band needs whole
          // pixels: 900 across three colours gives 300 each.
          const [w, h] = across
            ? [width / colours.length, height]
            : [width, height / colours.length];
          return {
            input: { create: { width: w, height: h, channels: 3, background: colour } },
            left: across ? index * w : 0,
            top: across ? 0 : index * h,
          } as const;
        }),
      )
      .jpeg({ quality: 95 })
      .toFile(join(dir, file));

  // The colour at a point of a file, as a fraction across and down.
  const colourAt = async (file: Buffer, x: number, y: number) => {
    const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
    // Samples lie row by row. In a 150x50 file of three channels, the point 0.95, 0.5 is row 25,
    // column 142, so its offset is (25 * 150 + 142) * 3 = 11676.
    const offset =
      (Math.floor(y * info.height) * info.width + Math.floor(x * info.width)) * info.channels;
    // Rounds each channel to 0 or 1, split between 127 and 128, so small shifts from JPEG encoding
    // do not change the colour read.
    return [...data.subarray(offset, offset + 3)].map((value) => Math.round(value / 255));
  };

  it.each([
    // A 9:1 header keeps its middle third: covered to 3:1 about its centre.
    [
      'header',
      900,
      100,
      ['#f00', '#0f0', '#00f'],
      true,
      [
        [0.05, 0.5, [0, 1, 0]],
        [0.95, 0.5, [0, 1, 0]],
      ],
    ],
    // A 1:1 header keeps its middle band of three, cropped top and bottom.
    [
      'header',
      300,
      300,
      ['#f00', '#0f0', '#00f'],
      false,
      [
        [0.5, 0.1, [0, 1, 0]],
        [0.5, 0.9, [0, 1, 0]],
      ],
    ],
    // A 4:3 card keeps all of it, stretched: the top band at the top, the bottom at the bottom.
    [
      'card',
      400,
      300,
      ['#f00', '#00f'],
      false,
      [
        [0.5, 0.1, [1, 0, 0]],
        [0.5, 0.9, [0, 0, 1]],
      ],
    ],
  ] as const)(
    'a %s of %ix%i',
    async (box, width, height, colours, across, points) => {
      const file = `${box}-${width}x${height}.jpg`;
      await bands(file, width, height, [...colours], across);
      const plans = widthPlans(box, { width, height }, true);
      // The cache lies inside this group's temporary folder, so the project's own cache neither
      // answers for these pictures nor keeps them.
      const [{ encoded }] = await encodePictures(
        [{ file: join(dir, file), box, plans, formats: ['jpeg'] }],
        join(dir, 'cache'),
      );
      // Checks every width, as each is drawn from the original separately. The header points lie
      // near the edges, where a stretched picture would show red or blue instead of green.
      for (const { file: bytes } of encoded) {
        for (const [x, y, colour] of points) expect(await colourAt(bytes, x, y)).toEqual(colour);
      }
    },
    60_000,
  );
});

type Pixels = { data: Uint8ClampedArray; width: number; height: number };

/**
 * ssim.js reads four channels per pixel, so an alpha channel is added to the three of a JPEG.
 */
const rgba = async (picture: Sharp): Promise<Pixels> => {
  const { data, info } = await picture.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
};

// The original as a box of that width draws it, worked out here from the file alone.
const drawnHere = (file: string, box: PictureBox, width: number) =>
  sharp(file)
    .autoOrient()
    .resize({ width, height: heightFor(box, width), fit: boxes[box].fit });

/**
 * An encoded file already has its box's shape, so it is only scaled here, never cropped again.
 */
const shownAt = (bytes: Buffer, box: PictureBox, width: number) =>
  sharp(bytes).resize({ width, height: heightFor(box, width), fit: 'fill' });

describe('a photograph encoded for its box', () => {
  let dir: string;
  let cache: string;
  let jobs: PictureJob[];
  let first: EncodedPicture[];
  // Smaller than the app's, to keep the test quick: a 4:3 card narrower than its 3x box, and a
  // 16:9 header.
  const cases: [name: string, source: string, box: PictureBox, size: PictureSize][] = [
    ['card.jpg', 'ruviolven.jpg', 'card', { width: 700, height: 525 }],
    ['header.jpg', 'mirvane.jpg', 'header', { width: 600, height: 338 }],
  ];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlim-encoding-'));
    cache = join(dir, 'cache');
    for (const [name, source, , { width, height }] of cases) {
      // "fill" gives exactly the stated size, which the plans below are worked out from without
      // reading the files.
      await sharp(join(photographsDir, source))
        .resize({ width, height, fit: 'fill' })
        .jpeg({ quality: 92 })
        .toFile(join(dir, name));
    }
    jobs = cases.map(([name, , box, size]) => ({
      file: join(dir, name),
      box,
      plans: widthPlans(box, size, true),
      formats,
    }));
    // Starts from an empty cache. The last test depends on that when it expects these results not
    // to have come from it.
    first = await encodePictures(jobs, cache);
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Cases are listed before beforeAll has run, so they carry an index, and jobs and first are
  // looked up inside the test.
  it.each(cases.map(([name, , box], index) => [name, box, index] as const))(
    '%s: every width in every format, drawn as its %s box draws it, none wider than the picture',
    async (_name, box, index) => {
      const { encoded } = first[index];
      expect(encoded.map(({ width, format }) => `${width} ${format}`).sort()).toEqual(
        jobs[index].plans.flatMap(({ width }) => formats.map((f) => `${width} ${f}`)).sort(),
      );
      for (const { width, format, file } of encoded) {
        const metadata = await sharp(file).metadata();
        // sharp reports an AVIF file's format as heif, the container it is stored in.
        expect({ format: metadata.format, width: metadata.width, height: metadata.height }).toEqual(
          { format: format === 'avif' ? 'heif' : format, width, height: heightFor(box, width) },
        );
      }
    },
  );

  it.each(cases.map(([name, , box], index) => [name, box, index] as const))(
    '%s: each file, where a screen takes it, looks as alike the original as a quality-80 JPEG there, less the margin, and weighs no more',
    async (_name, box, index) => {
      for (const { width, file, judged } of first[index].encoded) {
        // Without this, a file judged nowhere would pass, as the loop below would have nothing to
        // check.
        expect(judged.length).toBeGreaterThan(0);
        for (const { deviceWidth } of judged) {
          // Cloned for each use, so the goal pixels and the reference JPEG both come from the same
          // drawing of the original.
          const original = drawnHere(jobs[index].file, box, deviceWidth);
          const goal = await rgba(original.clone());
          const reference = await original.clone().jpeg({ quality: 80 }).toBuffer();
          const referenceSsim = ssim(await rgba(shownAt(reference, box, deviceWidth)), goal).mssim;
          const fileSsim = ssim(await rgba(shownAt(file, box, deviceWidth)), goal).mssim;
          // With a reference at 0.960, a file passes from 0.950 up. The widths are in the object
          // only so that a failure shows which file fell short, and where.
          expect({
            width,
            deviceWidth,
            alike: fileSsim >= referenceSsim - similarityMargin,
          }).toEqual({ width, deviceWidth, alike: true });
          // The encoder only records a file that is too heavy as a shortfall and keeps it, so this
          // is where the limit is enforced for these photographs. A file taken at several
          // densities must be within the reference at each, hence within the lightest.
          expect(file.length).toBeLessThanOrEqual(reference.length);
        }
      }
    },
  );

  it.each(cases.map(([name], index) => [name, index] as const))(
    '%s: at each width the AVIF is no heavier than the WebP, nor the WebP than the JPEG',
    (_name, index) => {
      for (const { width } of jobs[index].plans) {
        const weights = formats.map(
          (format) =>
            first[index].encoded.find((e) => e.width === width && e.format === format)!.bytes,
        );
        // Equal to its own sorted copy means that no weight drops from one format to the next;
        // equal weights pass. The comparator is needed because the default sort compares text,
        // putting 10000 before 9000.
        expect(weights).toEqual([...weights].sort((a, b) => a - b));
      }
    },
  );

  it('builds a picture a few pixels across, saying what its files fall short of', async () => {
    const tiny = join(dir, 'tiny.jpg');
    await sharp(jobs[0].file).resize({ width: 16, height: 9, fit: 'fill' }).toFile(tiny);
    const plans = widthPlans('card', { width: 16, height: 9 }, true);
    // Even 1x wants more than 16 pixels, so the one width there is serves all three densities.
    expect(plans).toEqual([{ width: 16, densities: [1, 2, 3] }]);
    const [{ encoded }] = await encodePictures(
      [{ file: tiny, box: 'card', plans, formats }],
      cache,
    );
    // Not sorted here: the encoder returns its files best format first.
    expect(encoded.map(({ width, format }) => `${width} ${format}`)).toEqual([
      '16 avif',
      '16 webp',
      '16 jpeg',
    ]);
    // Files with no shortfall drop out of the list. At least one must remain and name the picture,
    // but which format it is and what it lacks are left open.
    expect(encoded.flatMap(({ shortfall }) => shortfall ?? [])).toEqual(
      expect.arrayContaining([expect.stringMatching(/^tiny\.jpg at 16w in /)]),
    );
  }, 60_000);

  it('encodes nothing again for the same originals, and again only what changed', async () => {
    expect(first.map(({ fromCache }) => fromCache)).toEqual([false, false]);
    const again = await encodePictures(jobs, cache);
    expect(again.map(({ fromCache }) => fromCache)).toEqual([true, true]);
    // The files read back from the cache must be the same bytes as those first returned.
    expect(again[0].encoded.map(({ file }) => file)).toEqual(first[0].encoded.map((e) => e.file));

    // Mirroring keeps the size, so the plans still fit and only the file's bytes change.
    await sharp(jobs[1].file).flop().toFile(join(dir, 'flopped.jpg'));
    const changed = { ...jobs[1], file: join(dir, 'flopped.jpg') };
    // The same original with only its first width: plans are part of the cache key, so this finds
    // no entry although the bytes are known.
    const fewerWidths = { ...jobs[0], plans: jobs[0].plans.slice(0, 1) };
    const third = await encodePictures([jobs[0], changed, fewerWidths], cache);
    // The untouched job is still answered from the cache beside two that are not, so each job is
    // looked up on its own.
    expect(third.map(({ fromCache }) => fromCache)).toEqual([true, false, false]);
  }, 120_000);
});
