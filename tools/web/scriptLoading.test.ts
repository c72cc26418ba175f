import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scriptsDir } from './exportLayout';

import { preloadChunks, prepareScripts } from './scriptLoading';

const script = (name: string) => `<script src="/${scriptsDir}/${name}" defer></script>`;
const preload = (name: string) =>
  `<link rel="preload" as="script" fetchpriority="low" href="/${scriptsDir}/${name}" />`;
const page = (head: string) => `<html><head>${head}</head><body></body></html>`;

describe('preloading the chunks of the start-up', () => {
  it.each([
    ['one script', [script('main-1.js')], ['main-1.js', 'webApp-2.js'], ['webApp-2.js']],
    [
      'several scripts',
      [script('__common-3.js'), script('main-1.js')],
      ['__common-3.js', 'main-1.js', 'webApp-2.js'],
      ['webApp-2.js'],
    ],
    ['no chunk', [script('main-1.js')], ['main-1.js'], []],
  ])(
    'for a page with %s, preloads the others after its scripts, at low priority',
    (_case, scripts, chunks, preloaded) => {
      const html = preloadChunks(page(`<title>t</title>${scripts.join('')}`), chunks);
      expect(html).toBe(
        page(`<title>t</title>${scripts.join('')}${preloaded.map(preload).join('')}`),
      );
    },
  );

  it('refuses a page that loads none of the scripts', () => {
    const html = page('<script src="/register-sw.js" defer></script>');
    expect(() => preloadChunks(html, ['main-1.js'])).toThrow(/none of the scripts/);
  });
});

describe('preparing the scripts of an export', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'vorlim-scripts-test-'));
    mkdirSync(join(out, scriptsDir), { recursive: true });
    writeFileSync(join(out, scriptsDir, 'main-1.js'), '__r(0);');
    writeFileSync(join(out, scriptsDir, 'webApp-2.js'), '__d(function(){},1,[]);');
    writeFileSync(join(out, 'index.html'), page(script('main-1.js')));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('preloads the chunk and leaves each script as Metro wrote it', async () => {
    await prepareScripts(out);
    expect(readFileSync(join(out, scriptsDir, 'main-1.js'), 'utf8')).toBe('__r(0);');
    expect(readFileSync(join(out, scriptsDir, 'webApp-2.js'), 'utf8')).toBe(
      '__d(function(){},1,[]);',
    );
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe(
      page(script('main-1.js') + preload('webApp-2.js')),
    );
  });
});
