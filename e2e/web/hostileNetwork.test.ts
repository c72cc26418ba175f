import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../../tools/web/export';
import { scriptsDir, distDir } from '../../tools/web/exportLayout';
import { sha384 } from '../../tools/web/integrity';
import { attribute, elementsOf, inlinedFrom } from '../../tools/web/page';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { tempProject } from '../../tools/tempProject';
import { launchEngine, phone, type Engine, type EnginePage } from './support/engines/engines';
import { scriptsInPage, pictureHashes, scriptFiles, scriptNamed } from './support/exported';
import { cachedFiles } from './support/inPage/caches';
import { entryScript } from './support/inPage/scripts';
import type { PageState } from './support/inPage/pageStates';
import { keptPictures, reach } from './support/page';
import { faultyNetwork, type FaultyNetwork } from './support/processes/faultyNetwork';

const mainScript = scriptNamed('main');

// The file that an export's entry script was built as, which its page holds.
const entryFile = (dir: string) =>
  scriptsInPage(dir)
    .find((path) => mainScript.test(path))
    ?.split('/')
    .pop();

// The page and each script file in the page origin's caches, with the SHA-384 of its bytes there.
const cachedScripts = async (tab: EnginePage) =>
  Object.fromEntries(
    (await tab.evaluate(cachedFiles))
      .filter(({ path }) => path.includes('/_expo/') || path === '/index.html')
      .map(({ path, integrity }) => [path.split('/').pop()!, integrity]),
  );

const builtScripts = (dir: string) =>
  Object.fromEntries([
    ...scriptFiles(dir).map((name) => [name, sha384(readFileSync(join(dir, scriptsDir, name)))]),
    ['index.html', sha384(readFileSync(join(dir, 'index.html')))],
  ]);

// Every script that the page runs, whether the page holds it or loads its file, and where the page
// comes to without it: the app's own cannot start without any of theirs, while the page's helpers
// only leave it without what they add (the Trusted Types policy: the worker's registration, and a
// chunk loaded as a file, which the app starts without).
const pageScripts: [string, 'in the page' | 'a file', PageState, RegExp][] = [
  ['the Trusted Types policy', 'in the page', 'hydrated', /^\/trusted-types\.js$/],
  ["Metro's runtime", 'in the page', 'start failed', scriptNamed('__expo-metro-runtime')],
  ['the modules the entry shares', 'in the page', 'start failed', scriptNamed('__common')],
  ['the entry', 'in the page', 'start failed', mainScript],
  ['the start notice', 'in the page', 'hydrated', /^\/start-notice\.js$/],
  [
    'the start-up chunk, which the app loads by itself',
    'in the page',
    'start failed',
    scriptNamed('webApp'),
  ],
  ["the worker's registration", 'a file', 'hydrated', /^\/register-sw\.js$/],
];

// What the export's page holds and names as its scripts, and the chunks its scripts load.
const exportedScripts = (dir: string) => [
  ...elementsOf(readFileSync(join(dir, 'index.html'), 'utf8'))
    .filter((element) => element.tagName === 'script')
    .map((element) => attribute(element, 'src') ?? attribute(element, inlinedFrom)),
  ...scriptFiles(dir).map((name) => `/${scriptsDir}/${name}`),
];

// The first card of the pre-rendered view, and whether an altered copy of a script has run.
const afterAlteredScript = () => ({
  firstCard: document.getElementById('root')?.textContent?.includes('Dask Olven') ?? false,
  alteredCopyRan: 'alteredCopyRan' in self,
});

it('names every script of the export that the page runs', () => {
  const unnamed = exportedScripts(distDir).filter(
    (path) => path === undefined || !pageScripts.some(([, , , pattern]) => pattern.test(path)),
  );
  expect(unnamed).toEqual([]);
});

let project: ReturnType<typeof tempProject>;
let newBuild: string;
beforeAll(async () => {
  // The last caption changed: the script and the page change, the pictures stay, as on a host
  // that still has every picture the old build's worker asks for.
  project = tempProject();
  const catalogue = join(project.dir, 'src', 'models', 'mirvane.ts');
  writeFileSync(catalogue, readFileSync(catalogue, 'utf8').replace("'KTW')", "'KTW, again')"));
  newBuild = join(project.dir, 'dist');
  await exportWeb(newBuild, { project: project.dir, clearCache: false });
});
afterAll(() => project?.remove());

describe.each(['chromium', 'firefox'] as const)('in %s, on a hostile network', (engineName) => {
  let engine: Engine;
  let server: StaticServer;
  let network: FaultyNetwork;
  let tab: EnginePage;
  beforeAll(async () => {
    engine = await launchEngine(engineName);
  });
  beforeEach(async () => {
    server = await serveStatic(distDir);
    network = await faultyNetwork(server.origin);
    tab = await engine.open(phone);
  });
  afterEach(async () => {
    await tab?.close();
    await Promise.all([network?.close(), server?.close()]);
  });
  afterAll(async () => {
    await engine?.close();
  });

  // With the host out of reach, as with the network off: only the worker answers.
  const goOffline = () => network.close();

  it.each<[string, 'corrupt' | 'truncate']>([
    ['corrupted', 'corrupt'],
    ['cut short', 'truncate'],
  ])(
    'a page whose main script comes %s runs none of it and is not cached: the page says so, a normal reload hydrates, and offline works after',
    async (_case, fault) => {
      network.injectInPage(mainScript, fault);
      await tab.goto(network.origin);
      await reach(tab, 'start failed');
      await tab.reload();
      await reach(tab, 'hydrated');
      await reach(tab, 'worker active');
      expect(await cachedScripts(tab)).toEqual(builtScripts(distDir));
      await goOffline();
      await tab.reload();
      await reach(tab, 'hydrated');
    },
  );

  it.each([
    ['once: the worker fetches it again past the browser’s cache, and keeps good bytes', false, 12],
    ['every time: the worker never keeps it', true, 11],
  ])('a picture that comes corrupted %s', async (_case, always, keptCount) => {
    // The last card's: only the worker asks for it on a first visit.
    network.inject(/\/KTW\.[0-9a-f]+\.jpg\.\d+w\./, 'corrupt', { always });
    await tab.goto(network.origin);
    await reach(tab, 'worker active');
    const kept = await keptPictures(tab, keptCount);
    const hashes = pictureHashes(distDir);
    expect(kept.map(({ path, integrity }) => integrity === hashes[path])).not.toContain(false);
    expect(kept.some(({ path }) => path.includes('/KTW.'))).toBe(!always);
  });

  it.each(pageScripts)(
    'runs no altered copy of %s, %s: the page keeps its first view and comes to be %s',
    async (_script, where, state, path) => {
      if (where === 'in the page') network.injectInPage(path, 'append', { always: true });
      else network.inject(path, 'append', { always: true });
      await tab.goto(network.origin);
      await reach(tab, state);
      await reach(tab, 'loaded');
      expect(await tab.evaluate(afterAlteredScript)).toEqual({
        firstCard: true,
        alteredCopyRan: false,
      });
    },
  );

  it('after one visit, opens offline at any address of the page, while an unknown path gets the host’s 404', async () => {
    await tab.goto(network.origin);
    await reach(tab, 'worker active');
    expect(await tab.goto(`${network.origin}/nothing-here`)).toBe(404);
    await goOffline();
    for (const address of [
      '/?ref=abc',
      '/?source=pwa',
      '/index.html?x=1',
      '/?q=%C3%BCber%20alles',
      '/?utm_source=x',
      '/#card-3',
    ]) {
      await tab.goto(`${network.origin}${address}`);
      await reach(tab, 'hydrated');
      expect(await tab.evaluate(entryScript)).toBe(entryFile(distDir));
    }
  });

  describe('a new build deployed while the worker precaches the old one', () => {
    it('is never mixed into it: the old install fails, the next visit installs the new build whole, and offline opens it', async () => {
      // The worker fetches the web app manifest, then the page: hold it there, and deploy.
      const manifest = network.hold(/^\/manifest\.webmanifest$/, 'empty');
      await tab.goto(network.origin);
      await manifest.held;
      server.deploy(newBuild);
      manifest.release();
      await reach(tab, 'no install under way');

      await tab.goto(network.origin);
      await reach(tab, 'hydrated');
      await reach(tab, 'worker active');
      await goOffline();
      await tab.reload();
      await reach(tab, 'hydrated');
      expect(await tab.evaluate(entryScript)).toBe(entryFile(newBuild));
      expect(await cachedScripts(tab)).toEqual(builtScripts(newBuild));
    });
  });
});
