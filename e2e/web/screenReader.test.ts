import { launchChromium, launchFirefox } from '../../tools/browsers';
import { distDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { listsMirvane } from '../../src/models/mirvane';
import { phone } from './support/engines/engines';
import { whenSettled } from './support/inPage/list';
import { settle } from './support/page';
import {
  openAccessibilityBus,
  type AccessibilityBus,
  type AccessibleNode,
} from './support/screenReader/atspi';
import { until } from './support/until';

const title = 'Vorlim Demo';
const captions = listsMirvane.map((entry) => entry.title);

// A browser with a window, telling the test's accessibility bus what it shows, with the page open.
type Shown = { application: string; close: () => Promise<void> };
type Show = (bus: AccessibilityBus, url: string, javaScript: boolean) => Promise<Shown>;

const browsers: Record<'chromium' | 'firefox', Show> = {
  chromium: async (bus, url, javaScript) => {
    const browser = await launchChromium({ screen: bus.env });
    const context = await browser.newContext({ viewport: phone, javaScriptEnabled: javaScript });
    const page = await context.newPage();
    await page.goto(url);
    if (javaScript) await settle(page);
    return { application: 'chromium', close: () => browser.close() };
  },
  firefox: async (bus, url, javaScript) => {
    const browser = await launchFirefox({ screen: bus.env, javaScript });
    const page = await browser.newPage();
    await page.setViewport(phone);
    await page.goto(url);
    if (javaScript) await page.evaluate(whenSettled);
    return { application: 'firefox', close: () => browser.close() };
  },
};

const walk = (node: AccessibleNode): AccessibleNode[] => [node, ...node.children.flatMap(walk)];
// What a screen reader says first of a node: its first leaf, which an empty box makes "blank".
const firstText = (node: AccessibleNode): string =>
  walk(node).find((inner) => inner.children.length === 0)?.text ?? '';
const withAriaRole = (tree: AccessibleNode, role: string) =>
  walk(tree).filter((node) => node.ariaRole === role);

// The page as a screen reader reads it, once the list is in it and two readings agree: a browser
// builds what it tells the bus in its own time, after the page has loaded.
async function readPage(bus: AccessibilityBus, application: string) {
  let last = '';
  const reading = await until(
    async () => {
      const tree = await bus.read(application, title);
      const same = JSON.stringify(tree) === last;
      last = JSON.stringify(tree);
      return { tree, same };
    },
    ({ tree, same }) => same && withAriaRole(tree, 'list').some((list) => list.children.length > 0),
    { within: 30_000, every: 500 },
  );
  return reading.tree;
}

describe.each(['chromium', 'firefox'] as const)('a screen reader in %s', (engine) => {
  let bus: AccessibilityBus;
  let server: StaticServer;
  beforeAll(async () => {
    [bus, server] = await Promise.all([openAccessibilityBus(), serveStatic(distDir)]);
  });
  afterAll(async () => {
    await Promise.all([bus?.close(), server?.close()]);
  });

  describe.each([
    ['with scripts', true],
    ['without scripts', false],
  ])('%s', (_, javaScript) => {
    let tree: AccessibleNode;
    beforeAll(async () => {
      const shown = await browsers[engine](bus, server.origin, javaScript);
      try {
        tree = await readPage(bus, shown.application);
      } finally {
        await shown.close();
      }
    });

    it('hears one main landmark, and a level-1 heading that is one image "Vorlim Demo"', () => {
      expect(withAriaRole(tree, 'main')).toHaveLength(1);
      const headings = walk(tree).filter((node) => node.role === 'heading');
      expect(headings.map(({ name, level }) => ({ name, level }))).toEqual([
        { name: title, level: 1 },
      ]);
      const images = walk(tree).filter((node) => node.role === 'image');
      expect(images.map((image) => image.name)).toEqual([title]);
      expect(walk(headings[0])).toContain(images[0]);
    });

    it('hears a list of eleven in the region "Catalogue", whose every child is an item led by its caption', () => {
      const [region] = withAriaRole(tree, 'region');
      expect(region?.name).toBe('Catalogue');
      const lists = walk(region).filter((node) => node.role === 'list');
      expect(lists.map((list) => list.name)).toEqual(['Catalogue']);
      const items = lists[0].children;
      expect(items.length).toBeGreaterThan(0);
      const heard = items.map((item) => [item.role, item.position, item.setSize, firstText(item)]);
      const mounted = items.map((_, index) => ['list item', index + 1, 11, captions[index]]);
      expect(heard).toEqual(mounted);
    });

    it('offers no click: the page answers none', () => {
      expect(walk(tree).filter((node) => node.actions.includes('click'))).toEqual([]);
    });

    it('offers no action in the list but scrolling: nothing there is clickable', () => {
      const [region] = withAriaRole(tree, 'region');
      const scrolling = /^scroll/;
      const offered = walk(region)
        .map(({ role, name, actions }) => ({
          node: `${role} "${name}"`,
          actions: actions.filter((action) => !scrolling.test(action)),
        }))
        .filter(({ actions }) => actions.length > 0);
      expect(offered).toEqual([]);
    });

    it('reads every caption it shows once, and the start notice outside the list', () => {
      // A text is read from the innermost node that holds it (Chromium repeats it in its parent).
      const texts = walk(tree)
        .filter((node) => !node.children.some((child) => child.text.trim()))
        .map((node) => node.text.trim());
      const shownCaptions = captions.filter((caption) => texts.includes(caption));
      expect(shownCaptions.length).toBeGreaterThan(0);
      for (const caption of shownCaptions) {
        expect(`${caption} ×${texts.filter((text) => text === caption).length}`).toBe(
          `${caption} ×1`,
        );
      }
      const [list] = withAriaRole(tree, 'list');
      const notice = 'The rest of the list needs JavaScript.';
      expect(walk(list).some((node) => node.text.includes(notice))).toBe(false);
      expect(texts.includes(notice)).toBe(!javaScript);
    });
  });
});
