import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, type LaunchOptions } from '../../tools/browsers';
import {
  launchEngine,
  type Engine,
  type EngineName,
  type EnginePage,
  type Viewport,
} from './engines';
import { probeScript } from './probe';
import { distDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { stableScreenshot as untilStable, whenSettled } from './settle';

type OpenOptions = {
  viewport?: Viewport;
  // CSS pixels per device pixel: 2 is a 200 % zoom.
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
  // Off: the page as it is drawn before (or without) its script.
  javaScript?: boolean;
  // Pictures whose file name starts with one of these answer 404.
  missingPictures?: string[];
  // Every response carries its type and no other header, as from the plainest static host.
  plainHost?: boolean;
  // The Accept header of picture requests, as from a browser that takes other formats.
  acceptPictures?: string;
};

type AppOptions = LaunchOptions & {
  // The web export to serve: the production one unless named.
  dir?: string;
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
export function useApp({ dir = distDir, ...launch }: AppOptions = {}) {
  let browser: Browser;
  let server: StaticServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(launch), serveStatic(dir)]);
  });
  afterEach(async () => {
    // The service worker may still be fetching what it precaches.
    const closing = contexts.splice(0).map(async (context) => {
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    });
    await Promise.all(closing);
    server.deploy(dir);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  async function visit(
    context: BrowserContext,
    foreignRequests: string[],
    javaScript = true,
  ): Promise<OpenedApp> {
    const page = await context.newPage();
    const { errors, violations } = await watch(page);
    await page.goto(server.origin);
    // Without a script nothing changes after the load, which waits for the pictures.
    if (javaScript) await settle(page);
    const visitAgain = () => visit(context, foreignRequests);
    return { page, context, errors, foreignRequests, violations, visitAgain };
  }

  async function open({
    viewport = { width: 360, height: 800 },
    deviceScaleFactor = 1,
    colorScheme = 'light',
    javaScript = true,
    missingPictures = [],
    plainHost = false,
    acceptPictures,
  }: OpenOptions = {}): Promise<OpenedApp> {
    const context = await browser.newContext({
      viewport,
      colorScheme,
      deviceScaleFactor,
      javaScriptEnabled: javaScript,
    });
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
      if (acceptPictures !== undefined && route.request().resourceType() === 'image') {
        const headers = { ...(await route.request().allHeaders()), accept: acceptPictures };
        return route.continue({ headers });
      }
      if (plainHost) {
        const response = await route.fetch();
        const type = response.headers()['content-type'];
        return route.fulfill({ response, headers: { 'content-type': type } });
      }
      return route.continue();
    });
    return visit(context, foreignRequests, javaScript);
  }

  // deploy() puts another export in place of the tested one until the test ends; browser() is for
  // pages other than the app's.
  return Object.assign(open, {
    deploy: (root: string) => server.deploy(root),
    origin: () => server.origin,
    browser: () => browser,
  });
}

// Waits until the list has stopped mounting cards and every mounted picture has been drawn.
export const settle = (page: Page) => page.evaluate(whenSettled);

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
