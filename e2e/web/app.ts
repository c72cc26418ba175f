import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, type LaunchOptions } from './browser';
import { distDir } from './paths';
import { serveStatic, type StaticServer } from './server';

type OpenOptions = {
  viewport?: { width: number; height: number };
  // CSS pixels per device pixel: 2 is a 200 % zoom.
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
  // Pictures whose file name starts with one of these answer 404.
  missingPictures?: string[];
};

export type OpenedApp = {
  page: Page;
  // Console errors and uncaught page errors, as text.
  errors: string[];
  // Requests that tried to leave the app's origin; each was aborted.
  foreignRequests: string[];
};

// One browser and one server for a whole test file; a fresh context for each app opened.
export function useApp(launch: LaunchOptions = {}) {
  let browser: Browser;
  let server: StaticServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(launch), serveStatic(distDir)]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  return async function open({
    viewport = { width: 360, height: 800 },
    deviceScaleFactor = 1,
    colorScheme = 'light',
    missingPictures = [],
  }: OpenOptions = {}): Promise<OpenedApp> {
    const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor });
    contexts.push(context);
    const errors: string[] = [];
    const foreignRequests: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== server.origin) {
        foreignRequests.push(url.href);
        return route.abort();
      }
      const file = url.pathname.split('/').pop() ?? '';
      if (missingPictures.some((name) => file.startsWith(`${name}.`))) {
        return route.fulfill({ status: 404, body: '' });
      }
      return route.continue();
    });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.origin);
    await settle(page);
    return { page, errors, foreignRequests };
  };
}

// Waits until the list has stopped mounting cards and every mounted picture has loaded or failed.
export async function settle(page: Page) {
  await page.waitForSelector('[data-testid="card-space"]');
  let mounted = -1;
  for (;;) {
    await page.evaluate(
      () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 150)),
    );
    const now = await page.locator('[data-testid="card-space"]').count();
    if (now === mounted) break;
    mounted = now;
  }
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // A loaded picture is painted as a background once decoded; wait for that and two frames.
  // (No async functions here: the page cannot see the test's transpiled helpers.)
  await page.evaluate(() =>
    Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))).then(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    ),
  );
}

// Under load Chromium may draw a scaled picture with a coarser filter, and sharpen it later.
const picturesOf = (page: Page) => [
  page.locator('[data-testid="header-picture"]'),
  page.locator('[data-testid="card-picture"]'),
];

// A screenshot once two in a row agree; with pictures masked, everything else must match exactly.
export async function stableScreenshot(page: Page, { maskPictures = false } = {}): Promise<Buffer> {
  const options = maskPictures ? { mask: picturesOf(page) } : {};
  let previous = await page.screenshot(options);
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.waitForTimeout(100);
    const current = await page.screenshot(options);
    if (current.equals(previous)) return current;
    previous = current;
  }
  throw new Error('The page did not come to rest for a screenshot');
}
