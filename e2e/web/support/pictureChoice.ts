// What the browser chose for each card's picture, against what its box needs.
import { join } from 'node:path';

import sharp from 'sharp';

import { listsMirvane } from '../../../src/models/mirvane';
import { distDir, picturesDir } from '../../../tools/web/exportLayout';
import { phone } from './engines/engines';
import type { CardLayout } from './inPage/layout';

// How far past its box's device pixels a picture may be: the next width up, never the widest.
export const widestOverBox = 1.25;
export const cardBoxWidth = phone.width - 36;

// How many pixels wide a picture of the export is.
export const widthOf = async (file: string) =>
  (await sharp(join(distDir, picturesDir, file)).metadata()).width;

// Every card seen, each picture AVIF or WebP, at least as wide as its box in device pixels and not
// much wider.
export async function expectVariantsFitting(
  seen: Map<string, CardLayout>,
  density: number,
): Promise<void> {
  expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
  for (const card of seen.values()) {
    expect(card.pictureChosen).toMatch(/\.\d+w\.(?:avif|webp)$/);
    const width = await widthOf(card.pictureChosen);
    expect(width).toBeGreaterThanOrEqual(cardBoxWidth * density);
    expect(width).toBeLessThanOrEqual(cardBoxWidth * density * widestOverBox);
  }
}
