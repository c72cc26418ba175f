import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectIntegrityFor, integrityOf, sha384 } from './integrity';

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

  describe('every script of the export', () => {
    const main = '<script src="/js/main-1.js" integrity="sha384-a"></script>';
    const scripts = ['/js/main-1.js', '/js/chunk-2.js'];

    it('passes when the page names each with its integrity', () => {
      const chunk = '<link rel="preload" as="script" href="/js/chunk-2.js" integrity="sha384-b" />';
      expect(() => expectIntegrityFor(page(main + chunk), scripts)).not.toThrow();
    });

    it.each([
      ['a chunk that the page neither loads nor preloads', ''],
      ['a preload without integrity', '<link rel="preload" as="script" href="/js/chunk-2.js" />'],
      [
        'a picture preload of its path',
        '<link rel="preload" as="image" href="/js/chunk-2.js" integrity="sha384-b" />',
      ],
    ])('fails the build for %s', (_case, chunk) => {
      expect(() => expectIntegrityFor(page(main + chunk), scripts)).toThrow(
        'The page names no integrity for /js/chunk-2.js',
      );
    });
  });
});
