/*
 * Drives the exported page through a network that can alter, hold or fail what it serves, and
 * checks the line shown under the first cards and the service worker's registration. A test sets
 * its fault on the shared network first, then calls visit, which opens a context and returns as
 * soon as the navigation commits; reach waits for a state and readNotice measures the page in the
 * browser. The hooks make a new server and network for each test and close the contexts that visit
 * collected.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { distDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { phone } from './support/engines/engines';
import { scriptNamed } from './support/exported';
import { appFixture } from './support/fixtures/appFixture';
import { reach } from './support/page';
import { faultyNetwork, type FaultyNetwork } from './support/processes/faultyNetwork';

const open = appFixture();

const notices = ['start-notice-no-script', 'start-notice-failed', 'start-notice-slow'] as const;

// Which of the two lines the page shows, and where, and how far the list scrolls.
const readNotice = (ids: readonly string[]) => {
  // Runs in the browser, which receives only the function's source: nothing from this module is in
  // reach, so the ids come in as an argument.
  const tail = document.querySelector('[data-testid="list-tail"]');
  const list = document.querySelector('[data-testid="catalogue-list"]')!;
  // Every id must have an element in the page, displayed or not, since getComputedStyle throws on
  // null.
  const shown = ids.filter(
    (id) => getComputedStyle(document.getElementById(id)!).display !== 'none',
  );
  // With no line or several displayed, this stays undefined: text, retry and status are then
  // undefined and inTail false, while shown still tells which ones were there.
  const line = shown.length === 1 ? document.getElementById(shown[0])! : undefined;
  // Vertical only, and edges may touch: in a tail from 700 to 760, a line from 710 to 730 is
  // inside and one from 750 to 770 is not. The height test rules out a collapsed box.
  const inTail = (box: DOMRect, outer: DOMRect) =>
    box.top >= outer.top && box.bottom <= outer.bottom && box.height > 0;
  return {
    shown,
    text: line?.textContent,
    retry: line?.querySelector('button')?.textContent,
    // A status region from the first paint, so that the line that appears is spoken.
    status: line?.parentElement?.getAttribute('role'),
    inTail: !!(line && tail && inTail(line.getBoundingClientRect(), tail.getBoundingClientRect())),
    scrollExtent: list.scrollHeight,
  };
};

let server: StaticServer;
let network: FaultyNetwork;
beforeEach(async () => {
  server = await serveStatic(distDir);
  // Comes second because it needs the server's origin.
  network = await faultyNetwork(server.origin);
});
// Each visit's context, closed once its test is done, before the network goes.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test starts with none. A
  // context that fails to close must not keep the network and server open.
  await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
  await Promise.all([network?.close(), server?.close()]);
});

// A page on the faulty network, with the errors it leaves uncaught (its own, not the browser's
// reports of what failed to load) and every state its start notice went through.
async function visit({ javaScript = true, before = () => {} } = {}): Promise<{
  page: Page;
  uncaught: string[];
  states: () => Promise<string[]>;
}> {
  const context = await open
    .browser()
    .newContext({ viewport: phone, javaScriptEnabled: javaScript });
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(self, { startStates: seen });
    // Watches the document, as the root element may not be there yet when an init script runs. The
    // callback reads the value once per batch of changes, so changes made in one go count as one
    // entry, and a removed attribute is recorded as an empty string.
    new MutationObserver(() => seen.push(document.documentElement.dataset.start ?? '')).observe(
      document,
      { attributes: true, attributeFilter: ['data-start'], subtree: true },
    );
  });
  // Also runs in the page, ahead of its own scripts, so it cannot use variables of the test that
  // passes it.
  await context.addInitScript(before);
  const page = await context.newPage();
  const uncaught: string[] = [];
  // Attached before the navigation, so that errors from the first scripts are caught too.
  page.on('pageerror', (error) => uncaught.push(error.message));
  contexts.push(context);
  // No further: a script that never comes holds the page's DOMContentLoaded back.
  await page.goto(network.origin, { waitUntil: 'commit' });
  const states = () =>
    page.evaluate(() => (self as unknown as { startStates: string[] }).startStates);
  return { page, uncaught, states };
}

// How far the list scrolls with no script: the first view's, which no line may change.
async function scrollExtentWithoutScript(): Promise<number> {
  const { page } = await visit({ javaScript: false });
  const { scrollExtent } = await page.evaluate(readNotice, notices);
  await page.close();
  return scrollExtent;
}

describe('the line under the first cards', () => {
  it('says, with JavaScript off, that the rest of the list needs it, with no retry and in the space the list keeps', async () => {
    const { page } = await visit({ javaScript: false });
    const notice = await page.evaluate(readNotice, notices);
    // Any extent will do here: this view without script is the baseline that the other tests
    // compare with.
    expect(notice).toEqual({
      shown: ['start-notice-no-script'],
      text: 'The rest of the list needs JavaScript.',
      retry: undefined,
      status: 'status',
      inTail: true,
      scrollExtent: expect.any(Number),
    });
    await page.close();
  });

  // What breaks, and how: a script the page holds.
  const faults: [string, (network: FaultyNetwork) => void][] = [
    [
      'the start-up chunk comes with code added',
      (on) => on.injectInPage(scriptNamed('webApp'), 'append'),
    ],
    ['the main script comes corrupted', (on) => on.injectInPage(scriptNamed('main'), 'corrupt')],
    [
      'the shared modules come with code added',
      (on) => on.injectInPage(scriptNamed('__common'), 'append'),
    ],
    [
      'the page is cut short in its main script',
      (on) => on.injectInPage(scriptNamed('main'), 'truncate'),
    ],
  ];

  it.each(faults)(
    'says, when %s, that the rest did not load, with a retry, and the app adds no error of its own',
    async (_case, inject) => {
      inject(network);
      const { page, uncaught } = await visit();
      await reach(page, 'start failed');
      const notice = await page.evaluate(readNotice, notices);
      // The text ends with the button's label because textContent takes in the button inside the
      // line.
      expect(notice).toEqual({
        shown: ['start-notice-failed'],
        text: 'The rest of the list did not load. Try again',
        retry: 'Try again',
        status: 'status',
        inTail: true,
        scrollExtent: await scrollExtentWithoutScript(),
      });
      expect(uncaught).toEqual([]);

      await page.getByRole('button', { name: 'Try again' }).click();
      await reach(page, 'hydrated');
      expect(await page.locator('[data-testid="list-tail"]').count()).toBe(0);
      // The same array goes on collecting through the retry, so this covers both loads.
      expect(uncaught).toEqual([]);
      await page.close();
    },
  );

  it("says that the rest did not load when the app's own start-up fails, which it leaves not unhandled", async () => {
    // The app's code throws on its way to hydrate, past every script's load.
    const { page, uncaught } = await visit({
      before: () => {
        // Bound, because the native method throws when called without its document. Only 'root'
        // fails: other lookups, readNotice's among them, must still work.
        const byId = document.getElementById.bind(document);
        document.getElementById = (id) => {
          if (id === 'root') throw new Error('No root');
          return byId(id);
        };
      },
    });
    await reach(page, 'start failed');
    expect((await page.evaluate(readNotice, notices)).shown).toEqual(['start-notice-failed']);
    expect(uncaught).toEqual([]);
    await page.close();
  });

  it('says, while the page has still not brought its scripts after a long wait, that the rest is still loading, never that it did not load, and goes when the app starts after all', async () => {
    const rest = network.holdInPage(scriptNamed('main'));
    const { page, uncaught, states } = await visit();
    // Makes sure the page's script is really being held before the wait for the slow line begins.
    await rest.held;
    await reach(page, 'start slow');
    expect(await page.evaluate(readNotice, notices)).toEqual({
      shown: ['start-notice-slow'],
      text: 'The rest of the list is still loading.',
      retry: undefined,
      status: 'status',
      inTail: true,
      scrollExtent: await scrollExtentWithoutScript(),
    });
    rest.release();
    await reach(page, 'hydrated');
    expect(await page.locator('[data-testid="list-tail"]').count()).toBe(0);
    // The whole record, so a failure shown only briefly would be caught as well.
    expect(await states()).toEqual(['slow']);
    expect(uncaught).toEqual([]);
    await page.close();
  });
});

describe("the service worker's registration", () => {
  it('fails silently when the worker cannot be fetched', async () => {
    network.inject(/^\/sw\.js$/, 'error', { always: true });
    const { page, uncaught } = await visit();
    await reach(page, 'hydrated');
    await page.waitForLoadState('load');
    // A round trip to the worker container after load gives a rejected registration time to
    // surface; read too early, an empty list would prove nothing.
    await page.evaluate(() => navigator.serviceWorker.getRegistrations());
    expect(uncaught).toEqual([]);
    await page.close();
  });

  it('comes once the app has started, though a picture never arrives and the page never loads', async () => {
    network.inject(/\/assets\/assets\/daskolven\./, 'hang', { always: true });
    const { page } = await visit();
    await reach(page, 'hydrated');
    await reach(page, 'worker registered');
    // The hanging picture keeps the load event from firing, so a registration that waited for that
    // event would never have been reached.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    await page.close();
  });
});
