import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { findJava } from '../../tools/browsers';
import { distDir } from '../../tools/web/exportLayout';
import { phone } from './support/engines/engines';
import { cutShortAt, scriptNamed } from './support/exported';
import { appFixture } from './support/fixtures/appFixture';
import { reach } from './support/page';

// Checkers this project did not write, run offline: the Nu HTML Checker on the page's markup, and
// IBM's Equal Access rules injected into the page (its own tool would fetch them from IBM).
const open = appFixture();

const nuChecker = require.resolve('vnu-jar/build/dist/vnu.jar');

// The Nu checker's errors in a page's markup, each as "line.column: message". Its warnings are
// reviewed in docs/accessibility.md.
async function nuErrors(html: string): Promise<string[]> {
  const checking = promisify(execFile)(
    findJava(),
    ['-jar', nuChecker, '--format', 'json', '--stdout', '--exit-zero-always', '-'],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  checking.child.stdin!.end(html);
  const { messages } = JSON.parse((await checking).stdout) as {
    messages: { type: string; message: string; lastLine?: number; firstColumn?: number }[];
  };
  return messages
    .filter(({ type }) => type !== 'info')
    .map(({ message, lastLine, firstColumn }) => `${lastLine}.${firstColumn}: ${message}`);
}

// The page as the browser holds it now, in the markup it would serialize.
const markupOf = (page: Page) => page.content();

const ibmRules = readFileSync(require.resolve('accessibility-checker-engine/ace.js'), 'utf8');

// IBM's checker with its default rule set: each violation's rule and where.
async function ibmViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: ibmRules });
  // A plain function, not an async one: the page has none of the helpers it would compile to.
  return page.evaluate(() => {
    type Result = { ruleId: string; value: [string, string]; path: { dom: string } };
    type Checker = { check: (doc: Document, rules: string[]) => Promise<{ results: Result[] }> };
    const { ace } = globalThis as unknown as { ace: { Checker: new () => Checker } };
    return new ace.Checker()
      .check(document, ['IBM_Accessibility'])
      .then(({ results }) =>
        results
          .filter(({ value }) => value[0] === 'VIOLATION' && value[1] === 'FAIL')
          .map(({ ruleId, path }) => `${ruleId} at ${path.dom}`),
      );
  });
}

// The page opened, and what its scripts make of it: the app, or the pre-rendered page with its
// start notice.
const pageStates: [string, (page: Page) => Promise<void>][] = [
  [
    'the hydrated page',
    async (page) => {
      await page.goto(open.origin());
      await reach(page, 'hydrated');
    },
  ],
  ...['failed', 'slow'].map((state): [string, (page: Page) => Promise<void>] => [
    `the page whose start notice shows "${state}"`,
    async (page) => {
      // The page cut short before its entry: the IBM checker's browser lets any script run.
      await page.route(`${open.origin()}/`, async (route) => {
        const response = await route.fetch();
        const body = cutShortAt(await response.text(), scriptNamed('main'));
        await route.fulfill({ response, body });
      });
      await page.goto(open.origin());
      await reach(page, 'start failed');
      await page.evaluate((shown) => (document.documentElement.dataset.start = shown), state);
    },
  ]),
];

describe('the Nu HTML Checker', () => {
  it('finds no error in the exported page', async () => {
    expect(await nuErrors(readFileSync(join(distDir, 'index.html'), 'utf8'))).toEqual([]);
  });

  it.each(pageStates)('finds no error in %s', async (_, reachState) => {
    const context = await open.browser().newContext({ viewport: phone });
    try {
      const page = await context.newPage();
      await reachState(page);
      expect(await nuErrors(await markupOf(page))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("IBM's Equal Access checker", () => {
  let context: BrowserContext;
  // Its rules are injected past the page's policy, which would refuse them as any other script.
  beforeEach(async () => {
    context = await open.browser().newContext({ viewport: phone, bypassCSP: true });
  });
  afterEach(() => context.close());

  it.each(pageStates)('finds no violation in %s', async (_, reachState) => {
    const page = await context.newPage();
    await reachState(page);
    expect(await ibmViolations(page)).toEqual([]);
  });
});
