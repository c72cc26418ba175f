import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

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

// The colour of one pixel of a screenshot, as [r, g, b].
export function pixelAt(screenshot: Buffer, x: number, y: number): number[] {
  const png = PNG.sync.read(screenshot);
  const offset = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [...png.data.subarray(offset, offset + 3)];
}
