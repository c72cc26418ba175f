// WebKit as MiniBrowser shows the page, where its driver can go: the pictures it takes at each
// density of its screen, offline after one visit with the host gone, the start notice when a
// start-up script fails, and hydration with Trusted Types switched off. Each WebKit has one window,
// and each visit a host of its own (engineFixture.ts), so that no visit meets another's cache or
// worker.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { listsMirvane } from '../../src/models/mirvane';
import { brotliSuffix, distDir, photographsDistDir } from '../../tools/web/exportLayout';
import { expectEveryCard } from './support/expectLayout';
import { scriptNamed, withScriptAltered } from './support/exported';
import { engineFixture } from './support/fixtures/engineFixture';
import { chosenPictures } from './support/inPage/layout';
import { keptPictures, reach, scrollToEnd } from './support/page';
import { choicesIn, expectVariantsFitting, expectWithinReferences } from './support/pictureChoice';

describe.each([1, 2, 3])('WebKit on a screen at %ix', (density) => {
  const open = engineFixture('webkit', { screenScale: density });

  it.each([
    ['drawings', distDir],
    ['photographs', photographsDistDir],
  ])(
    'with the %s, takes for every picture an AVIF or WebP fitting its box at that density, as alike its original as the reference there',
    async (_pictures, dir) => {
      const tab = await open({ dir });
      expect(await tab.evaluate(() => devicePixelRatio)).toBe(density);
      expectVariantsFitting(await scrollToEnd(tab), density, dir);
      const header = (await tab.evaluate(chosenPictures)).filter(({ file }) =>
        file.startsWith('mirvane.'),
      );
      expectWithinReferences(choicesIn(dir, [header[0]?.file], density));
      expect(await tab.errors()).toEqual([]);
    },
  );
});

describe('WebKit', () => {
  const open = engineFixture('webkit');

  it('opens the app after one visit with its host gone, every card drawn from the service worker', async () => {
    const tab = await open({ probe: false });
    await reach(tab, 'worker active');
    await keptPictures(tab, listsMirvane.length + 1);
    await tab.host.close();
    await tab.reload();
    await reach(tab, 'hydrated');
    expectEveryCard(await scrollToEnd(tab));
  });

  // The scripts the page holds, the start-up chunk among them.
  describe('with a start-up script that fails', () => {
    let copy: string;
    const page = () => join(copy, 'index.html');
    // Code added to a script the page holds, which its hash no longer allows.
    const alterScript = (built: string) => () =>
      writeFileSync(page(), withScriptAltered(readFileSync(page(), 'utf8'), scriptNamed(built)));
    beforeEach(() => {
      copy = mkdtempSync(join(tmpdir(), 'vorlim-webkit-'));
      cpSync(distDir, copy, { recursive: true });
      // The host's Brotli copy would be sent in its place.
      rmSync(page() + brotliSuffix);
    });
    afterEach(() => rmSync(copy, { recursive: true, force: true }));

    it.each([
      ['the start-up chunk altered in the page', alterScript('webApp')],
      ['the main script altered in the page', alterScript('main')],
    ])('%s, says that the rest of the list did not load, with a retry', async (_, fault) => {
      fault();
      const tab = await open({ dir: copy, settled: false });
      await reach(tab, 'start failed');
      const notice = await tab.evaluate(() => {
        const line = document.getElementById('start-notice-failed');
        return { text: line?.textContent, retry: line?.querySelector('button')?.textContent };
      });
      expect(notice).toEqual({
        text: 'The rest of the list did not load. Try again',
        retry: 'Try again',
      });
    });
  });
});

describe('WebKit with Trusted Types switched off', () => {
  const open = engineFixture('webkit', { withoutFeatures: ['TrustedTypes'] });

  it('hydrates the page and draws every card with its picture, with no error', async () => {
    const tab = await open();
    expect(await tab.evaluate(() => 'trustedTypes' in self)).toBe(false);
    await reach(tab, 'hydrated');
    expectEveryCard(await scrollToEnd(tab));
    expect(await tab.errors()).toEqual([]);
  });
});
