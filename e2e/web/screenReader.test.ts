/*
 * Reads the accessibility tree that each engine exposes on the platform's accessibility bus and
 * checks what a screen reader would find in it. The bus and a static server are opened once per
 * engine; the page is then shown once with scripts and once without, and its tree is kept. The
 * tests only walk that tree, so they do not depend on each other's order.
 */
import { distDir } from '../../tools/web/exportLayout';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { listsMirvane } from '../../src/models/mirvane';
import {
  openAccessibilityBus,
  walk,
  withAriaRole,
  type AccessibilityBus,
  type AccessibleNode,
} from './support/screenReader/atspi';
import { pageTitle as title, readerEngines, showPage } from './support/screenReader/showPage';

const captions = listsMirvane.map((entry) => entry.title);

// What a screen reader says first of a node: its first leaf, which an empty box makes "blank".
const firstText = (node: AccessibleNode): string =>
  walk(node).find((inner) => inner.children.length === 0)?.text ?? '';

describe.each(readerEngines)('a screen reader in %s', (engine) => {
  let bus: AccessibilityBus;
  let server: StaticServer;
  beforeAll(async () => {
    [bus, server] = await Promise.all([openAccessibilityBus(), serveStatic(distDir)]);
  });
  afterAll(async () => {
    // Both are assigned together, so if either fails to start both are still unset here.
    await Promise.all([bus?.close(), server?.close()]);
  });

  describe.each([
    ['with scripts', true],
    ['without scripts', false],
  ])('%s', (_, javaScript) => {
    let tree: AccessibleNode;
    beforeAll(async () => {
      const shown = await showPage[engine](bus, server.origin, javaScript);
      tree = shown.tree;
      // The page can close at once, since the tests need only the tree already read.
      await shown.close();
    });

    it('hears one main landmark, and a level-1 heading that is one image "Vorlim Demo"', () => {
      expect(withAriaRole(tree, 'main')).toHaveLength(1);
      const headings = walk(tree).filter((node) => node.role === 'heading');
      expect(headings.map(({ name, level }) => ({ name, level }))).toEqual([
        { name: title, level: 1 },
      ]);
      const images = walk(tree).filter((node) => node.role === 'image');
      expect(images.map((image) => image.name)).toEqual([title]);
      // `toContain` compares by identity, so this asks for the very same image node inside the
      // heading, not just one of the same name.
      expect(walk(headings[0])).toContain(images[0]);
    });

    it('hears a list of eleven in the region "Catalogue", whose every child is an item led by its caption', () => {
      const [region] = withAriaRole(tree, 'region');
      expect(region?.name).toBe('Catalogue');
      const lists = walk(region).filter((node) => node.role === 'list');
      expect(lists.map((list) => list.name)).toEqual(['Catalogue']);
      const items = lists[0].children;
      // The count is left open because the list may hold only some of its cards; each must still
      // announce the full set of 11.
      expect(items.length).toBeGreaterThan(0);
      const heard = items.map((item) => [item.role, item.position, item.setSize, firstText(item)]);
      // Position follows the index, so the third item must be ['list item', 3, 11, captions[2]].
      // The mounted cards therefore start at the first entry and leave no gap.
      const mounted = items.map((_, index) => ['list item', index + 1, 11, captions[index]]);
      expect(heard).toEqual(mounted);
    });

    it('offers no click: the page answers none', () => {
      expect(walk(tree).filter((node) => node.actions.includes('click'))).toEqual([]);
    });

    it('offers no action in the list but scrolling: nothing there is clickable', () => {
      const [region] = withAriaRole(tree, 'region');
      const scrolling = /^scroll/;
      // Nodes left without actions are dropped, so a failure lists only the offending nodes by
      // role and name.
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
      // Without this, a tree with no captions at all would pass the loop below unchecked.
      expect(shownCaptions.length).toBeGreaterThan(0);
      for (const caption of shownCaptions) {
        // The caption is part of the compared text, so a failure names the one that is repeated.
        expect(`${caption} ×${texts.filter((text) => text === caption).length}`).toBe(
          `${caption} ×1`,
        );
      }
      const [list] = withAriaRole(tree, 'list');
      const notice = 'The rest of the list needs JavaScript.';
      expect(walk(list).some((node) => node.text.includes(notice))).toBe(false);
      // The notice must be present exactly when scripts are off.
      expect(texts.includes(notice)).toBe(!javaScript);
    });
  });
});
