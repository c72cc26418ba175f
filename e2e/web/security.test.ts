import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { policyFor, writeContentSecurityPolicy } from '../../tools/web/contentSecurityPolicy';
import { distDir, picturesDir, scriptsDir } from '../../tools/web/exportLayout';
import { hostPolicyFor } from '../../tools/web/hostHeaders';
import { serveStatic, type StaticServer } from '../../tools/web/server';
import { engineNames, launchEngine, phone } from './support/engines/engines';
import { pictureFile } from './support/exported';
import { appFixture, watch } from './support/fixtures/appFixture';
import { framedIn } from './support/framing';
import { until } from './support/until';
import { copyWithoutTrustedTypes } from './support/withoutTrustedTypes';

const open = appFixture();

const elsewhere = 'https://cdn.example.com';

// What the browser refused, once it has reported anything.
async function reported(violations: string[]): Promise<string[]> {
  await until(
    () => violations.length,
    (count) => count > 0,
    { within: 2_000, every: 50, failure: () => 'The browser reported nothing refused' },
  );
  return [...new Set(violations)];
}

// What the browser reports as Trusted Types refuse a string at a sink.
const trustedTypesRefusal = 'require-trusted-types-for trusted-types-sink';

// Each runs in the loaded app and resolves to whether what it tried took effect; with what the
// page as built refuses it by, and what it is refused by where Trusted Types are not required. A
// sink that Trusted Types guard throws on a string that the page's policy refuses.
const injections: [string, string, string, () => boolean | Promise<boolean>][] = [
  [
    'a script from another origin',
    trustedTypesRefusal,
    `script-src-elem ${elsewhere}/tracker.js`,
    () =>
      new Promise((resolve) => {
        const script = document.createElement('script');
        try {
          script.src = 'https://cdn.example.com/tracker.js';
        } catch {
          resolve(false);
          return;
        }
        script.onload = () => resolve(true);
        script.onerror = () => resolve(false);
        document.head.append(script);
      }),
  ],
  [
    'an inline script',
    trustedTypesRefusal,
    'script-src-elem inline',
    () => {
      const script = document.createElement('script');
      try {
        script.textContent = 'document.body.dataset.ran = "yes"';
      } catch {
        return false;
      }
      document.head.append(script);
      return document.body.dataset.ran === 'yes';
    },
  ],
  [
    'an inline event handler',
    trustedTypesRefusal,
    'script-src-attr inline',
    () =>
      new Promise((resolve) => {
        try {
          document.body.insertAdjacentHTML(
            'beforeend',
            '<img id="injected" alt="" src="/nothing.png" onerror="document.body.dataset.ran = 1">',
          );
        } catch {
          resolve(false);
          return;
        }
        document
          .getElementById('injected')!
          .addEventListener('error', () =>
            setTimeout(() => resolve(document.body.dataset.ran === '1'), 50),
          );
      }),
  ],
  [
    'eval',
    trustedTypesRefusal,
    'script-src eval',
    // Later, as the page's own code: the test's evaluation itself may eval.
    () =>
      new Promise((resolve) =>
        setTimeout(() => {
          try {
            resolve((0, eval)('true'));
          } catch {
            resolve(false);
          }
        }),
      ),
  ],
  [
    'an inline style element',
    'style-src-elem inline',
    'style-src-elem inline',
    () => {
      const style = document.createElement('style');
      style.textContent = 'body { background-color: red; }';
      document.head.append(style);
      return getComputedStyle(document.body).backgroundColor !== 'rgb(0, 0, 0)';
    },
  ],
  [
    'a style attribute',
    'style-src-attr inline',
    'style-src-attr inline',
    () => {
      const box = document.createElement('div');
      box.setAttribute('style', 'width: 123px');
      document.body.append(box);
      return getComputedStyle(box).width === '123px';
    },
  ],
  [
    'a picture from another origin',
    `img-src ${elsewhere}/pixel.png`,
    `img-src ${elsewhere}/pixel.png`,
    () =>
      new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = 'https://cdn.example.com/pixel.png';
      }),
  ],
  [
    'a connection to another origin',
    `connect-src ${elsewhere}/collect`,
    `connect-src ${elsewhere}/collect`,
    () =>
      fetch('https://cdn.example.com/collect').then(
        () => true,
        () => false,
      ),
  ],
  [
    'a frame',
    `frame-src ${elsewhere}`,
    `frame-src ${elsewhere}`,
    () => {
      const frame = document.createElement('iframe');
      frame.src = 'https://cdn.example.com/';
      document.body.append(frame);
      return false;
    },
  ],
  [
    'a plugin',
    trustedTypesRefusal,
    'object-src http://127.0.0.1/favicon.ico',
    () => {
      const object = document.createElement('object');
      try {
        object.data = '/favicon.ico';
      } catch {
        return false;
      }
      document.body.append(object);
      return false;
    },
  ],
  [
    'a base URL',
    `base-uri ${elsewhere}/`,
    `base-uri ${elsewhere}/`,
    () => {
      const base = document.createElement('base');
      base.href = 'https://cdn.example.com/';
      document.head.prepend(base);
      return document.baseURI.startsWith('https://cdn.example.com');
    },
  ],
  [
    'a form sent elsewhere',
    `form-action ${elsewhere}/collect`,
    `form-action ${elsewhere}/collect`,
    () => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = 'https://cdn.example.com/collect';
      document.body.append(form);
      form.submit();
      return false;
    },
  ],
];

// The export as built, and a copy whose policy lacks only its Trusted Types directives: there, what
// Trusted Types refuse first is seen to be refused by the rest of the policy too.
const withoutTrustedTypes = copyWithoutTrustedTypes(distDir);
const openWithoutTrustedTypes = appFixture({ dir: withoutTrustedTypes.dir });
afterAll(() => withoutTrustedTypes.remove());

describe.each([
  ['as built', open, 0],
  ['without Trusted Types', openWithoutTrustedTypes, 1],
])("the page's content security policy, %s,", (_, openPage, column) => {
  // With no header to help it, as on any static host.
  it.each(injections)('refuses %s', async (_, builtRefusal, refusal, inject) => {
    const refused = [builtRefusal, refusal][column];
    const { page, violations, foreignRequests } = await openPage({ plainHost: true });
    const header = await page.evaluate(() =>
      fetch('/').then((response) => response.headers.get('content-security-policy')),
    );
    expect(header).toBeNull();
    expect(violations).toEqual([]);
    const url = page.url();
    expect(await page.evaluate(inject)).toBe(false);
    expect((await reported(violations)).map((text) => text.replace(/:\d+\//, '/'))).toEqual([
      refused,
    ]);
    expect(page.url()).toBe(url);
    expect(foreignRequests).toEqual([]);
  });
});

describe("the page's content security policy", () => {
  it('comes before everything it governs in the exported page', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const policy = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(policy).toBeGreaterThan(0);
    expect(html.slice(0, policy)).not.toMatch(/<(style|script|link|img)\b/);
  });

  it.each([
    ['an inline event handler', '<body onload="alert(1)"></body>', /inline event handler: onload/],
    ['a script from another origin', '<script src="//cdn.example.com/x.js"></script>', /origin/],
  ])('fails the build of a page with %s', (_, html, message) => {
    expect(() => policyFor(html)).toThrow(message);
  });
});

// What the pre-rendered page will hold: react-native-web's style sheet and inline style
// attributes, some of them alike, one with quotes that the HTML escapes, and a script of its own.
const heldScript = "document.body.dataset.held = 'ran';";
const prerendered = `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>Pre-rendered</title>
    <style id="react-native-stylesheet">[stylesheet-group="0"]{}
.r-box{width:120px}</style>
    <style>body { margin: 0; }</style>
  </head>
  <body>
    <div id="a" class="r-box" style="height:40px;font-family:&quot;Liberation Sans&quot;">A</div>
    <div id="b" style="height:40px;font-family:&quot;Liberation Sans&quot;">B</div>
    <div id="c" style="height: 10px">C</div>
    <script>${heldScript}</script>
  </body>
</html>
`;

describe('a page with pre-rendered styles', () => {
  let dir: string;
  let server: StaticServer;
  let page: Page;
  let seen: Awaited<ReturnType<typeof watch>>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vorlim-policy-'));
    writeFileSync(join(dir, 'index.html'), prerendered);
    copyFileSync(join(distDir, 'favicon.ico'), join(dir, 'favicon.ico'));
    await writeContentSecurityPolicy(dir);
    // The same page, its script changed by one character on the way.
    const built = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(
      join(dir, 'altered.html'),
      built.replace(heldScript, heldScript.replace('ran', 'run')),
    );
    server = await serveStatic(dir);
    page = await open.browser().newPage();
    seen = await watch(page);
    await page.goto(server.origin);
  });
  afterAll(async () => {
    await Promise.all([page?.close(), server?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  const size = (id: string) =>
    page.$eval(`#${id}`, (box) => [getComputedStyle(box).width, getComputedStyle(box).height]);

  it('runs the script the page holds, and none of a copy altered by one character', async () => {
    expect(await page.evaluate(() => document.body.dataset.held)).toBe('ran');
    const altered = await open.browser().newPage();
    const alteredSeen = await watch(altered);
    await altered.goto(`${server.origin}/altered.html`);
    expect(await reported(alteredSeen.violations)).toEqual(['script-src-elem inline']);
    expect(await altered.evaluate(() => document.body.dataset.held)).toBeUndefined();
    await altered.close();
  });

  it('applies every style the page holds, and refuses nothing', async () => {
    expect(await size('a')).toEqual(['120px', '40px']);
    expect(await size('b')).toEqual([expect.any(String), '40px']);
    expect(await size('c')).toEqual([expect.any(String), '10px']);
    expect(await page.$eval('#a', (box) => getComputedStyle(box).fontFamily)).toBe(
      '"Liberation Sans"',
    );
    expect(seen.violations).toEqual([]);
    expect(seen.errors).toEqual([]);
  });

  it('lets the script grow the style sheet, and add no other', async () => {
    const grown = await page.evaluate(() => {
      const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement).sheet!;
      sheet.insertRule('.r-late { height: 7px; }', sheet.cssRules.length);
      const late = document.createElement('div');
      late.className = 'r-late';
      document.body.append(late);
      document.head.append(document.createElement('style'));
      return getComputedStyle(late).height;
    });
    expect(grown).toBe('7px');
    expect(await reported(seen.violations)).toEqual(['style-src-elem inline']);
  });

  it('allows a style attribute only if the page holds the same one', async () => {
    seen.violations.splice(0);
    const heights = await page.evaluate(() =>
      ['height: 10px', 'height: 11px'].map((style) => {
        const box = document.createElement('div');
        box.setAttribute('style', style);
        document.body.append(box);
        return getComputedStyle(box).height;
      }),
    );
    expect(heights).toEqual(['10px', '0px']);
    expect(await reported(seen.violations)).toEqual(['style-src-attr inline']);
  });
});

// Script URLs as the page's code might hand them to a sink, and whether the policy lets each through.
const chunk = `/${scriptsDir}/webApp-0123abcd.js`;
const scriptURLs: [string, string, boolean][] = [
  ['the worker', '/sw.js', true],
  ["one of the app's chunks", chunk, true],
  ['the same path on another origin', `${elsewhere}${chunk}`, false],
  ["another script of the page's origin", '/start-notice.js', false],
  ["a chunk's path with a query", `${chunk}?v=1`, false],
  ["a path that climbs out of the scripts' folder", `/${scriptsDir}/../../../../x.js`, false],
  ['a file in the folder that is not a script', `/${scriptsDir}/webApp.json`, false],
  ['a data: URL', 'data:text/javascript,self.ran=1', false],
];

describe("the page's Trusted Types policy", () => {
  it.each(engineNames)('in %s, lets only the worker and the chunks reach a sink', async (name) => {
    const engine = await launchEngine(name);
    try {
      const page = await engine.open(phone);
      await page.goto(open.origin());
      const urls = scriptURLs.map(([, url]) => url);
      const accepted = await page.evaluate(
        (all: string[]) =>
          all.map((url) => {
            try {
              document.createElement('script').src = url;
              return true;
            } catch {
              return false;
            }
          }),
        urls,
      );
      expect(scriptURLs.map(([what], index) => [what, accepted[index]])).toEqual(
        scriptURLs.map(([what, , allowed]) => [what, allowed]),
      );
    } finally {
      await engine.close();
    }
  });
});

describe('the headers of the test server, as a careful host sends them', () => {
  const picture = pictureFile(distDir, 'KTW');

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    [`/${picturesDir}/${picture}`, 'image/jpeg', 'public, max-age=31536000, immutable'],
    [`/${picturesDir}/${picture}.972w.avif`, 'image/avif', 'public, max-age=31536000, immutable'],
  ])('%s: %s, cached as %s', async (path, type, caching) => {
    const response = await fetch(new URL(path, open.origin()));
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': type,
      'cache-control': caching,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': hostPolicyFor(path),
    });
  });
});

describe('another site', () => {
  it('cannot show the page in a frame', async () => {
    const page = await open.browser().newPage();
    try {
      const { shown, errors } = await framedIn(page, open.origin());
      expect(shown).toBe(false);
      expect(errors.join('\n')).toMatch(/frame-ancestors 'none'/);
    } finally {
      await page.close();
    }
  });
});
