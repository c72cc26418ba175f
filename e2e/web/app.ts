import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, type LaunchOptions } from './browser';
import {
  launchEngine,
  type Engine,
  type EngineName,
  type EnginePage,
  type Viewport,
} from './engines';
import { distDir } from './paths';
import { probeScript } from './probe';
import { serveStatic, type StaticServer } from './server';
import { stableScreenshot as untilStable, whenSettled } from './settle';

type OpenOptions = {
  viewport?: Viewport;
  // CSS pixels per device pixel: 2 is a 200 % zoom.
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
  // Off: the page as it is drawn before (or without) its script.
  javaScript?: boolean;
};

type AppOptions = LaunchOptions & {
  // The web export to serve: the production one unless named.
  dir?: string;
};

export type OpenedApp = {
  page: Page;
  // Console errors and uncaught page errors, as text.
  errors: string[];
  // Requests that tried to leave the app's origin; each was aborted.
  foreignRequests: string[];
};

// One browser and one server for a whole test file; a fresh context for each app opened.
export function useApp({ dir = distDir, ...launch }: AppOptions = {}) {
  let browser: Browser;
  let server: StaticServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(launch), serveStatic(dir)]);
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
    javaScript = true,
  }: OpenOptions = {}): Promise<OpenedApp> {
    const context = await browser.newContext({
      viewport,
      colorScheme,
      deviceScaleFactor,
      javaScriptEnabled: javaScript,
    });
    contexts.push(context);
    const errors: string[] = [];
    const foreignRequests: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== server.origin) {
        foreignRequests.push(url.href);
        return route.abort();
      }
      return route.continue();
    });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.origin);
    // Without a script nothing changes after the load, which waits for the pictures.
    if (javaScript) await page.evaluate(whenSettled);
    return { page, errors, foreignRequests };
  };
}

// Under load Chromium may draw a scaled picture with a coarser filter, and sharpen it later.
const picturesOf = (page: Page) => [
  page.locator('[data-testid="header-picture"]'),
  page.locator('[data-testid="card-picture"]'),
];

// A screenshot once two in a row agree; with pictures masked, everything else must match exactly.
export function stableScreenshot(page: Page, { maskPictures = false } = {}): Promise<Buffer> {
  const options = maskPictures ? { mask: picturesOf(page) } : {};
  return untilStable(() => page.screenshot(options));
}

type EngineOpenOptions = {
  viewport?: Viewport;
  // Pictures whose file name starts with one of these answer 404.
  missingPictures?: string[];
};

// The same for any engine: one browser for a test file; for each app opened, a fresh page and a
// server of its own (so its own origin: nothing cached by one page is seen by the next).
export function useEngine(name: EngineName) {
  let engine: Engine;
  const opened: { page?: EnginePage; server: StaticServer }[] = [];

  beforeAll(async () => {
    engine = await launchEngine(name);
  });
  afterEach(async () => {
    for (const { page, server } of opened.splice(0)) {
      await page?.close();
      await server.close();
    }
  });
  afterAll(async () => {
    await engine?.close();
  });

  return async function open({
    viewport = { width: 360, height: 800 },
    missingPictures = [],
  }: EngineOpenOptions = {}): Promise<EnginePage> {
    const server = await serveStatic(distDir, { missingPictures, probe: probeScript });
    const entry: (typeof opened)[number] = { server };
    opened.push(entry);
    const page = await engine.open(server.origin, viewport);
    entry.page = page;
    await page.evaluate(whenSettled);
    return page;
  };
}
