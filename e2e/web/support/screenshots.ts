import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { until } from './until';

type Camera = { screenshot(): Promise<Buffer> };

// A screenshot once two in a row agree.
export async function stableScreenshot(camera: Camera): Promise<Buffer> {
  let previous: Buffer | undefined;
  return until(
    () => camera.screenshot(),
    (shot) => {
      const same = previous?.equals(shot) ?? false;
      previous = shot;
      return same;
    },
    { within: 10_000, failure: () => 'The page did not come to rest for a screenshot' },
  );
}

// The page with its pictures masked, so that everything else must match exactly: under load
// Chromium may draw a scaled picture with a coarser filter, and sharpen it later.
export function picturesMasked(page: Page): Camera {
  const mask = [
    page.locator('[data-testid="header-picture"]'),
    page.locator('[data-testid="card-picture"]'),
  ];
  return { screenshot: () => page.screenshot({ mask }) };
}

// Anti-aliasing of text may move a little between font versions; the layout may not.
export const textTolerance = 0.002;

export type Difference = { differing: number; total: number; diff: PNG };

// Counts the pixels that differ between two screenshots of the same size.
export function compare(actual: Buffer, expected: Buffer, threshold = 0.1): Difference {
  const a = PNG.sync.read(actual);
  const b = PNG.sync.read(expected);
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`Screenshots differ in size: ${a.width}x${a.height} vs ${b.width}x${b.height}`);
  }
  const diff = new PNG({ width: a.width, height: a.height });
  const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold });
  return { differing, total: a.width * a.height, diff };
}

// The colour of a screenshot's pixels, as [r, g, b], read from one decoding.
export function pixelsOf(screenshot: Buffer): (x: number, y: number) => number[] {
  const png = PNG.sync.read(screenshot);
  return (x, y) => {
    const offset = (png.width * Math.round(y) + Math.round(x)) * 4;
    return [...png.data.subarray(offset, offset + 3)];
  };
}
