import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { listsMirvane } from '../../src/models/mirvane';
import { appFixture } from './support/fixtures/appFixture';
import { settle } from './support/page';

const open = appFixture();

type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
};

// The browser's accessibility tree, as a screen reader gets it: no ignored nodes.
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const shown = nodes.filter((node) => !node.ignored);
  const property = (node: AXNode, name: string) =>
    node.properties?.find((entry) => entry.name === name)?.value.value;
  const text = (node: AXNode): string =>
    node.role?.value === 'StaticText'
      ? (node.name?.value ?? '')
      : (node.childIds ?? []).map((id) => text(byId.get(id)!)).join('');
  const withRole = (role: string) => shown.filter((node) => node.role?.value === role);
  return { byId, shown, property, text, withRole };
}

// One named list; each mounted card an item of it, with its position among the eleven and the
// caption of the entry at that position. The tree gives roles, names and text; the positions are
// the items' ARIA, which it does not list.
async function expectListOfEleven(page: Page) {
  const tree = await accessibilityTree(page);
  const lists = tree.withRole('list');
  expect(lists.map((list) => list.name?.value)).toEqual(['Catalogue']);
  // A screen reader takes the list for a plain box if it holds anything but items.
  const inList = (lists[0].childIds ?? []).map((id) => tree.byId.get(id)!);
  expect(inList.filter((node) => !node.ignored).map((node) => node.role?.value)).toEqual(
    inList.filter((node) => !node.ignored).map(() => 'listitem'),
  );
  const heard = tree.withRole('listitem').map(tree.text);
  const items = await page.$$eval('[role="list"] > li', (nodes) =>
    nodes.map((node) => ({
      size: node.getAttribute('aria-setsize'),
      position: Number(node.getAttribute('aria-posinset')),
      caption: node.textContent,
    })),
  );
  expect(items.length).toBeGreaterThan(0);
  expect(heard).toEqual(items.map((item) => item.caption));
  for (const { size, position, caption } of items) {
    expect({ size, caption }).toEqual({ size: '11', caption: listsMirvane[position - 1]?.title });
  }
  return items;
}

describe('accessibility', () => {
  it('has no WCAG 2 A or AA violation that axe can find', async () => {
    const { page } = await open();
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    expect(
      violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.html).join(' | ')}`),
    ).toEqual([]);
  });

  it('follows axe best practice: a main landmark, a level-1 heading, focusable with a role', async () => {
    const { page } = await open();
    const { violations } = await new AxeBuilder({ page }).withTags(['best-practice']).analyze();
    expect(violations.map(({ id, nodes }) => `${id} (${nodes.length})`)).toEqual([]);
  });

  it('gives a screen reader one list of eleven, each card at its position, to the end', async () => {
    const { page } = await open();
    const first = await expectListOfEleven(page);
    expect(first[0]).toMatchObject({ position: 1, caption: listsMirvane[0].title });
    await page.$eval(
      '[data-testid="catalogue-list"]',
      (list) => (list.scrollTop = list.scrollHeight),
    );
    await settle(page);
    const last = await expectListOfEleven(page);
    expect(last[last.length - 1]).toMatchObject({ position: 11, caption: 'KTW' });
  });

  it('names the page once: one image and one level-1 heading "Vorlim Demo", inside the main', async () => {
    const { page } = await open();
    const tree = await accessibilityTree(page);
    expect(tree.withRole('image').map((node) => node.name?.value)).toEqual(['Vorlim Demo']);
    const headings = tree.withRole('heading');
    expect(headings.map((node) => [node.name?.value, tree.property(node, 'level')])).toEqual([
      ['Vorlim Demo', 1],
    ]);
    expect(tree.withRole('main')).toHaveLength(1);
    // The caption under each card picture says what it shows.
    expect(await page.locator('[data-testid="card-space"]').getByRole('img').count()).toBe(0);
  });

  // As a tester sets it under the page's policy, which refuses a bookmarklet's <style>: through
  // the CSSOM, which no style-src governs (docs/accessibility.md).
  it("takes WCAG's text spacing, each caption whole in a card grown to hold it, nothing refused", async () => {
    const { page, violations } = await open();
    const cards = () =>
      page.$$eval('[data-testid="card-space"]', (spaces) =>
        spaces.map((space) => {
          const caption = space.querySelector('[data-testid="card-caption"]')!;
          const card = space
            .querySelector('[data-testid="card-container"]')!
            .getBoundingClientRect();
          const line = caption.getBoundingClientRect();
          const whole =
            caption.scrollHeight <= caption.clientHeight &&
            caption.scrollWidth <= caption.clientWidth &&
            line.bottom <= card.bottom &&
            line.right <= card.right;
          return { caption: caption.textContent!, whole, height: line.height, card: card.height };
        }),
      );
    const before = new Map((await cards()).map((card) => [card.caption, card]));
    await page.evaluate(() => {
      const spacing = new CSSStyleSheet();
      spacing.replaceSync(
        '* { line-height: 1.5 !important; letter-spacing: 0.12em !important;' +
          ' word-spacing: 0.16em !important } p { margin-bottom: 2em !important }',
      );
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, spacing];
    });
    await settle(page);
    const after = (await cards()).filter((card) => before.has(card.caption));
    expect(after.length).toBeGreaterThan(0);
    expect(
      after.map(({ caption, whole, height, card }) => ({
        caption,
        whole,
        taller: height > before.get(caption)!.height,
        grown: card - before.get(caption)!.card >= height - before.get(caption)!.height - 1,
      })),
    ).toEqual(after.map(({ caption }) => ({ caption, whole: true, taller: true, grown: true })));
    expect(violations).toEqual([]);
  });

  it('claims no state it does not have: nothing disabled, only the scrolling list focusable', async () => {
    const { page } = await open();
    const tree = await accessibilityTree(page);
    expect(tree.shown.filter((node) => tree.property(node, 'disabled'))).toEqual([]);
    const focusable = tree.shown
      .filter((node) => tree.property(node, 'focusable') && node.role?.value !== 'RootWebArea')
      .map((node) => `${node.role?.value} ${node.name?.value}`);
    expect(focusable).toEqual(['region Catalogue']);
    const inList = await page.$$eval('[data-testid="catalogue-list"] *', (nodes) =>
      nodes.filter((node) => node.hasAttribute('tabindex') || node.hasAttribute('aria-disabled')),
    );
    expect(inList).toHaveLength(0);
  });
});
