/*
 * Checks the service worker's part in the app: one visit is enough to open it offline, a new build
 * replaces an old one without mixing their files, and the development page has no worker. Visits
 * come from `open` and continue with `visitAgain`, while `open.deploy` changes the build being
 * served. The steps depend on their order, because a worker must have finished keeping files
 * before the network goes or the build changes.
 */
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { listsMirvane } from '../../src/models/mirvane';
import { exportWeb } from '../../tools/web/export';
import { picturesDir, distDir } from '../../tools/web/exportLayout';
import { tempProject } from '../../tools/tempProject';
import { exportedName, scriptsInPage, pictureFile } from './support/exported';
import { appFixture } from './support/fixtures/appFixture';
import { cachedFiles } from './support/inPage/caches';
import { entryScript } from './support/inPage/scripts';
import { keptPictures, reach, scrollToEnd, settle } from './support/page';
import { startDevServer, type DevServer } from './support/processes/devServer';

const open = appFixture();

const scriptOf = (page: Page) => page.evaluate(entryScript);

// The path of every response in the page origin's caches.
const cachedPaths = async (page: Page) =>
  (await page.evaluate(cachedFiles)).map(({ path }) => path);

describe('after one visit, with the network off', () => {
  it('opens and draws every card with its picture, all from the service worker in the format the page takes, nothing refused by its policy', async () => {
    const { page, context, errors, violations } = await open();
    await reach(page, 'worker active');
    // Once active, the worker keeps the header's and every card's picture.
    await keptPictures(page, listsMirvane.length + 1);
    await context.setOffline(true);
    // Recording starts after the first load, so anything listed here reached past the worker
    // during the reload or the scroll.
    const fromNetwork: string[] = [];
    const pictureTypes = new Set<string>();
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(response.url());
      if (response.request().resourceType() === 'image') {
        pictureTypes.add(response.headers()['content-type']);
      }
    });
    await page.reload();
    await settle(page);
    // The header's picture is not among the cards that the scroll returns, so it is checked on its
    // own. An image that failed to load has a natural width of 0.
    const header = page.locator('[data-testid="header-picture"] img');
    expect(await header.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
      0,
    );
    const seen = await scrollToEnd(page);
    // Compares the titles in the order they were met, so a missing, extra or misplaced card fails.
    expect([...seen.keys()]).toEqual(listsMirvane.map((entry) => entry.title));
    listsMirvane.forEach((entry) => {
      expect(seen.get(entry.title)?.pictureFile).toMatch(exportedName(entry.image));
    });
    expect(fromNetwork).toEqual([]);
    // Chromium takes AVIF.
    expect([...pictureTypes]).toEqual(['image/avif']);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });
});

describe('a new build', () => {
  let project: ReturnType<typeof tempProject>;
  let newBuild: string;
  beforeAll(async () => {
    // The same app with one picture's file changed by bytes after the end of its image, which
    // decoders ignore: its name, the script that names it and the page all change.
    project = tempProject();
    appendFileSync(join(project.dir, 'assets', 'KTW.jpg'), 'a new build');
    newBuild = join(project.dir, 'dist');
    await exportWeb(newBuild, { project: project.dir, clearCache: false });
  });
  // The new build lies inside the project's directory, so removing the project removes it too.
  afterAll(() => project.remove());

  it('replaces the old one at the next visit once the old page has closed, and the old files leave the cache', async () => {
    const first = await open();
    await reach(first.page, 'worker active');
    // The visit is whole once the worker has kept the page's pictures, the header's and each card's.
    await keptPictures(first.page, listsMirvane.length + 1);
    // The old names are noted while the old build is still the one on the page; later checks
    // compare against them.
    const oldScript = await scriptOf(first.page);
    const oldPicture = pictureFile(distDir, 'KTW');
    const newPicture = pictureFile(newBuild, 'KTW');
    // If both builds gave the picture the same name, the checks below could not tell old from new.
    expect(newPicture).not.toBe(oldPicture);
    await first.page.close();

    open.deploy(newBuild);
    // The visit that finds the new build goes on with the one it started with, to the last
    // picture, though the host no longer has the old picture's file.
    const second = await first.visitAgain();
    await reach(second.page, 'worker waiting');
    expect(await scriptOf(second.page)).toBe(oldScript);
    expect((await scrollToEnd(second.page)).get('KTW')?.pictureFile).toBe(oldPicture);
    // A waiting worker takes over only when no page uses the old one any more, so this page must
    // close before the third visit.
    await second.page.close();

    const third = await second.visitAgain();
    const newScript = await scriptOf(third.page);
    expect(newScript).not.toBe(oldScript);
    // The page lists scripts by path and `scriptOf` gives a bare file name, so each path is cut to
    // its last part: `/a/b.js` becomes `b.js`.
    expect(scriptsInPage(newBuild).map((path) => path.split('/').pop())).toContain(newScript);
    expect((await scrollToEnd(third.page)).get('KTW')?.pictureFile).toBe(newPicture);

    // With the network off, the reload shows that the new build comes from the cache and not
    // merely from the host.
    await third.context.setOffline(true);
    await third.page.reload();
    await settle(third.page);
    expect(await scriptOf(third.page)).toBe(newScript);
    const cached = await cachedPaths(third.page);
    const ofPicture = (file: string) =>
      cached.filter((path) => path.startsWith(`/${picturesDir}/${file}`));
    // The new picture must be found first. Otherwise an empty cache would pass the two checks for
    // old files that follow.
    expect(ofPicture(newPicture)).not.toEqual([]);
    expect(ofPicture(oldPicture)).toEqual([]);
    expect(cached.filter((path) => path.endsWith(oldScript!))).toEqual([]);
    expect([first, second, third].flatMap((visit) => visit.errors)).toEqual([]);
  });
});

describe('in development', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer();
  });
  afterAll(() => dev?.stop());

  it('the page registers no service worker and asks for none', async () => {
    // `newPage` on the browser makes a context of its own, so no worker registered by another test
    // can be counted.
    const page = await open.browser().newPage();
    try {
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await page.goto(dev.origin);
      await settle(page);
      // Only the count is returned, because the registrations themselves cannot be passed out of
      // the page.
      const registrations = await page.evaluate(() =>
        navigator.serviceWorker.getRegistrations().then((found) => found.length),
      );
      expect(registrations).toBe(0);
      // The pattern has no leading slash, so it catches `/register-sw.js` as well as `/sw.js`.
      expect(requested.filter((path) => /sw\.js$/.test(path))).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
