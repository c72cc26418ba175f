// Pictures as the app draws them, each encoded at the least weight that keeps its look: the web
// page's variants (tools/web/pictureVariants.ts) and the phones' copies
// (tools/makeNativePictures.ts) are both made here.
//
// A file is judged as a screen shows it: scaled to its box's device pixels, beside the original
// drawn the same way (stretched to a card's 16:9, covered to the header's 3:1). Its reference is
// what a plain encoder gives there, a quality-80 JPEG; a file must look at least as alike as that,
// less a margin, and weigh no more. See docs/pictures.md.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, join } from 'node:path';

import sharp, { type Sharp } from 'sharp';
import { ssim as structuralSimilarity } from 'ssim.js';

import {
  boxes,
  boxWidths,
  densities,
  heightFor,
  type PictureBox,
  type PictureSize,
} from '../src/pictureVariants';
import { projectRoot } from './paths';

export type Format = 'avif' | 'webp' | 'jpeg';

// Best first, as a browser takes them: each no heavier than the next.
const formatOrder: readonly Format[] = ['avif', 'webp', 'jpeg'];

// How much less alike than the reference a file may look.
export const similarityMargin = 0.01;
export const referenceQuality = 80;

// The lowest and highest quality each format is tried at. Below these floors, flat drawings show
// wavy edges (AVIF) and rings (WebP) at 1x that SSIM, averaged over flat fields, scarcely weighs.
const qualityRange: Record<Format, [number, number]> = {
  avif: [40, 90],
  webp: [50, 95],
  jpeg: [40, 95],
};
// AVIF's search runs at a faster effort; the file it keeps is encoded at sharp's default effort,
// which weighs about a fifth less at the same quality and takes about eight times as long.
const encoderOptions: Record<Format, object> = { avif: {}, webp: {}, jpeg: { mozjpeg: true } };
const searchOptions: Partial<Record<Format, object>> = { avif: { effort: 2 } };
const encode = (picture: Sharp, format: Format, quality: number, searching: boolean) =>
  picture.toFormat(format, {
    quality,
    ...encoderOptions[format],
    ...(searching ? searchOptions[format] : {}),
  });

// What makes an encoding: a change to any of these makes the cached files stale.
const recipe = {
  revision: 2,
  sharp: sharp.versions,
  similarityMargin,
  referenceQuality,
  qualityRange,
  encoderOptions,
  searchOptions,
};

type Pixels = { data: Buffer; width: number; height: number };

// A picture's pixels, upright, in sRGB.
export type Original = Pixels & { name: string; bytes: Buffer };

// Reads a picture whole: one that is empty, is not a picture or is cut short stops the build,
// named with what is wrong.
export async function readOriginal(file: string): Promise<Original> {
  const name = basename(file);
  const bytes = await readFile(file);
  if (bytes.length === 0) throw new Error(`${file}: the file is empty`);
  try {
    const { data, info } = await sharp(bytes, { failOn: 'truncated' })
      .autoOrient()
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { name, bytes, data, width: info.width, height: info.height };
  } catch (error) {
    throw new Error(`${file}: not a whole picture (${(error as Error).message})`);
  }
}

// Every picture in the folder read whole, before anything is built from it.
export async function checkPictures(dir: string): Promise<void> {
  const files = readdirSync(dir).filter((name) => /\.(?:jpe?g|png|webp)$/i.test(name));
  const read = await Promise.allSettled(files.map((name) => readOriginal(join(dir, name))));
  const failures = read.flatMap((result) =>
    result.status === 'rejected' ? [(result.reason as Error).message] : [],
  );
  if (failures.length > 0)
    throw new Error(`Pictures that cannot be built:\n${failures.join('\n')}`);
}

const image = ({ data, width, height }: Pixels) =>
  sharp(data, { raw: { width, height, channels: 3 } });

const pixelsOf = async (picture: Sharp): Promise<Pixels> => {
  const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
};

// The original as its box draws it at that width, with sharp's default filter.
const drawn = (original: Pixels, box: PictureBox, width: number) =>
  pixelsOf(image(original).resize({ width, height: heightFor(box, width), fit: boxes[box].fit }));

// An encoded file as a screen shows it at that width.
const shown = (file: Buffer, box: PictureBox, width: number) =>
  pixelsOf(
    sharp(file)
      .removeAlpha()
      .resize({ width, height: heightFor(box, width), fit: 'fill' }),
  );

const rgba = ({ data, width, height }: Pixels) => {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < data.length; i += 3, j += 4) {
    out[j] = data[i];
    out[j + 1] = data[i + 1];
    out[j + 2] = data[i + 2];
    out[j + 3] = 255;
  }
  return { data: out, width, height };
};

// SSIM as ssim.js computes it by default.
export const similarity = (a: Pixels, b: Pixels) => structuralSimilarity(rgba(a), rgba(b)).mssim;

// Where a file is judged: at the device width of its box at a density (absent for a width no
// phone takes, judged at its own width).
export type Judged = {
  density?: number;
  deviceWidth: number;
  ssim: number;
  reference: { ssim: number; bytes: number };
};

export type Encoded = {
  width: number;
  format: Format;
  quality: number;
  bytes: number;
  judged: Judged[];
  // What the file falls short of, where it does.
  shortfall?: string;
};

// A width to encode, and the device widths a screen draws it at.
export type WidthPlan = { width: number; densities: number[] };

// The widths of a picture for its box, and where each is judged: a screen takes the narrowest
// at least as wide as its box's device pixels, or the widest there is.
export function widthPlans(box: PictureBox, size: PictureSize, withWidest: boolean): WidthPlan[] {
  const widths = boxWidths(box, size, withWidest);
  return widths.map((width) => ({
    width,
    densities: densities.filter((density) => {
      const deviceWidth = boxes[box].widthAt1x * density;
      return (widths.find((w) => w >= deviceWidth) ?? widths[widths.length - 1]) === width;
    }),
  }));
}

type Goal = {
  density?: number;
  deviceWidth: number;
  pixels: Pixels;
  reference: Judged['reference'];
};

async function goalAt(original: Original, box: PictureBox, deviceWidth: number, density?: number) {
  const pixels = await drawn(original, box, deviceWidth);
  const reference = await image(pixels).jpeg({ quality: referenceQuality }).toBuffer();
  const referenceShown = await shown(reference, box, deviceWidth);
  return {
    density,
    deviceWidth,
    pixels,
    reference: { ssim: similarity(referenceShown, pixels), bytes: reference.length },
  } satisfies Goal;
}

type Trial = { quality: number; file: Buffer; judged: Judged[]; alike: boolean };

async function trial(
  target: Pixels,
  goals: Goal[],
  box: PictureBox,
  format: Format,
  quality: number,
  searching = false,
): Promise<Trial> {
  const file = await encode(image(target), format, quality, searching).toBuffer();
  const judged: Judged[] = [];
  for (const { density, deviceWidth, pixels, reference } of goals) {
    const ssim = similarity(await shown(file, box, deviceWidth), pixels);
    judged.push({ ...(density ? { density } : {}), deviceWidth, ssim, reference });
  }
  const alike = judged.every(({ ssim, reference }) => ssim >= reference.ssim - similarityMargin);
  return { quality, file, judged, alike };
}

// The lowest quality of the format that keeps the look and weighs at least `heavierThan` (so that
// a better format stays the lighter one): both grow with quality. Searched at the fast effort,
// then confirmed, a step up at a time, at the kept one; the highest where none does.
async function lowestQuality(
  target: Pixels,
  goals: Goal[],
  box: PictureBox,
  format: Format,
  heavierThan: number,
): Promise<Trial> {
  const fits = (t: Trial) => t.alike && t.file.length >= heavierThan;
  const [lowest, highest] = qualityRange[format];
  let [low, high] = [lowest, highest];
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (fits(await trial(target, goals, box, format, middle, true))) high = middle;
    else low = middle + 1;
  }
  let kept = await trial(target, goals, box, format, low);
  while (!fits(kept) && kept.quality < highest) {
    kept = await trial(target, goals, box, format, kept.quality + 1);
  }
  return kept;
}

export type EncodedFile = Encoded & { file: Buffer };

async function encodeWidth(
  original: Original,
  box: PictureBox,
  { width, densities: takenAt }: WidthPlan,
  formats: readonly Format[],
): Promise<EncodedFile[]> {
  const target = await drawn(original, box, width);
  const goals = await Promise.all(
    takenAt.length > 0
      ? takenAt.map((density) => goalAt(original, box, boxes[box].widthAt1x * density, density))
      : [goalAt(original, box, width)],
  );
  const weightLimit = Math.min(...goals.map(({ reference }) => reference.bytes));
  const encoded: EncodedFile[] = [];
  let lighter = 0;
  for (const format of formatOrder.filter((f) => formats.includes(f))) {
    const found = await lowestQuality(target, goals, box, format, lighter);
    const bytes = found.file.length;
    // Only a picture a few pixels across, where a format's own headers outweigh its pixels, or
    // one of noise, falls short; it is kept, and the build says so.
    const short = [
      ...(found.alike ? [] : ['looks less alike than a quality-80 JPEG at every quality']),
      ...(bytes < lighter ? [`the better format is heavier (${lighter} bytes)`] : []),
      ...(bytes > weightLimit ? [`weighs more than a quality-80 JPEG (${weightLimit} bytes)`] : []),
    ];
    lighter = bytes;
    encoded.push({
      width,
      format,
      quality: found.quality,
      bytes,
      judged: found.judged,
      ...(short.length > 0
        ? {
            shortfall: `${original.name} at ${width}w in ${format.toUpperCase()}: ${short.join('; ')}`,
          }
        : {}),
      file: found.file,
    });
  }
  return encoded;
}

export const pictureCacheDir = join(projectRoot, 'node_modules', '.cache', 'vorlim-pictures');

const extensionOf: Record<Format, string> = { avif: 'avif', webp: 'webp', jpeg: 'jpg' };
const cachedName = ({ width, format }: { width: number; format: Format }) =>
  `${width}.${extensionOf[format]}`;

// One picture to encode: the file, its box, its widths and formats.
export type PictureJob = {
  file: string;
  box: PictureBox;
  plans: WidthPlan[];
  formats: readonly Format[];
};

export type EncodedPicture = { encoded: EncodedFile[]; fromCache: boolean };

const entryOf = (bytes: Buffer, { box, plans, formats }: PictureJob, cacheDir: string) =>
  join(
    cacheDir,
    createHash('sha256')
      .update(JSON.stringify({ recipe, box, plans, formats }))
      .update(bytes)
      .digest('hex'),
  );

const recordOf = (entry: string) => join(entry, 'record.json');

function readEntry(entry: string): EncodedFile[] {
  const record = JSON.parse(readFileSync(recordOf(entry), 'utf8')) as Encoded[];
  return record.map((encoded) => ({
    ...encoded,
    file: readFileSync(join(entry, cachedName(encoded))),
  }));
}

// Encodes one picture into its cache entry, written whole or not at all, so that builds side by
// side share the cache.
async function encodeIntoCache(job: PictureJob, entry: string): Promise<void> {
  const original = await readOriginal(job.file);
  const encoded = (
    await Promise.all(job.plans.map((plan) => encodeWidth(original, job.box, plan, job.formats)))
  ).flat();
  const staging = `${entry}.${process.pid}.${Date.now()}`;
  mkdirSync(staging, { recursive: true });
  for (const variant of encoded) writeFileSync(join(staging, cachedName(variant)), variant.file);
  const record: Encoded[] = encoded.map(({ file: _file, ...rest }) => rest);
  writeFileSync(join(staging, 'record.json'), `${JSON.stringify(record, null, 2)}\n`);
  try {
    renameSync(staging, entry);
  } catch {
    // Another build wrote the same entry first.
    rmSync(staging, { recursive: true, force: true });
  }
}

// Encodes in a process of its own: the similarity is measured in JavaScript, one picture at a time
// on a process's one thread.
function encodeInChild(job: PictureJob, entry: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
      cwd: projectRoot,
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(stderr.trim() || `exit ${code}`)),
    );
    child.stdin.end(JSON.stringify({ job, entry }));
  });
}

// Every picture's widths in every format, each from the cache when the same original was encoded
// with the same plans and recipe before; the rest encoded side by side, a process each.
// What the encoded files fall short of, one line each.
export const shortfallsOf = (pictures: EncodedPicture[]) =>
  pictures.flatMap(({ encoded }) => encoded.flatMap(({ shortfall }) => shortfall ?? []));

export async function encodePictures(
  jobs: PictureJob[],
  cacheDir: string = pictureCacheDir,
): Promise<EncodedPicture[]> {
  const entries = await Promise.all(
    jobs.map(async (job) => entryOf(await readFile(job.file), job, cacheDir)),
  );
  const cached = entries.map((entry) => existsSync(recordOf(entry)));
  const waiting = jobs.flatMap((job, index) => (cached[index] ? [] : [index]));
  const failures: string[] = [];
  const worker = async () => {
    for (let index = waiting.shift(); index !== undefined; index = waiting.shift()) {
      await encodeInChild(jobs[index], entries[index]).catch((error: Error) =>
        failures.push(error.message),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(availableParallelism(), jobs.length) }, worker));
  if (failures.length > 0) throw new Error(failures.sort().join('\n'));
  return entries.map((entry, index) => ({ encoded: readEntry(entry), fromCache: cached[index] }));
}

if (require.main === module) {
  // The processes side by side are the parallelism: one thread of libvips each, and no cache of
  // its operations, keep a machine's cores and memory for the others.
  sharp.concurrency(1);
  sharp.cache(false);
  let input = '';
  process.stdin.on('data', (chunk) => (input += chunk));
  process.stdin.on('end', () => {
    const { job, entry } = JSON.parse(input) as { job: PictureJob; entry: string };
    encodeIntoCache(job, entry).catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
  });
}
