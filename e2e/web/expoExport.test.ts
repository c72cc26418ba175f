import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { notThisExport } from '../../src/startup/chunksWithIntegrity';
import { launchChromium } from '../../tools/browsers';
import { projectRoot } from '../../tools/paths';
import { expo } from '../../tools/run';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { phone } from './support/engines/engines';

// The command Expo documents, in place of the project's own export.
describe('a page built by `npx expo export -p web`', () => {
  let dir: string;
  let server: StaticServer;
  let browser: Browser;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlim-expo-export-'));
    await expo(['export', '-p', 'web', '--output-dir', dir], projectRoot);
    [server, browser] = await Promise.all([serveStatic(dir), launchChromium()]);
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('says on the page and in the console why the app does not start, and which command builds one that does', async () => {
    const page = await browser.newPage({ viewport: phone });
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    await page.goto(server.origin);
    const shown = page.getByText(notThisExport);
    await shown.waitFor();
    expect(notThisExport).toContain('npm run export:web');
    expect(logged).toContain(notThisExport);
    const { color, background } = await shown.evaluate((root) => ({
      color: getComputedStyle(root).color,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect({ color, background }).toEqual({
      color: 'rgb(255, 255, 255)',
      background: 'rgb(0, 0, 0)',
    });
    await page.close();
  });
});
