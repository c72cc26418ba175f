import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { listsMirvane } from './models/mirvane';
import { assetKeys, pictureFor } from './pictures';

const headerKey = 'assets/mirvane.jpg';
const shippedFiles = readdirSync(join(__dirname, '..', 'assets'), { withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => `assets/${entry.name}`);

describe('pictures', () => {
  it('bundles exactly the header and the eleven catalogue pictures', () => {
    const wanted = [headerKey, ...listsMirvane.map((entry) => entry.image)];
    expect([...assetKeys].sort()).toEqual([...wanted].sort());
    expect(new Set(wanted).size).toBe(12);
  });

  it('ships one file named letter for letter after each key, and no other', () => {
    expect([...shippedFiles].sort()).toEqual([...assetKeys].sort());
  });

  it.each(assetKeys)('resolves %s to a bundled module', (key) => {
    expect(pictureFor(key)).toEqual(expect.anything());
  });

  it('resolves the ".JPG" picture to a module of its own', () => {
    const sources = new Set(assetKeys.map(pictureFor));
    expect(sources.size).toBe(12);
  });

  it.each([
    'assets/selkoolven.jpg',
    'assets/ktw.jpg',
    'assets/KTW.JPG',
    'assets/brentafololven.jpg',
    'assets/DASKOLVEN.JPG',
    'daskolven.jpg',
    'assets/xjolven.jpg',
    'constructor',
    '',
  ])('refuses %j, which is not a key', (key) => {
    expect(() => pictureFor(key)).toThrow(`No bundled picture has the asset key "${key}"`);
  });
});
