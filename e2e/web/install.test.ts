/*
 * Asks Chromium itself whether the app can be installed, then checks the manifest it read and the
 * icons that the manifest lists. Both tests share one server and one browser profile in a
 * temporary directory, and each gets its data from `manifest()`, which opens a page, queries it
 * over the DevTools protocol and closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchChromiumProfile } from '../../tools/browsers';
import { distDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { settle } from './support/page';

type Icon = { src: string; sizes: string; type: string; purpose: string };

describe('installing the app from the browser', () => {
  let profile: string;
  let context: BrowserContext;
  let server: StaticServer;
  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'vorlim-profile-'));
    [context, server] = await Promise.all([launchChromiumProfile(profile), serveStatic(distDir)]);
  });
  afterAll(async () => {
    await Promise.all([context?.close(), server?.close()]);
    // Removed only after the browser has closed, since it keeps its files in this directory while
    // it runs.
    rmSync(profile, { recursive: true, force: true });
  });

  async function manifest() {
    const page = await context.newPage();
    await page.goto(server.origin);
    await settle(page);
    const cdp = await context.newCDPSession(page);
    // Asked only after the page has settled, and before it is closed, because the session belongs
    // to that page.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    await page.close();
    // With no manifest text, this yields an empty object, so the tests fail on their expectations
    // and not on a parse error.
    return { installabilityErrors, url, errors, data: JSON.parse(data ?? '{}') };
  }

  it('Chromium reads the manifest without an error and finds nothing that stops an install', async () => {
    const { installabilityErrors, url, errors, data } = await manifest();
    expect(installabilityErrors).toEqual([]);
    expect(url).toBe(`${server.origin}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    expect(data).toMatchObject({
      name: 'Vorlim Demo',
      short_name: 'Vorlim Demo',
      lang: 'en-US',
      start_url: '/',
      display: 'standalone',
      background_color: '#000000',
      theme_color: '#000000',
    });
  });

  it('lists icons of 192 and 512 px and a maskable one, each a PNG of the size it states', async () => {
    const icons: Icon[] = (await manifest()).data.icons;
    const drawn = await Promise.all(
      icons.map(async ({ src, sizes, type, purpose }) => {
        // `src` may be relative, so it is resolved against the server's origin.
        const response = await fetch(new URL(src, server.origin));
        const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
        expect(response.headers.get('content-type')).toBe(type);
        // The drawn size comes from the decoded pixels, so an icon that misstates its size in the
        // manifest shows up.
        return { sizes, purpose, drawn: `${png.width}x${png.height}` };
      }),
    );
    expect(drawn).toEqual([
      { sizes: '192x192', purpose: 'any', drawn: '192x192' },
      { sizes: '512x512', purpose: 'any', drawn: '512x512' },
      { sizes: '512x512', purpose: 'maskable', drawn: '512x512' },
    ]);
  });
});
