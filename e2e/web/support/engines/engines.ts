import type { Page } from 'playwright-core';

import {
  findWebKit,
  launchChromium,
  launchFirefox,
  openDisplay,
  startWebKitDriver,
  type WebKitDriver,
} from '../../../../tools/browsers';
import { readPageErrors } from '../inPage/errorProbe';
import type { PageFunction } from '../inPage/pageFunction';
import { until } from '../until';
import { newSession, type WebDriverSession } from './webdriver';

export const engineNames = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof engineNames)[number];

export type Viewport = { width: number; height: number };

// A phone's screen, unless a test names another.
export const phone: Viewport = { width: 360, height: 800 };

// The drivers' own typings of page functions differ; each takes a function and an argument.
type AnyPageFunction<R> = (arg: unknown) => R | Promise<R>;

// What a test does with a page, the same in every engine: a tab in a profile of its own that goes
// from address to address, as someone coming back does.
export type EnginePage = {
  // The status of the page's response, where the driver tells it.
  goto(url: string): Promise<number | undefined>;
  reload(): Promise<void>;
  evaluate<R, A = undefined>(pageFunction: PageFunction<R, A>, arg?: A): Promise<R>;
  // The viewport as a PNG, one pixel per CSS pixel.
  screenshot(): Promise<Buffer>;
  // Console errors and uncaught page errors so far, as text.
  errors(): Promise<string[]>;
  close(): Promise<void>;
};

export type Engine = {
  name: EngineName;
  // A fresh page (a fresh context where the engine has them) at the viewport's size, with that
  // many device pixels to a CSS pixel (1 unless named; WebKit's window keeps its screen's).
  open(viewport: Viewport, deviceScaleFactor?: number): Promise<EnginePage>;
  close(): Promise<void>;
};

// Console errors and uncaught page errors in a Chromium page from now on, across its reloads.
export function recordErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export type EngineOptions = {
  // A certificate (PEM) that a host of the run serves, to take as valid.
  trusted?: Buffer;
  // WebKit's device pixels to a CSS pixel, for its one window (GDK_SCALE): Chromium and Firefox
  // take theirs with each page.
  screenScale?: number;
  // WebKit's features switched off, by MiniBrowser's names (`--features=help` lists them).
  withoutFeatures?: string[];
};

async function chromiumEngine({ trusted }: EngineOptions): Promise<Engine> {
  const browser = await launchChromium({ trusted });
  return {
    name: 'chromium',
    open: async (viewport, deviceScaleFactor = 1) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor });
      const page = await context.newPage();
      const errors = recordErrors(page);
      const navigated = () =>
        page.waitForEvent('response', (response) => response.request().isNavigationRequest());
      return {
        // Chromium fails a navigation to an error with no body, though it has its status, and
        // goes on to an error page of its own: the next navigation would meet that one on its way.
        goto: async (url) => {
          const errorPage = () => page.waitForURL(/^chrome-error:/);
          const [response] = await Promise.all([navigated(), page.goto(url).catch(errorPage)]);
          return response.status();
        },
        reload: async () => {
          await page.reload();
        },
        evaluate: <R, A>(pageFunction: PageFunction<R, A>, arg?: A) =>
          page.evaluate(pageFunction as AnyPageFunction<R>, arg),
        screenshot: () => page.screenshot(),
        errors: async () => [...errors],
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

// Firefox reports console entries and uncaught errors as WebDriver BiDi log events.
async function firefoxEngine({ trusted }: EngineOptions): Promise<Engine> {
  const browser = await launchFirefox({ acceptInsecureCerts: trusted !== undefined });
  return {
    name: 'firefox',
    open: async (viewport, deviceScaleFactor = 1) => {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, deviceScaleFactor });
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      return {
        goto: async (url) => (await page.goto(url))?.status(),
        reload: async () => {
          await page.reload();
        },
        evaluate: <R, A>(pageFunction: PageFunction<R, A>, arg?: A) =>
          page.evaluate(pageFunction as AnyPageFunction<R>, arg) as Promise<R>,
        screenshot: async () => Buffer.from(await page.screenshot()),
        errors: async () => [...errors],
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

const pageSize = () => [innerWidth, innerHeight];

// MiniBrowser through WebKitWebDriver, which offers no console log: errors come from the page's
// probe. Full screen drops the toolbar and the window's minimum width (447), so the window is the
// viewport at any size. A new tab or window would be hidden or keep that minimum, so the one window
// shows each page in turn; the tests give each page its own origin, so none shares another's cache.
async function webkitEngine({
  screenScale = 1,
  withoutFeatures = [],
}: EngineOptions): Promise<Engine> {
  const programs = findWebKit();
  // A scaled window is as many times larger on the screen: a screen of its own that holds it.
  const display =
    screenScale === 1
      ? await openDisplay()
      : await openDisplay({ own: true, screen: `${1280 * screenScale}x${1024 * screenScale}` });
  let driver: WebKitDriver | undefined;
  let session: WebDriverSession | undefined;
  const close = async () => {
    await session?.close();
    await driver?.close();
    await display.close();
  };
  try {
    driver = await startWebKitDriver(programs.driver, display.name, {
      GDK_SCALE: String(screenScale),
    });
    session = await newSession(driver.url, {
      browserName: 'MiniBrowser',
      timeouts: { pageLoad: 60_000, script: 60_000 },
      'webkitgtk:browserOptions': {
        binary: programs.browser,
        args: [
          '--automation',
          '--full-screen',
          ...withoutFeatures.map((feature) => `--features=-${feature}`),
        ],
      },
    });
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
  const window = session;
  const evaluate = <R, A>(pageFunction: PageFunction<R, A>, arg?: A) =>
    window.execute<R>(
      `return (${pageFunction}).apply(null, arguments);`,
      arg === undefined ? [] : [arg],
    );
  return {
    name: 'webkit',
    open: async ({ width, height }, deviceScaleFactor = screenScale) => {
      if (deviceScaleFactor !== screenScale) {
        throw new Error(
          `WebKit's window has ${screenScale} device pixels to a CSS pixel, not ${deviceScaleFactor}: launch it with that screenScale`,
        );
      }
      await window.navigate('about:blank');
      await window.setWindowSize(width, height);
      await until(
        () => evaluate(pageSize),
        ([innerWidth, innerHeight]) => innerWidth === width && innerHeight === height,
        {
          within: 10_000,
          every: 50,
          failure: ([innerWidth, innerHeight]) =>
            `WebKit's window is ${innerWidth} x ${innerHeight}, not ${width} x ${height}. On a ` +
            'desktop a window manager may hold it full screen: unset DISPLAY, and the tests ' +
            'draw on an Xvfb of their own.',
        },
      );
      return {
        goto: async (url) => {
          await window.navigate(url);
          return undefined;
        },
        reload: () => window.refresh(),
        evaluate,
        screenshot: () => window.screenshot(),
        errors: () => evaluate(readPageErrors),
        close: () => window.navigate('about:blank'),
      };
    },
    close,
  };
}

const launchers: Record<EngineName, (options: EngineOptions) => Promise<Engine>> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkit: webkitEngine,
};

export function launchEngine(name: EngineName, options: EngineOptions = {}): Promise<Engine> {
  return launchers[name](options);
}
