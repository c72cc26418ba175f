// What the browser chose for each picture, against the build's record of how each variant looks
// and weighs where a screen takes it.
import { join } from 'node:path';

import sharp from 'sharp';

import { similarityMargin, type Judged } from '../../../tools/pictureEncoding';
import { distDir, picturesDir } from '../../../tools/web/exportLayout';
import { readPictureVariants } from '../../../tools/web/pictureVariants';
import { phone } from './engines/engines';
import { everyCaption, seenCaptions } from './expectLayout';
import type { CardLayout } from './inPage/layout';

export const cardBoxWidth = phone.width - 36;

// How many pixels wide a picture of the export is.
export const widthOf = async (file: string, dir = distDir) =>
  (await sharp(join(dir, picturesDir, file)).metadata()).width;

export type Choice = { file: string; bytes: number; judged?: Judged };

// The record of each file chosen, where a screen of that density takes it.
export function choicesIn(dir: string, files: string[], density: number): Choice[] {
  const list = readPictureVariants(dir) ?? {};
  const variants = Object.values(list).flatMap(({ variants }) => variants);
  return files.map((file) => {
    const variant = variants.find((candidate) => candidate.file === file);
    return {
      file,
      bytes: variant?.bytes ?? NaN,
      judged: variant?.judged.find((judged) => judged.density === density),
    };
  });
}

// Each file chosen looks as alike its original as the reference there, less the margin, and
// weighs no more.
export function expectWithinReferences(choices: Choice[]): void {
  for (const { file, bytes, judged } of choices) {
    expect({ file, judged: judged !== undefined }).toEqual({ file, judged: true });
    expect({ file, alike: judged!.ssim >= judged!.reference.ssim - similarityMargin }).toEqual({
      file,
      alike: true,
    });
    expect({ file, lighter: bytes <= judged!.reference.bytes }).toEqual({ file, lighter: true });
  }
}

// What the files weigh together, against their references.
export const weightAgainstReferences = (choices: Choice[]) =>
  choices.reduce((sum, { bytes }) => sum + bytes, 0) /
  choices.reduce((sum, { judged }) => sum + (judged?.reference.bytes ?? NaN), 0);

// Every card seen, each picture AVIF or WebP, within its reference where this density takes it.
export function expectVariantsFitting(
  seen: Map<string, CardLayout>,
  density: number,
  dir = distDir,
): void {
  expect(seenCaptions(seen)).toEqual(everyCaption());
  const chosen = [...seen.values()].map(({ pictureChosen }) => pictureChosen);
  for (const file of chosen) expect(file).toMatch(/\.\d+w\.(?:avif|webp)$/);
  expectWithinReferences(choicesIn(dir, chosen, density));
}
