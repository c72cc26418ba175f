import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';

import sharp from 'sharp';

import { nativePictureResolver } from './nativePictures';
import { nativePictures, nativePicturesDir } from './makeNativePictures';

// How far apart two JPEG files of one size are: the mean difference of their decoded samples.
async function meanDifference(a: Buffer, b: Buffer): Promise<number> {
  const [pixelsA, pixelsB] = await Promise.all(
    [a, b].map((file) => sharp(file).removeAlpha().raw().toBuffer()),
  );
  let total = 0;
  for (let i = 0; i < pixelsA.length; i++) total += Math.abs(pixelsA[i] - pixelsB[i]);
  return total / pixelsA.length;
}

// Less than a re-encoding of the same pixels moves them; far less than another picture.
const sameContent = 1;

describe("the phones' copies of the pictures in assets/native", () => {
  it('are made now from the originals as they are: `npm run pictures:native` after a change', async () => {
    const made = await nativePictures();
    expect(readdirSync(nativePicturesDir).sort()).toEqual(made.map(({ file }) => file).sort());
    const stale: string[] = [];
    for (const { file, data } of made) {
      const committed = readFileSync(join(nativePicturesDir, file));
      const [fresh, kept] = await Promise.all([data, committed].map((d) => sharp(d).metadata()));
      const sameSize = fresh.width === kept.width && fresh.height === kept.height;
      if (!sameSize || (await meanDifference(data, committed)) >= sameContent) stale.push(file);
    }
    expect(stale).toEqual([]);
  });

  it('would tell a copy of another picture from a fresh one', async () => {
    const made = await nativePictures();
    const [one, another] = ['KTW.jpg', 'daskolven.jpg'].map(
      (name) => made.find(({ file }) => file === name)!,
    );
    expect(await meanDifference(one.data, another.data)).toBeGreaterThan(sameContent);
  });
});

describe('the phones resolve a picture to its copies', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-native-pictures-'));
    mkdirSync(join(root, 'assets', 'native'), { recursive: true });
    for (const file of ['assets/a.jpg', 'assets/B.JPG', 'assets/gone.jpg', 'assets/native/a.jpg'])
      writeFileSync(join(root, file), '');
    writeFileSync(join(root, 'assets/native/B.jpg'), '');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Metro's own step, reduced to what the resolver reads: a picture resolves to its files.
  const context = {
    resolveRequest: (_context: unknown, moduleName: string) =>
      /\.jpe?g$/i.test(moduleName)
        ? { type: 'assetFiles', filePaths: [resolvePath(root, 'src', moduleName)] }
        : { type: 'sourceFile', filePath: moduleName },
  };
  const resolve = (moduleName: string, platform: string) =>
    nativePictureResolver(root)(context, moduleName, platform);

  it.each([
    ['android', '../assets/a.jpg', 'assets/native/a.jpg'],
    ['ios', '../assets/a.jpg', 'assets/native/a.jpg'],
    ['android', '../assets/B.JPG', 'assets/native/B.jpg'],
    ['web', '../assets/a.jpg', 'assets/a.jpg'],
    ['android', '../assets/native/a.jpg', 'assets/native/a.jpg'],
  ])('on %s, %s to %s', (platform, request, file) => {
    expect(resolve(request, platform)).toEqual({
      type: 'assetFiles',
      filePaths: [join(root, file)],
    });
  });

  it('leaves modules alone', () => {
    expect(resolve('./widgets/Picture', 'ios')).toEqual({
      type: 'sourceFile',
      filePath: './widgets/Picture',
    });
  });

  it('fails the build for a picture with no copies', () => {
    expect(() => resolve('../assets/gone.jpg', 'android')).toThrow(
      /assets\/native\/gone\.jpg is missing: `npm run pictures:native`/,
    );
  });
});
