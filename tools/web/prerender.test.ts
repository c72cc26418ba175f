import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { injectFirstView, renderBundle } from './prerender';

const page = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';

describe('putting the first view into the page', () => {
  it('fills the root and moves the style sheet and the leading preloads into the head', () => {
    const result = injectFirstView(page, {
      html: '<link rel="preload" as="image" href="/a.jpg"/><div>first</div>',
      styles: '<style id="react-native-stylesheet">.x{}</style>',
    });
    expect(result).toBe(
      '<html><head><title>t</title><link rel="preload" as="image" href="/a.jpg"/>' +
        '<style id="react-native-stylesheet">.x{}</style></head>' +
        '<body><div id="root"><div>first</div></div></body></html>',
    );
  });

  it.each([
    ['no root', '<html><head></head><body></body></html>'],
    ['a root already filled', '<html><head></head><body><div id="root">x</div></body></html>'],
    ['two roots', '<head></head><div id="root"></div><div id="root"></div>'],
  ])('refuses a page with %s', (_case, broken) => {
    expect(() => injectFirstView(broken, { html: '<div></div>', styles: '' })).toThrow(/root/);
  });
});

describe('rendering the build-time bundle', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vorlim-prerender-test-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const bundle = (name: string, code: string) => {
    const file = join(dir, `${name}.js`);
    writeFileSync(file, code);
    return file;
  };

  it('returns what the bundle renders', async () => {
    const file = bundle(
      'good',
      'globalThis.renderFirstView = () => ({ html: "<div>ok</div>", styles: "<style></style>" });',
    );
    await expect(renderBundle(file)).resolves.toEqual({
      html: '<div>ok</div>',
      styles: '<style></style>',
    });
  });

  it.each([
    [
      'touches window while loading',
      'window.addEventListener("x", () => {});',
      /window is not defined/,
    ],
    ['touches document while loading', 'document.title;', /document is not defined/],
    [
      'throws while rendering',
      'globalThis.renderFirstView = () => { throw new Error("broken card"); };',
      /broken card/,
    ],
    [
      'renders nothing',
      'globalThis.renderFirstView = () => ({ html: " ", styles: "" });',
      /no HTML/,
    ],
  ])('fails loudly when the app %s', async (name, code, message) => {
    await expect(renderBundle(bundle(name.replace(/\W+/g, '-'), code))).rejects.toThrow(message);
  });
});
