import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { integrityOf, sha384 } from './integrity';

const page = (body: string) => `<html><head></head><body>${body}</body></html>`;

describe('the integrity of the page’s scripts', () => {
  let out: string;
  const code = { main: '__r(0);', chunk: '__d(function(){},1,[]);' };
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-integrity-test-'));
    mkdirSync(join(out, 'js'));
    writeFileSync(join(out, 'js', 'main-1.js'), code.main);
    writeFileSync(join(out, 'js', 'chunk-2.js'), code.chunk);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('goes on each script and script preload, as the hash of its file, and on nothing else', async () => {
    const html = page(
      '<link rel="preload" as="image" href="/a.jpg"/>' +
        '<script src="/js/main-1.js" defer></script>' +
        '<link rel="preload" as="script" href="/js/chunk-2.js" />',
    );
    expect(await integrityOf(html, out)).toBe(
      page(
        '<link rel="preload" as="image" href="/a.jpg"/>' +
          `<script integrity="${sha384(code.main)}" src="/js/main-1.js" defer></script>` +
          `<link integrity="${sha384(code.chunk)}" rel="preload" as="script" href="/js/chunk-2.js" />`,
      ),
    );
  });

  it('leaves a script that carries its integrity already as it is', async () => {
    const html = page('<script src="/js/main-1.js" integrity="sha384-given"></script>');
    expect(await integrityOf(html, out)).toBe(html);
  });

  it.each([
    [
      'a script from elsewhere',
      '<script src="https://cdn.example.com/x.js"></script>',
      /elsewhere/,
    ],
    ['a script that is not in the export', '<script src="/js/gone.js"></script>', /ENOENT/],
  ])('fails the build of a page with %s', async (_case, body, message) => {
    await expect(integrityOf(page(body), out)).rejects.toThrow(message);
  });
});
