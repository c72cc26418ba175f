import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { listsMirvane } from '../../src/models/mirvane';
import { projectRoot } from '../../tools/paths';
import { modulesLeftOut } from '../../tools/web/borrowedCode';
import { attribute, elementsOf } from '../../tools/web/page';
import { scriptsDir, devDistDir, distDir } from '../../tools/web/exportLayout';
import {
  brotliBytesAtStart,
  scriptsAtStart,
  scriptsAtStartBudgetKB,
} from '../../tools/web/scriptLoading';
import { expectCards, expectHeaderAndList } from './support/expectLayout';
import { scriptFiles, scriptNamed } from './support/exported';
import { appFixture } from './support/fixtures/appFixture';
import { listTakes, measure, reach, scrollToEnd } from './support/page';
import { until } from './support/until';

const open = appFixture();
const openDevelopment = appFixture({ dir: devDistDir });

const listBox = '[data-testid="catalogue-list"]';
const scrollExtent = (list: Element) => list.scrollHeight;

describe('the page as HTML, before and without its script', () => {
  it('holds the header and the first cards, not all of them, with the style sheet in the head', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const root = html.slice(html.indexOf('<div id="root">'));
    expect(root).toContain('data-testid="header-picture"');
    const captions = [...root.matchAll(/data-testid="card-caption"[^>]*>([^<]*)</g)].map(
      ([, caption]) => caption,
    );
    expect(captions).toEqual(listsMirvane.slice(0, captions.length).map((entry) => entry.title));
    expect(captions.length).toBeGreaterThan(0);
    expect(captions.length).toBeLessThan(listsMirvane.length);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toMatch(/<style id="react-native-stylesheet">/);
  });

  it.each([
    [360, 800, 666],
    [360, 640, 506],
  ])(
    'with JavaScript off, on %i x %i, draws the first view at its exact geometry and scrolls through it',
    async (width, height, listHeight) => {
      const { page, errors } = await open({ viewport: { width, height }, javaScript: false });
      const layout = await measure(page);
      expectHeaderAndList(layout, width, listHeight);
      expectCards(layout);
      expect(layout.cards.length).toBeLessThan(listsMirvane.length);
      expect(layout.cards.every((card) => card.pictureLoaded)).toBe(true);
      const list = page.locator(listBox);
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.wheel(0, 400);
      // No script runs in the page, so no waiting function either: ask until it has moved.
      const scrolled = async () => (await list.evaluate((element) => element.scrollTop)) > 0;
      await until(scrolled, (moved) => moved);
      expect(await scrolled()).toBe(true);
      expect(errors).toEqual([]);
    },
  );

  it('reaches no false end: the space under the first cards is as long as the cards to come', async () => {
    const before = await open({ javaScript: false });
    const extentBefore = await before.page.$eval(listBox, scrollExtent);
    const after = await open();
    await scrollToEnd(after.page, { step: 600 });
    const extentAfter = await after.page.$eval(listBox, scrollExtent);
    // The tail is an estimate, from the list's width: within a few pixels a card.
    expect(Math.abs(extentBefore - extentAfter)).toBeLessThan(listsMirvane.length * 4);
  });
});

describe('the scripts of the page', () => {
  it("come inside it, the start-up chunk too: the page asks for none of the app's scripts, and it hydrates", async () => {
    const { page, errors } = await open();
    await reach(page, 'hydrated');
    const asked = await page.evaluate(() => ({
      elements: document.querySelectorAll('script[src*="/_expo/"], link[href*="/_expo/"]').length,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/_expo/'))
        .map((entry) => entry.name),
    }));
    expect(asked).toEqual({ elements: 0, fetched: [] });
    expect(errors).toEqual([]);
  });
});

describe('the scripts of the page, as built', () => {
  const atStart = scriptsAtStart(distDir);
  const scripts = atStart.map(({ code }) => code.toString('utf8')).join('\n');

  // Every script that the page runs or preloads as it starts, inline or not, the worker not among
  // them, as the host sends it.
  it('weigh at most 95 KB as Brotli, all that the page loads at start', () => {
    const names = atStart.map(({ name }) => name);
    const expected = [
      ...['__expo-metro-runtime', '__common', 'main', 'webApp'].map(scriptNamed),
      ...['trusted-types', 'start-notice', 'register-sw'].map(
        (name) => new RegExp(`^/${name}\\.js$`),
      ),
    ];
    expect(expected.filter((name) => !names.some((path) => name.test(path)))).toEqual([]);
    expect(names).toEqual(
      expect.arrayContaining(scriptFiles(distDir).map((file) => `/${scriptsDir}/${file}`)),
    );
    expect(brotliBytesAtStart(distDir)).toBeLessThanOrEqual(scriptsAtStartBudgetKB * 1024);
  });

  // Each by a text that only its code holds, and that minifying keeps.
  it.each([
    ["Paper's MD2 palette", 'deepPurpleA700'],
    ['Animated.FlatList', 'numColumns on the fly is not supported'],
    ['Animated.SectionList', 'stickySectionHeadersEnabled'],
    // The web draws with Paper's values, not with Paper.
    ["Paper's Text", 'was not provided properly'],
    ["Paper's Portal", 'Portal.Host'],
    ["react-native-web's Animated", 'AnimatedValueXY must be initialized'],
    ["Paper's colour stack", 'Unable to parse color from string'],
    // What react-native-web would do for the app that nothing asks of it.
    ['InteractionManager', 'Must provide a handle to clear'],
    ['ScrollView', "ScrollView doesn't take rejection well"],
    ['AppRegistry', 'has not been registered'],
    ["the list's fill-rate sampling", 'any_blank_count'],
    ["the list's viewability callbacks", 'itemVisiblePercentThreshold'],
  ])('leave out %s, which the app never runs', (_what, marker) => {
    expect(scripts).toContain('"Vorlim Demo"');
    expect(scripts).not.toContain(marker);
  });

  // Each module that a stand-in takes the place of in the libraries installed (docs/borrowed.md).
  it.each(modulesLeftOut(projectRoot))('leave out %s, for its stand-in', (_module, marker) => {
    expect(scripts).toContain('"Vorlim Demo"');
    expect(scripts).not.toContain(marker);
  });
});

describe('the first view, as built', () => {
  it("asks the browser for the first card's picture, the largest, ahead of the others", () => {
    const page = readFileSync(join(distDir, 'index.html'), 'utf8');
    const first = elementsOf(page).filter(
      (element) => attribute(element, 'fetchpriority') === 'high',
    );
    expect(first.map((element) => [element.tagName, attribute(element, 'src')])).toEqual([
      ['img', expect.stringMatching(/\/daskolven\.[0-9a-f]+\.jpg\.\d+w\.jpg$/)],
    ]);
  });
});

describe('hydration of the pre-rendered page, in a development build', () => {
  const development = (errors: string[]) =>
    // The exported development page looks for a development server that is not there.
    errors.filter((error) => !/WebSocket connection to .* failed/.test(error));

  it.each([
    [360, 800, 666],
    [360, 640, 506],
    [800, 360, 226],
    [360, 100, 0],
  ])(
    'on %i x %i matches the HTML with no warning and gives the list %i, then follows a resize',
    async (width, height, listHeight) => {
      const { page, errors } = await openDevelopment({ viewport: { width, height } });
      await reach(page, 'hydrated');
      expect((await measure(page)).list.height).toBe(listHeight);
      expect(await page.locator('[data-testid="list-tail"]').count()).toBe(0);
      await page.setViewportSize({ width: height, height: width });
      await listTakes(page, Math.max(0, width - 134));
      expect(development(errors)).toEqual([]);
    },
  );
});
