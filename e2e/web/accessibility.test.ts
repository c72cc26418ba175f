import AxeBuilder from '@axe-core/playwright';

import { listsMirvane } from '../../src/models/mirvane';
import { useApp } from './app';

const open = useApp();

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

  it('gives a screen reader the header picture by name and each mounted caption as text', async () => {
    const { page } = await open();
    await expect(page.getByRole('img', { name: 'Vorlim Demo' }).first().isVisible()).resolves.toBe(
      true,
    );
    // The caption under each card picture says what it shows.
    expect(await page.locator('[data-testid="card-space"]').getByRole('img').count()).toBe(0);
    const tree = await page.locator('body').ariaSnapshot();
    const mounted = await page.locator('[data-testid="card-caption"]').allTextContents();
    expect(mounted.length).toBeGreaterThan(0);
    for (const caption of mounted) expect(tree).toContain(caption);
    expect(mounted).toEqual(listsMirvane.slice(0, mounted.length).map((entry) => entry.title));
  });
});
