/*
 * Runs inlineScripts on small handwritten pages. The first three cases compare the whole result,
 * so a stray space or a changed order fails as surely as missing code. File contents come from an
 * in-memory table through the read callback, so no export is needed on disk. The last case hands
 * the resulting page to policyFor, which ties the inlined text to the policy that must allow it.
 */
import { createHash } from 'node:crypto';

import { policyFor } from './contentSecurityPolicy';
import { inlineScripts } from './inlineScripts';

const page = (body: string) =>
  `<html><head></head><body><div id="root"></div>${body}</body></html>`;

const files: Record<string, string> = {
  '/trusted-types.js': 'self.policy = 1;',
  '/js/main-1.js': '__r(0);',
  '/js/chunk-2.js': '__d(1);',
  '/js/ends.js': 'x = "</script>";',
  '/js/comment.js': 'x = "<!--";',
};
/**
 * Throws for a path outside the table, so the case with a script from another origin would also
 * fail if that script were merely read.
 */
const read = (path: string) => {
  if (!(path in files)) throw new Error(`No ${path}`);
  return files[path];
};

describe("the page's own scripts, inside it", () => {
  it('take the place of their files, in the same order, each naming the file it was', () => {
    const html = page(
      '<script src="/trusted-types.js" defer></script><script src="/js/main-1.js" defer></script>',
    );
    expect(inlineScripts(html, read)).toEqual({
      html: page(
        '<script data-from="/trusted-types.js">self.policy = 1;</script>' +
          '<script data-from="/js/main-1.js">__r(0);</script>',
      ),
      inlined: ['/trusted-types.js', '/js/main-1.js'],
    });
  });

  it('take in each chunk the page preloads, in place of its preload and just before the entry, which asks for it', () => {
    const html =
      '<html><head><link rel="preload" as="script" href="/js/chunk-2.js" /></head>' +
      '<body><script src="/trusted-types.js" defer></script><script src="/js/main-1.js" defer></script></body></html>';
    // The two orders differ: the chunk stands second in the page, just before the entry, but first
    // in inlined, which lists chunks and then scripts.
    expect(inlineScripts(html, read)).toEqual({
      html:
        '<html><head></head><body>' +
        '<script data-from="/trusted-types.js">self.policy = 1;</script>' +
        '<script data-from="/js/chunk-2.js">__d(1);</script>' +
        '<script data-from="/js/main-1.js">__r(0);</script></body></html>',
      inlined: ['/js/chunk-2.js', '/trusted-types.js', '/js/main-1.js'],
    });
  });

  it('leave a script from another origin, and a page with none, as they are', () => {
    const html = page('<script src="https://cdn.example.com/x.js"></script>');
    expect(inlineScripts(html, read)).toEqual({ html, inlined: [] });
  });

  it.each([
    ['a script end tag', '/js/ends.js'],
    ['the start of an HTML comment', '/js/comment.js'],
  ])('fail the build for a script holding %s, which the parser would read as markup', (_, src) => {
    expect(() => inlineScripts(page(`<script src="${src}"></script>`), read)).toThrow(
      `${src} holds text that would end its element`,
    );
  });

  it("are each allowed by the hash of their text in the page's policy", () => {
    const { html } = inlineScripts(page('<script src="/js/main-1.js" defer></script>'), read);
    // The digest covers the bare text between the tags, without the tag or its data-from; one
    // newline added around the code would change it.
    const hash = createHash('sha256').update('__r(0);').digest('base64');
    expect(policyFor(html)).toContain(`script-src 'self' 'sha256-${hash}';`);
  });
});
