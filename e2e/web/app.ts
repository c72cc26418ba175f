import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { measure, type CardLayout } from './measure';
import { distDir } from './paths';
import { serveStatic, type StaticServer } from './server';

type OpenOptions = {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  // Pictures whose file name starts with one of these answer 404.
  missingPictures?: string[];
  // Every response carries its type and no other header, as from the plainest static host.
  plainHost?: boolean;
};

export type OpenedApp = {
  page: Page;
  context: BrowserContext;
  // Console errors and uncaught page errors, as text.
  errors: string[];
  // Requests that tried to leave the app's origin; each was aborted.
  foreignRequests: string[];
  // What the page's content security policy refused, as "directive blocked-URI".
  violations: string[];
  // Opens the app again in a new page of the same context (its caches, its service worker), as
  // someone coming back to it does.
  visitAgain: () => Promise<OpenedApp>;
};

// Runs in the page before its own scripts.
function reportViolations() {
  document.addEventListener('securitypolicyviolation', (event) =>
    (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
      `${event.effectiveDirective} ${event.blockedURI}`,
    ),
  );
}

// Collects what goes wrong in a page from now on, across its reloads.
export async function watch(page: Page): Promise<Pick<OpenedApp, 'errors' | 'violations'>> {
  const errors: string[] = [];
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(reportViolations);
  return { errors, violations };
}

// One browser and one server for a whole test file; a fresh context for each app opened.
export function useApp() {
  let browser: Browser;
  let server: StaticServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), serveStatic(distDir)]);
  });
  afterEach(async () => {
    // The service worker may still be fetching what it precaches.
    const closing = contexts.splice(0).map(async (context) => {
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    });
    await Promise.all(closing);
    server.deploy(distDir);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function visit(context: BrowserContext, foreignRequests: string[]): Promise<OpenedApp> {
    const page = await context.newPage();
    const { errors, violations } = await watch(page);
    await page.goto(server.origin);
    await settle(page);
    const visitAgain = () => visit(context, foreignRequests);
    return { page, context, errors, foreignRequests, violations, visitAgain };
  }

  async function open({
    viewport = { width: 360, height: 800 },
    colorScheme = 'light',
    missingPictures = [],
    plainHost = false,
  }: OpenOptions = {}): Promise<OpenedApp> {
    const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor: 1 });
    contexts.push(context);
    const foreignRequests: string[] = [];
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== server.origin) {
        foreignRequests.push(url.href);
        return route.abort();
      }
      const file = url.pathname.split('/').pop() ?? '';
      if (missingPictures.some((name) => file.startsWith(`${name}.`))) {
        return route.fulfill({ status: 404, body: '' });
      }
      if (plainHost) {
        const response = await route.fetch();
        const type = response.headers()['content-type'];
        return route.fulfill({ response, headers: { 'content-type': type } });
      }
      return route.continue();
    });
    return visit(context, foreignRequests);
  }

  // deploy() puts another export in place of the tested one until the test ends; browser() is for
  // pages other than the app's.
  return Object.assign(open, {
    deploy: (root: string) => server.deploy(root),
    origin: () => server.origin,
    browser: () => browser,
  });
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

// What a picture's file is called in the web export: its name, a content hash, its type.
export function exportedName(key: string): RegExp {
  const [, name, type] = /^assets\/(.+)\.([^.]+)$/.exec(key)!;
  return new RegExp(`^${name}\\.[0-9a-f]{32}\\.${type.toLowerCase()}$`);
}

// Scrolls the list to its end, 300 px at a time, and returns every card seen with its picture
// loaded, by caption, in the order first seen.
export async function scrollToEnd(page: Page): Promise<Map<string, CardLayout>> {
  const seen = new Map<string, CardLayout>();
  for (let step = 0; step < 40; step++) {
    const { cards } = await measure(page);
    cards.filter((card) => card.pictureLoaded).forEach((card) => seen.set(card.caption, card));
    const atEnd = await page.$eval('[data-testid="catalogue-list"]', (list) => {
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      list.scrollBy(0, 300);
      return end;
    });
    await settle(page);
    if (atEnd) break;
  }
  return seen;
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
