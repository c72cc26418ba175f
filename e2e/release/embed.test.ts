import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expo } from '../../tools/run';
import {
  drawableName,
  embeddedDrawables,
  expectedDrawables,
  expectedSizes,
  nativeFile,
  pictureKeys,
  pixelSize,
  rawPictures,
  scales,
} from '../nativePictures';
import { tempProject } from '../../tools/tempProject';

type RegisteredAsset = {
  httpServerLocation: string;
  width: string;
  height: string;
  scales: string;
  name: string;
  type: string;
};

// The pictures a release bundle registers, read back from the bundle's source.
function registeredPictures(bundle: string): RegisteredAsset[] {
  const found = [
    ...bundle.matchAll(
      /httpServerLocation:"([^"]+)",width:(\d+),height:(\d+),scales:\[([\d,]+)\].*?name:"([^"]+)",type:"([^"]+)"/g,
    ),
  ].map(([, httpServerLocation, width, height, scales, name, type]) => ({
    httpServerLocation,
    width,
    height,
    scales,
    name,
    type,
  }));
  return found.filter((asset) => asset.httpServerLocation.startsWith('/assets/assets'));
}

// Every picture, as a phone's bundle should register it: its copies at 1x, 2x and 3x, and the
// size of its box.
const expectedRegistrations = () =>
  pictureKeys
    .map((key) => ({
      httpServerLocation: '/assets/assets/native',
      width: expectedSizes(key)[0].split('x')[0],
      height: expectedSizes(key)[0].split('x')[1],
      scales: scales.join(','),
      name: nativeFile(key).replace(/\.jpg$/, ''),
      type: 'jpg',
    }))
    .sort((a, b) => a.name.localeCompare(b.name));

const byName = (assets: RegisteredAsset[]) =>
  [...assets].sort((a, b) => a.name.localeCompare(b.name));

describe('release bundles, as the native builds embed them', () => {
  let project: ReturnType<typeof tempProject>;
  beforeAll(() => {
    project = tempProject();
  });
  afterAll(() => project.remove());

  function embed(platform: 'android' | 'ios') {
    const out = join(project.dir, `embed-${platform}`);
    const bundle = join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
    const assets = join(out, platform === 'android' ? 'res' : 'assets');
    return expo(
      [
        'export:embed',
        '--platform',
        platform,
        '--dev',
        'false',
        '--entry-file',
        'src/main.tsx',
        '--bundle-output',
        bundle,
        '--assets-dest',
        assets,
      ],
      project.dir,
    ).then(() => ({ bundle: readFileSync(bundle, 'utf8'), assets }));
  }

  it('files every picture as an Android drawable at each density, sized for its box there', async () => {
    const { bundle, assets } = await embed('android');
    expect(await embeddedDrawables(assets)).toEqual(expectedDrawables());
    expect(rawPictures(assets)).toEqual([]);
    // The app looks a picture up as a drawable named from where and as what it is registered.
    const registered = registeredPictures(bundle);
    expect(byName(registered)).toEqual(expectedRegistrations());
    expect(registered.map((asset) => `${asset.name.toLowerCase()}.${asset.type}`).sort()).toEqual(
      pictureKeys.map((key) => drawableName(key).replace(/^assets_native_/, '')).sort(),
    );
  });

  it('copies every picture into the iOS bundle at 1x, 2x and 3x, where the app looks for them', async () => {
    const { bundle, assets } = await embed('ios');
    const registered = registeredPictures(bundle);
    expect(byName(registered)).toEqual(expectedRegistrations());
    for (const asset of registered) {
      const key = pictureKeys.find((candidate) =>
        nativeFile(candidate).startsWith(`${asset.name}.`),
      )!;
      const files = scales.map((scale) =>
        join(
          assets,
          asset.httpServerLocation,
          `${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`,
        ),
      );
      expect(files.filter((file) => !existsSync(file))).toEqual([]);
      expect(await Promise.all(files.map(pixelSize))).toEqual(expectedSizes(key));
    }
  });

  it('exports every picture at 1x, 2x and 3x for both phones, sized for its box', async () => {
    const out = join(project.dir, 'export');
    await expo(
      ['export', '-p', 'android', '-p', 'ios', '--output-dir', out, '--dump-assetmap'],
      project.dir,
    );
    type AssetRecord = RegisteredAsset & { fileHashes: string[]; scales: number[] };
    const records = Object.values(
      JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8')) as Record<string, AssetRecord>,
    ).filter((record) => record.httpServerLocation.startsWith('/assets/assets'));
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    const shipped = (platform: string) =>
      new Set(metadata.fileMetadata[platform].assets.map((file: { path: string }) => file.path));
    const sizes = Object.fromEntries(
      await Promise.all(
        records.map(async (record) => [
          `${record.httpServerLocation}/${record.name}.${record.type}`,
          await Promise.all(record.fileHashes.map((hash) => pixelSize(join(out, 'assets', hash)))),
        ]),
      ),
    );
    expect(sizes).toEqual(
      Object.fromEntries(
        pictureKeys.map((key) => [`/assets/assets/native/${nativeFile(key)}`, expectedSizes(key)]),
      ),
    );
    for (const platform of ['android', 'ios']) {
      const missing = records.flatMap((record) =>
        record.fileHashes.filter((hash) => !shipped(platform).has(`assets/${hash}`)),
      );
      expect(missing).toEqual([]);
    }
  });
});
