/*
 * Runs Lighthouse on three categories and compares the scores together with `losing`, so a failed
 * run shows both at once.
 */
import { lighthouse } from '../../bench/lighthouse';

describe('Lighthouse, on a phone', () => {
  it('scores 100 for accessibility, best practices and SEO', async () => {
    const { scores, losing } = await lighthouse(['accessibility', 'best-practices', 'seo']);
    expect({ scores, losing }).toEqual({
      scores: { accessibility: 100, 'best-practices': 100, seo: 100 },
      losing: [],
    });
  });
});
