import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { listsMirvane } from '../../src/models/mirvane';
import { expo } from '../../tools/run';
import { tempProject } from '../tempProject';

const keys = ['assets/mirvane.jpg', ...listsMirvane.map((entry) => entry.image)];

type RegisteredAsset = { httpServerLocation: string; name: string; type: string };

// The pictures a release bundle registers, read back from the bundle's source.
function registeredPictures(bundle: string): RegisteredAsset[] {
  const found = [
    ...bundle.matchAll(/httpServerLocation:"([^"]+)".*?name:"([^"]+)",type:"([^"]+)"/g),
  ].map(([, httpServerLocation, name, type]) => ({ httpServerLocation, name, type }));
  return found.filter((asset) => asset.httpServerLocation === '/assets/assets');
}

// A key as the release bundle files it: its path with the extension in lower case.
const releaseName = (key: string) => key.replace(/\.[^.]+$/, (ext) => ext.toLowerCase());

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

  it('files all twelve pictures as Android drawables, named as the app asks for them', async () => {
    const { bundle, assets } = await embed('android');
    const drawables = readdirSync(join(assets, 'drawable-mdpi')).filter((f) =>
      f.startsWith('assets_'),
    );
    const expected = keys.map((key) => releaseName(key).replace('/', '_').toLowerCase()).sort();
    expect(drawables.sort()).toEqual(expected);
    expect(
      existsSync(join(assets, 'raw')) ? readdirSync(join(assets, 'raw')) : [],
    ).not.toContainEqual(expect.stringMatching(/^assets_/));
    // The app looks a picture up as a drawable named from the registered name, in lower case.
    const registered = registeredPictures(bundle);
    expect(registered).toHaveLength(12);
    for (const asset of registered) {
      expect(drawables).toContain(`assets_${asset.name.toLowerCase()}.${asset.type}`);
    }
  });

  it('copies all twelve pictures into the iOS bundle where the app looks for them', async () => {
    const { bundle, assets } = await embed('ios');
    for (const key of keys) {
      expect(existsSync(join(assets, 'assets', releaseName(key)))).toBe(true);
    }
    const registered = registeredPictures(bundle);
    expect(registered.map((a) => `assets/${a.name}.${a.type}`).sort()).toEqual(
      keys.map(releaseName).sort(),
    );
    for (const asset of registered) {
      const file = join(assets, asset.httpServerLocation, `${asset.name}.${asset.type}`);
      expect(existsSync(file)).toBe(true);
    }
  });
});
