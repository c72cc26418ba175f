/*
 * Runs the exported app behind each kind of host and checks what browsers get from it: that it
 * draws, opens again without the host, and comes with the right headers, codings and refusals. One
 * set of hosts and browsers is started before the tests and shared through `served`, `browser` and
 * `engines`, while blocks that change files or stop a host start their own. `visit` opens the app
 * in a Playwright context and gathers what happened; tests then wait for a state with `reach` and
 * scroll to the end before they judge. Header tests also ask the host directly, since the service
 * worker can answer in its place.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  request,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Response,
} from 'playwright-core';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';

import { listsMirvane } from '../../src/models/mirvane';
import { launchChromium, launchFirefox } from '../../tools/browsers';
import { policyOf } from '../../tools/web/contentSecurityPolicy';
import {
  brotliSuffix,
  distDir,
  longDistDir,
  picturesDir,
  scriptsDir,
} from '../../tools/web/exportLayout';
import { everyResponse, hostFiles, hostPolicyFor, immutable } from '../../tools/web/hostHeaders';
import { longCatalogueLength } from '../../tools/web/longCatalogue';
import { listensOn, startHost, validate, type Host, type HostName } from '../../tools/web/hosts';
import { tlsCertificate } from '../../tools/web/server';
import { expectEveryCard } from './support/expectLayout';
import { pictureFile } from './support/exported';
import { watch } from './support/fixtures/appFixture';
import { framedIn } from './support/framing';
import { launchEngine, phone, type Engine, type EnginePage } from './support/engines/engines';
import { cachedFiles } from './support/inPage/caches';
import type { PageFunction } from './support/inPage/pageFunction';
import { keptPictures, reach, scrollToEnd, settle, type PageRunner } from './support/page';
import { expectVariantsFitting } from './support/pictureChoice';

const hosts: HostName[] = ['nginx', 'Caddy', 'no configuration'];
/**
 * The hosts held to the header, compression and deploy tests. 'no configuration' is left out of
 * those blocks and has to pass only the tests that run over `hosts`.
 */
const configured = ['nginx', 'Caddy'] as const;

// Each host serves the export for the whole file, to every browser.
const served = {} as Record<HostName, Host>;
let browser: Browser;
const engines = {} as Record<'chromium' | 'firefox', Engine>;
// The certificate comes first because each browser is given it at launch. The hosts start side by
// side, and each is filed under the name it reports, not under its place in the list.
beforeAll(async () => {
  const trusted = tlsCertificate().cert;
  browser = await launchChromium({ trusted });
  engines.chromium = await launchEngine('chromium', { trusted });
  engines.firefox = await launchEngine('firefox', { trusted });
  const started = await Promise.all(hosts.map((name) => startHost(name, distDir)));
  started.forEach((host) => (served[host.name] = host));
});
// Only what the setup managed to store is closed here: `browser` may still be unset, and the two
// records may be empty, if the setup failed on the way.
afterAll(async () => {
  await browser?.close();
  await Promise.all(Object.values(engines).map((engine) => engine.close()));
  await Promise.all(Object.values(served).map((host) => host.close()));
});

// The run's certificate is trusted by the browser; Playwright's own requests need telling.
const newContext = () => browser.newContext({ viewport: phone, ignoreHTTPSErrors: true });

// The app opened once, with every response it met and what went wrong.
async function visit(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  // All listening is set up before `goto`. Events are not replayed, so a response or warning of
  // the first load would be lost to a listener added later.
  const seen = await watch(page);
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto(origin);
  await settle(page);
  // A function, not a list, so that it is worked out when the test asks: pictures requested during
  // a later scroll count too. A redirect or a 304 is no failure here; a 404 is.
  const failed = () =>
    responses.filter((response) => response.status() >= 400).map((response) => response.url());
  return { page, ...seen, responses, warnings, failed };
}

describe.each(hosts)('the app served by %s', (name) => {
  let context: BrowserContext;
  // A new context for each test starts with no cache and no service worker, so one test's visit
  // cannot feed the next one's.
  beforeEach(async () => {
    context = await newContext();
  });
  afterEach(() => context?.close());

  it('hydrates and draws every card with its picture, nothing refused by its policy and nothing missing', async () => {
    const { page, errors, violations, failed } = await visit(context, served[name].origin);
    await reach(page, 'hydrated');
    expectEveryCard(await scrollToEnd(page));
    // Read after the scroll, so that files asked for on the way down are judged along with those
    // of the first load.
    expect(failed()).toEqual([]);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('opens after one visit with the network off, every card drawn from the service worker', async () => {
    const first = await visit(context, served[name].origin);
    // Without an active worker the reload below would have nothing to answer it once the network
    // is off.
    await reach(first.page, 'worker active');
    const cached = (await first.page.evaluate(cachedFiles)).map(({ path }) => path);
    expect(cached.filter((path) => path.startsWith('/_headers'))).toEqual([]);
    await context.setOffline(true);
    // Listening starts only now, after the first load, whose responses rightly came from the
    // network. From here on, any response the worker did not give is recorded and fails the test.
    const fromNetwork: string[] = [];
    first.page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(response.url());
    });
    await first.page.reload();
    await settle(first.page);
    expectEveryCard(await scrollToEnd(first.page));
    expect(fromNetwork).toEqual([]);
    expect(first.errors).toEqual([]);
    expect(first.violations).toEqual([]);
  });
});

// Works on a copy of the export in a temporary directory, because the test writes over the files
// being served. The hosts in `served` read `distDir` itself, which other tests rely on.
describe.each(configured)('%s, with a build copied over the one it serves', (name) => {
  let root: string;
  let host: Host | undefined;
  // Contexts are gathered here as they are made, so that `afterAll` closes them even if the test
  // stops half-way.
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-deploy-'));
    cpSync(distDir, root, { recursive: true });
    host = await startHost(name, root);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    // The host stops before its root is deleted, so it is never left serving a directory that is
    // gone.
    await host?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the new build with no reload of the host: it hydrates under its own policy, nothing refused', async () => {
    const page = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');
    // The test means something only if the two builds have different policies. Were they equal, a
    // host still sending the old policy with the new page would pass.
    expect(policyOf(page(longDistDir))).not.toBe(policyOf(page(distDir)));
    contexts.push(await newContext());
    // This visit makes the host serve the old build first, so that anything it held on to from
    // that build would show up in the second visit.
    const before = await visit(contexts[0], host!.origin);
    await reach(before.page, 'hydrated');
    // Files of the same name are overwritten and the rest of the old build stays, since nothing is
    // cleared first.
    cpSync(longDistDir, root, { recursive: true });
    // A second context, because the first one may hold the old page in its cache or its worker and
    // would not show what the host now sends.
    contexts.push(await newContext());
    const { page: after, errors, violations, failed } = await visit(contexts[1], host!.origin);
    await reach(after, 'hydrated');
    const firstCard = after.locator('[aria-posinset="1"]');
    // `aria-setsize` gives the length of the whole list, so the long catalogue's length on the
    // first card proves that the new build is the one on screen.
    expect(await firstCard.getAttribute('aria-setsize')).toBe(String(longCatalogueLength));
    expect({ failed: failed(), errors, violations }).toEqual({
      failed: [],
      errors: [],
      violations: [],
    });
  });
});

// The same check as in Chromium, driven by Puppeteer. `visit` takes a Playwright context, so the
// errors and failed responses are gathered by hand here.
describe('in Firefox', () => {
  let firefox: PuppeteerBrowser;
  beforeAll(async () => {
    firefox = await launchFirefox({ acceptInsecureCerts: true });
  });
  afterAll(() => firefox?.close());

  it.each(hosts)(
    'the app served by %s hydrates and draws every card with its picture, nothing missing',
    async (name) => {
      const context = await firefox.createBrowserContext();
      try {
        const page = await context.newPage();
        await page.setViewport(phone);
        const errors: string[] = [];
        // As in `visit`, the listeners go on before `goto` so that the first load is covered.
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        page.on('pageerror', (error) => errors.push(String(error)));
        const failed: string[] = [];
        page.on('response', (response) => {
          if (response.status() >= 400) failed.push(response.url());
        });
        // The page helpers need nothing but `evaluate`, so this small adapter lets them run on a
        // Puppeteer page. The casts only bridge the two libraries' types; the function and its
        // argument pass through unchanged.
        const runner: PageRunner = {
          evaluate: <R, A>(pageFunction: PageFunction<R, A>, arg: A) =>
            page.evaluate(pageFunction as (arg: unknown) => R, arg) as Promise<R>,
        };
        await page.goto(served[name].origin);
        await settle(runner);
        await reach(runner, 'hydrated');
        expectEveryCard(await scrollToEnd(runner));
        expect(failed).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        // The browser is shared by the tests of all hosts, so the context is closed even when an
        // expectation fails.
        await context.close();
      }
    },
  );
});

// What a host says a file is, asked past any browser.
async function contentTypeOf(origin: string, path: string) {
  const asking = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    // The await has to stay inside the `try`: if the bare promise were returned, `finally` would
    // dispose of the context while the request was still open.
    return (await asking.get(`${origin}${path}`)).headers()['content-type'];
  } finally {
    await asking.dispose();
  }
}

// Chromium on the phone at 3x and Firefox at 2x, choosing from the page's markup alone.
describe.each([
  ['chromium', 3],
  ['firefox', 2],
] as const)('in %s at %ix', (engineName, density) => {
  let tab: EnginePage | undefined;
  afterEach(() => tab?.close());

  it.each(hosts)(
    'from %s, every card picture is AVIF or WebP that fits its box, sent as its type',
    async (name) => {
      tab = await engines[engineName].open(phone, density);
      await tab.goto(served[name].origin);
      const seen = await scrollToEnd(tab);
      // Judges the choice of picture against the density; the type each chosen file is sent with
      // is checked separately below.
      expectVariantsFitting(seen, density);
      const cards = [...seen.values()];
      // Each type is paired with its file's name so that a failure says which picture is wrong.
      // `Promise.all` keeps the order of `cards`, which lets the two lists be compared place by
      // place.
      const types = await Promise.all(
        cards.map(async ({ pictureChosen }) => [
          pictureChosen,
          await contentTypeOf(served[name].origin, `/${picturesDir}/${pictureChosen}`),
        ]),
      );
      // The expected type is read off the ending: a name ending in `.avif` must come as
      // `image/avif`, one in `.webp` as `image/webp`. A `.jpg` would ask for `image/jpg`, which
      // does not match the `image/jpeg` that hosts send.
      expect(types).toEqual(
        cards.map(({ pictureChosen }) => [
          pictureChosen,
          `image/${pictureChosen.split('.').pop()}`,
        ]),
      );
      expect(await tab.errors()).toEqual([]);
    },
  );
});

describe('in Firefox, after one visit', () => {
  // A host for each test rather than one from `served`, because the test shuts it down. `close` is
  // then called again in `afterEach`, so it has to bear a second call.
  let host: Host | undefined;
  let tab: EnginePage | undefined;
  afterEach(async () => {
    await tab?.close();
    await host?.close();
  });

  it.each(hosts)(
    'the app served by %s opens with the host gone, every card drawn from the service worker',
    async (name) => {
      host = await startHost(name, distDir);
      tab = await engines.firefox.open(phone, 2);
      await tab.goto(host.origin);
      await reach(tab, 'worker active');
      // One picture for each entry and one for the header: 30 entries would mean waiting for 31.
      // The wait must end before the host closes, as a picture not yet kept could no longer be
      // fetched.
      await keptPictures(tab, listsMirvane.length + 1);
      await host.close();
      await tab.reload();
      await reach(tab, 'hydrated');
      expectEveryCard(await scrollToEnd(tab));
      expect(await tab.errors()).toEqual([]);
    },
  );
});

// The page holds the app's scripts; the worker's registration is the one it loads as a file.
const script = '/register-sw.js';
/**
 * Worked out as the file loads, ahead of any `beforeAll`, so the export must already be built by
 * then.
 */
const picture = `/${picturesDir}/${pictureFile(distDir, 'KTW')}`;
/**
 * `vary` goes with the coding: it tells caches that the body depends on what the browser accepts,
 * so a Brotli copy is not handed to one that cannot read it.
 */
const compressed = { 'content-encoding': 'br', vary: 'Accept-Encoding' };

// What a browser asks for, and the headers a host must send it.
const files: [string, string, Record<string, unknown>][] = [
  [
    'the page',
    '/',
    { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', ...compressed },
  ],
  [
    'a script',
    script,
    {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
      ...compressed,
    },
  ],
  [
    'the service worker',
    '/sw.js',
    {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
      ...compressed,
    },
  ],
  [
    'the manifest',
    '/manifest.webmanifest',
    {
      'content-type': expect.stringMatching(/^application\/manifest\+json(; charset=utf-8)?$/),
      'cache-control': 'no-cache',
      ...compressed,
    },
  ],
  [
    'the favicon',
    '/favicon.ico',
    {
      // The registered name, or the one that browsers knew first.
      'content-type': expect.stringMatching(/^image\/(x-icon|vnd\.microsoft\.icon)$/),
      'cache-control': 'no-cache',
      ...compressed,
    },
  ],
  [
    'a picture',
    picture,
    {
      'content-type': 'image/jpeg',
      'cache-control': immutable,
      'content-encoding': undefined,
      vary: undefined,
    },
  ],
];

/**
 * Header names ignore case, but object keys do not. Both the expected and the received headers go
 * through here before they are compared.
 */
const lowerCase = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * A header that was not sent becomes a key with the value undefined. That is how the picture's row
 * can demand that `content-encoding` and `vary` are absent.
 */
const picked = (headers: Record<string, string>, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, headers[name]]));

// A warning of the run's certificate, which names no OCSP server, not of the configuration.
const isWarning = (line: string) =>
  /\[warn\]|\[emerg\]|"level":"(warn|error)"/.test(line) && !line.includes('stapling OCSP');

describe.each(configured)('%s with the shipped configuration', (name) => {
  let host: Host;
  let context: BrowserContext;
  // Every response of the host's that the app's first visit met, by path.
  let met: { path: string; headers: Record<string, string> }[];
  let protocols: string[];
  let headerWarnings: string[];
  // One visit feeds the whole block: the tests read `met`, `protocols` and `headerWarnings` and do
  // not load the app again for them.
  beforeAll(async () => {
    host = served[name];
    context = await newContext();
    const { page, responses, warnings } = await visit(context, host.origin);
    // Console warnings that do not mention a header are dropped, so they cannot fail the header
    // test.
    headerWarnings = warnings.filter((warning) => /header/i.test(warning));
    await reach(page, 'worker active');
    // What the host sent: a response the worker answered from its cache may be made anew.
    const fromHost = responses.filter((response) => !response.fromServiceWorker());
    met = await Promise.all(
      fromHost.map(async (response) => ({
        path: new URL(response.url()).pathname,
        headers: lowerCase(await response.allHeaders()),
      })),
    );
    protocols = await page.evaluate(() =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .map((entry) => (entry as PerformanceResourceTiming).nextHopProtocol),
    );
  });
  afterAll(() => context?.close());

  // Past the browser and its worker, as a browser's first request meets the host.
  const headersOf = async (path: string, method = 'GET') => {
    // Brotli is offered because the rows in `files` expect it. Redirects are not followed, so a
    // redirect shows up with its own status instead of passing as the page it leads to.
    const response = await context.request.fetch(`${host.origin}${path}`, {
      method,
      headers: { 'accept-encoding': 'br, gzip' },
      maxRedirects: 0,
    });
    return { status: response.status(), headers: lowerCase(response.headers()) };
  };

  it(`passes ${name === 'nginx' ? 'nginx -t' : 'caddy validate'} with no warning`, async () => {
    const said = await validate(name, distDir);
    expect(said.split('\n').filter(isWarning)).toEqual([]);
  });

  it('sends no header that Chromium finds fault with, such as a feature it does not know', () => {
    expect(headerWarnings).toEqual([]);
  });

  it('speaks HTTP/2 over TLS', () => {
    // The set folds all entries into the distinct protocols used. One file sent over HTTP/1.1
    // would add a second member and fail, and so would an empty list.
    expect(new Set(protocols)).toEqual(new Set(['h2']));
  });

  it.each(files)('sends %s with its type, caching and coding', async (_, path, expected) => {
    const { status, headers } = await headersOf(path);
    // Only the headers named in the row are compared; others the host sends are left to the test
    // of common headers below.
    expect({ status, ...picked(headers, Object.keys(expected)) }).toEqual({
      status: 200,
      ...expected,
    });
  });

  // Errors too: a page, a script and a picture that are not there, a method no file takes.
  const errors: [string, string][] = [
    ['/missing', 'GET'],
    [`/${scriptsDir}/missing.js`, 'GET'],
    [`/${picturesDir}/missing.jpg`, 'GET'],
    ['/', 'POST'],
  ];

  it('sends the same headers whatever the build: a policy of its own for the worker, and with every response, errors too, what only a header can say', async () => {
    // The requests in `errors` go last so that their statuses can be sliced off the end. `path`
    // keeps only the pathname: `/?from=home` becomes `/`, the form in which the policy is looked
    // up.
    const asked = await Promise.all(
      [
        ...['/index.html', '/?from=home', ...files.map(([, path]) => path)].map(
          (path) => [path, 'GET'] as const,
        ),
        ...errors,
      ].map(async ([path, method]) => ({
        path: new URL(path, host.origin).pathname,
        ...(await headersOf(path, method)),
      })),
    );
    expect(asked.slice(-errors.length).map(({ status }) => status)).toEqual([404, 404, 404, 405]);
    // Guards against a visit that met next to nothing, where the loop below would pass with little
    // to check. `files` has six rows, so at least seven responses are needed.
    expect(met.length).toBeGreaterThan(files.length);
    // Chromium at times hands a test a response's headers without Strict-Transport-Security
    // (for an address, which HSTS never applies to): that one is checked past the browser.
    const { 'strict-transport-security': _, ...inBrowser } = lowerCase(everyResponse);
    // Each response carries the headers it is to be held to, so one loop can judge both kinds. The
    // path is repeated on both sides of the comparisons to name the response in a failure.
    const everywhere = [
      ...met.map((response) => ({ ...response, sent: inBrowser })),
      ...asked.map((response) => ({ ...response, sent: lowerCase(everyResponse) })),
    ];
    for (const { path, headers, sent } of everywhere) {
      expect({ path, policy: headers['content-security-policy'] }).toEqual({
        path,
        policy: hostPolicyFor(path),
      });
      expect({ path, ...headers }).toMatchObject({ path, ...sent });
      expect(headers['accept-ch']).toBeUndefined();
      // Either no `vary` at all or exactly this one. A value that also named `Accept`, for
      // example, would fail.
      expect([undefined, 'Accept-Encoding']).toContain(headers.vary);
    }
  });

  it.each([
    ['a script', `/${scriptsDir}/missing.js`],
    ['a picture', `/${picturesDir}/missing.jpg`],
    ['a page', '/missing'],
  ])('answers for %s that is not there with 404, never cached as immutable', async (_, path) => {
    // A file missing now may exist after the next deploy, and a 404 kept as immutable would hide
    // it. The negated matcher also accepts an answer with no `cache-control`.
    const { status, headers } = await headersOf(path);
    expect({ status, caching: headers['cache-control'] }).toEqual({
      status: 404,
      caching: expect.not.stringContaining('immutable'),
    });
  });

  it('names no version of itself, in a header or on its own error pages', async () => {
    const said = await Promise.all(
      [['/', 'GET'] as const, ...errors].map(async ([path, method]) => {
        const response = await context.request.fetch(`${host.origin}${path}`, { method });
        return { path, method, server: response.headers().server, body: await response.text() };
      }),
    );
    // A `server` header of just the name passes, as does none at all; any digit in it fails. The
    // body is searched for the name, a slash and a digit, whatever the case.
    for (const { path, method, server, body } of said) {
      expect({ path, method, server }).toEqual({
        path,
        method,
        server: expect.not.stringMatching(/\d/),
      });
      expect(body).not.toMatch(new RegExp(`${name}/\\d`, 'i'));
    }
  });

  it('answers on the address it was given alone', async () => {
    const { port } = new URL(host.origin);
    expect(await listensOn('127.0.0.1', Number(port))).toBe(true);
    expect(await listensOn('127.0.0.2', Number(port))).toBe(false);
  });

  it('cannot be shown in a frame by another site', async () => {
    const page = await context.newPage();
    const { shown, errors } = await framedIn(page, host.origin);
    expect(shown).toBe(false);
    // A frame may stay empty for other reasons, such as a failed load. The message proves that the
    // policy was what stopped it.
    expect(errors.join('\n')).toMatch(/frame-ancestors 'none'/);
  });

  it("keeps the build's host files from browsers", async () => {
    // Each status is paired with its file, so a failure names the one that was served. The answer
    // has to be the same 404 that a file that does not exist gets.
    const statuses = await Promise.all(
      Object.values(hostFiles).map(async (file) => [file, (await headersOf(`/${file}`)).status]),
    );
    expect(statuses).toEqual(Object.values(hostFiles).map((file) => [file, 404]));
  });
});

// A file the build left no Brotli copy of (an export made without the step, a file put in by
// hand) goes out compressed on the fly to every browser that takes gzip, whatever else it takes.
describe.each(configured)('%s, serving files that have no Brotli copy', (name) => {
  let root: string;
  let host: Host | undefined;
  let asking: APIRequestContext | undefined;
  const uncopied = [script, '/manifest.webmanifest', '/favicon.ico'];
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-uncopied-'));
    cpSync(distDir, root, { recursive: true });
    // There is no `force` here, so a build that made no Brotli copy of one of these files stops
    // the setup with an error. The copies go before the host starts.
    for (const path of uncopied) rmSync(join(root, `${path}${brotliSuffix}`));
    host = await startHost(name, root);
    asking = await request.newContext({ ignoreHTTPSErrors: true });
  });
  afterAll(async () => {
    await asking?.dispose();
    await host?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['gzip alone', 'gzip'],
    ["Chromium's and Firefox's list", 'gzip, deflate, br, zstd'],
    ["WebKit's list", 'gzip, deflate, br'],
    ['gzip after others', 'deflate, br;q=0.9, gzip;q=0.8'],
  ])('compresses them for a browser that takes %s', async (_, acceptEncoding) => {
    // Keeps the names and drops the weights: `deflate, br;q=0.9, gzip;q=0.8` gives deflate, br and
    // gzip.
    const accepted = acceptEncoding.split(',').map((coding) => coding.split(';')[0].trim());
    const sent = await Promise.all(
      uncopied.map(async (path) => {
        const response = await asking!.get(`${host!.origin}${path}`, {
          headers: { 'accept-encoding': acceptEncoding },
        });
        const coding = response.headers()['content-encoding'];
        // Playwright undoes the coding before it hands over the body, so the bytes must equal the
        // file on disk. An answer sent without a coding fails on `compressed` instead.
        const whole = (await response.body()).equals(readFileSync(join(root, path)));
        return { path, compressed: accepted.includes(coding), whole };
      }),
    );
    expect(sent).toEqual(uncopied.map((path) => ({ path, compressed: true, whole: true })));
  });
});
