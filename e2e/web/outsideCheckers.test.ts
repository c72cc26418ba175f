import { readFileSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';

import { scriptsDir } from '../../tools/web/exportLayout';
import { phone } from './support/engines/engines';
import { appFixture } from './support/fixtures/appFixture';
import { reach } from './support/page';

// A checker this project did not write, run offline: IBM's Equal Access rules injected into the
// page (its own tool would fetch them from IBM).
const open = appFixture();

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

describe("IBM's Equal Access checker", () => {
  let context: BrowserContext;
  // Its rules are injected past the page's policy, which would refuse them as any other script.
  beforeEach(async () => {
    context = await open.browser().newContext({ viewport: phone, bypassCSP: true });
  });
  afterEach(() => context.close());

  it('finds no violation in the hydrated page', async () => {
    const page = await context.newPage();
    await page.goto(open.origin());
    await reach(page, 'hydrated');
    expect(await ibmViolations(page)).toEqual([]);
  });

  it.each(['failed', 'slow'])(
    'finds no violation in the pre-rendered page whose start notice shows "%s"',
    async (state) => {
      const page = await context.newPage();
      await page.route(`**/${scriptsDir}/**`, (route) => route.abort());
      await page.goto(open.origin());
      await reach(page, 'start failed');
      await page.evaluate((shown) => (document.documentElement.dataset.start = shown), state);
      expect(await ibmViolations(page)).toEqual([]);
    },
  );
});
