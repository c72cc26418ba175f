import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { accessSync, constants, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { launch as launchPuppeteer, type Browser as PuppeteerBrowser } from 'puppeteer-core';

type Program = {
  // What the tests call it, in the message when it is missing.
  what: string;
  // The environment variable that may name its executable.
  variable: string;
  // Executable names to look for on PATH, in turn.
  names: string[];
  // Full paths to try after PATH, for programs that Debian keeps out of it.
  places?: string[];
  install: string;
};

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// The program named by its environment variable, or the first one found. No browser is downloaded.
function findProgram({ what, variable, names, places = [], install }: Program): string {
  const named = process.env[variable];
  if (named) {
    if (isExecutable(named)) return named;
    throw new Error(`${variable} is set to "${named}", which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const candidates = [...dirs.flatMap((dir) => names.map((name) => join(dir, name))), ...places];
  const found = candidates.find(isExecutable);
  if (found) return found;
  throw new Error(
    `${what} is needed and none was found. Install it (Debian or Ubuntu: ` +
      `\`sudo apt-get install ${install}\`) or set ${variable} to its executable.`,
  );
}

// Every check run, for one message that names all that is missing rather than the first.
export function missingOf(checks: (() => unknown)[]): string[] {
  return checks.flatMap((check) => {
    try {
      check();
      return [];
    } catch (error) {
      return [(error as Error).message];
    }
  });
}

export function findChromium(): string {
  return findProgram({
    what: 'Chromium or Chrome',
    variable: 'CHROME_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'],
    install: 'chromium fonts-liberation',
  });
}

// Java, for the Nu HTML Checker (npm's vnu-jar).
export function findJava(): string {
  return findProgram({
    what: 'Java',
    variable: 'JAVA_PATH',
    names: ['java'],
    install: 'default-jre-headless',
  });
}

export function findFirefox(): string {
  return findProgram({
    what: 'Firefox',
    variable: 'FIREFOX_PATH',
    names: ['firefox-esr', 'firefox'],
    install: 'firefox-esr',
  });
}

// Debian ships WebKitGTK's MiniBrowser beside the library, under the architecture's lib folder.
function miniBrowserPlaces(): string[] {
  const lib = (root: string) => {
    try {
      return readdirSync(root).map((name) => join(root, name));
    } catch {
      return [];
    }
  };
  const roots = ['/usr/lib', ...lib('/usr/lib'), '/usr/libexec'];
  return roots.flatMap((root) =>
    ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((api) => join(root, api, 'MiniBrowser')),
  );
}

export function findWebKit(): { driver: string; browser: string } {
  const install = 'webkit2gtk-driver xvfb';
  return {
    driver: findProgram({
      what: 'WebKitWebDriver',
      variable: 'WEBKIT_DRIVER_PATH',
      names: ['WebKitWebDriver'],
      install,
    }),
    browser: findProgram({
      what: "WebKitGTK's MiniBrowser",
      variable: 'MINIBROWSER_PATH',
      names: [],
      places: miniBrowserPlaces(),
      install,
    }),
  };
}

export type LaunchOptions = {
  // Classic scrollbars, as desktop browsers draw them; headless Chromium hides them by default.
  scrollbars?: boolean;
  // A certificate (PEM) to take as valid, as for a host with one made for the run. Ignoring
  // certificate errors is not enough: Chromium registers no service worker from such a host.
  trusted?: Buffer;
  // A window on a screen instead of headless, with this environment (its DISPLAY and D-Bus):
  // only a browser with a window tells a screen reader what it shows.
  screen?: NodeJS.ProcessEnv;
};

// Chromium's way to trust a certificate: the SHA-256 of its public key.
function trusting(certificate: Buffer): string {
  const key = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`;
}

// Quiet and repeatable: no background traffic, no GPU, the same text rendering everywhere.
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
  // The tests' pages are all on 127.0.0.1; no other name is looked up.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

export function launchChromium({
  scrollbars = false,
  trusted,
  screen,
}: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: scrollbars ? ['--hide-scrollbars'] : undefined,
    args: [
      ...chromiumFlags,
      ...(trusted ? [trusting(trusted)] : []),
      ...(screen ? ['--force-renderer-accessibility'] : []),
    ],
    headless: !screen,
    env: screen,
  });
}

// A browser with a profile on disk, as a person's is: Chromium offers to install a web app only
// outside incognito, which every context of launchChromium() is.
export function launchChromiumProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: chromiumFlags,
  });
}

type FirefoxOptions = Pick<LaunchOptions, 'screen'> & {
  // Off: pages as they are drawn without their scripts.
  javaScript?: boolean;
  acceptInsecureCerts?: boolean;
};

// Headless Firefox over WebDriver BiDi, in a fresh profile that puppeteer removes on close.
// acceptInsecureCerts: for a host with a certificate made for the run.
export function launchFirefox({
  screen,
  javaScript = true,
  acceptInsecureCerts = false,
}: FirefoxOptions = {}): Promise<PuppeteerBrowser> {
  return launchPuppeteer({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: !screen,
    protocol: 'webDriverBiDi',
    acceptInsecureCerts,
    // GNOME_ACCESSIBILITY turns on what Firefox tells a screen reader, which it otherwise waits
    // for a desktop's setting to ask for.
    env: screen && { ...screen, GNOME_ACCESSIBILITY: '1' },
    // Beyond puppeteer's own test profile: nothing may call out from a test machine.
    extraPrefsFirefox: {
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'network.dns.disablePrefetch': true,
      'network.prefetch-next': false,
      'javascript.enabled': javaScript,
    },
  });
}

// Children that must not outlive the test process, even when it ends without closing them: track
// one, and stop it when done.
const children = new Set<ChildProcess>();
const killChildren = () => children.forEach((child) => child.kill('SIGKILL'));

export function track(child: ChildProcess): ChildProcess {
  if (children.size === 0) process.on('exit', killChildren);
  children.add(child);
  child.on('exit', () => {
    children.delete(child);
    if (children.size === 0) process.off('exit', killChildren);
  });
  return child;
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export type Display = { name: string; close: () => Promise<void> };

// The X display to draw on: DISPLAY when set and no display of our own is asked for, else an Xvfb
// of our own on a free display number, with a screen of that many pixels.
export async function openDisplay({ own = false, screen = '1280x1024' } = {}): Promise<Display> {
  if (process.env.DISPLAY && !own) {
    return { name: process.env.DISPLAY, close: async () => undefined };
  }
  const xvfb = findProgram({
    what: 'Xvfb (or a DISPLAY to draw on)',
    variable: 'XVFB_PATH',
    names: ['Xvfb'],
    install: 'xvfb',
  });
  // Xvfb picks the number and writes it to fd 3 once it accepts clients.
  const child = track(
    spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${screen}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
  );
  let log = '';
  child.stdio[2]!.on('data', (chunk) => (log += chunk));
  const name = await new Promise<string>((resolve, reject) => {
    let written = '';
    child.stdio[3]!.on('data', (chunk) => {
      written += chunk;
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}:\n${log}`)));
  });
  return { name, close: () => stop(child) };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export type WebKitDriver = { url: string; close: () => Promise<void> };

// WebKitWebDriver on a free local port, drawing on the given display, once it answers; the
// browsers it starts take its environment, with env added (GDK_SCALE, say).
export async function startWebKitDriver(
  driver: string,
  display: string,
  env: Record<string, string> = {},
): Promise<WebKitDriver> {
  // Another program may take the free port before the driver does: then try another.
  for (let attempt = 1; ; attempt++) {
    const started = await tryWebKitDriver(driver, display, env);
    if (typeof started !== 'string') return started;
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start:\n${started}`);
  }
}

async function tryWebKitDriver(
  driver: string,
  display: string,
  env: Record<string, string>,
): Promise<WebKitDriver | string> {
  const port = await freePort();
  const child = track(
    spawn(driver, [`--port=${port}`], {
      // X11 even on a Wayland desktop: the window's size is set through the X server.
      env: { ...process.env, ...env, DISPLAY: display, GDK_BACKEND: 'x11' },
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  let log = '';
  child.stdout!.on('data', (chunk) => (log += chunk));
  child.stderr!.on('data', (chunk) => (log += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (const started = Date.now(); Date.now() - started < 30_000; ) {
    if (child.exitCode !== null) break;
    const ready = await fetch(`${url}/status`)
      .then((response) => response.json())
      .then((body) => body.value?.ready === true)
      .catch(() => false);
    // Ready, and ours: a driver that cannot take the port exits at once.
    if (ready && child.exitCode === null) return { url, close: () => stop(child) };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop(child);
  return `port ${port}: ${log}`;
}
