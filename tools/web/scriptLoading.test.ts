import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileHint, preloadChunks, prepareScripts, scriptsDir } from './scriptLoading';

const entry = `/${scriptsDir}/main-1.js`;
const page = (scripts: string) => `<html><head>${scripts}</head><body></body></html>`;

describe('preloading the chunks of the start-up', () => {
  it('preloads every chunk but the entry script, straight after it, at low priority', () => {
    const html = preloadChunks(page(`<script src="${entry}" defer></script>`), [
      'main-1.js',
      'startApp-2.js',
    ]);
    expect(html).toBe(
      page(
        `<script src="${entry}" defer></script>` +
          `<link rel="preload" as="script" fetchpriority="low" href="/${scriptsDir}/startApp-2.js" />`,
      ),
    );
  });

  it.each([
    ['no entry script', page('<script src="/register-sw.js" defer></script>')],
    ['two entry scripts', page(`<script src="${entry}"></script><script src="${entry}"></script>`)],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => preloadChunks(html, ['main-1.js'])).toThrow(/entry script/);
  });
});

describe('preparing the scripts of an export', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-scripts-test-'));
    mkdirSync(join(out, scriptsDir), { recursive: true });
    writeFileSync(join(out, scriptsDir, 'main-1.js'), '__r(0);');
    writeFileSync(join(out, scriptsDir, 'startApp-2.js'), '__d(function(){},1,[]);');
    writeFileSync(join(out, 'index.html'), page(`<script src="${entry}" defer></script>`));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('marks each script for eager compiling and keeps its code as it was', async () => {
    await prepareScripts(out);
    expect(readFileSync(join(out, scriptsDir, 'main-1.js'), 'utf8')).toBe(`${compileHint}__r(0);`);
    expect(readFileSync(join(out, scriptsDir, 'startApp-2.js'), 'utf8')).toBe(
      `${compileHint}__d(function(){},1,[]);`,
    );
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    expect(html).toContain(
      `<link rel="preload" as="script" fetchpriority="low" href="/${scriptsDir}/startApp-2.js" />`,
    );
    expect(html).not.toContain(`href="${entry}"`);
  });
});
