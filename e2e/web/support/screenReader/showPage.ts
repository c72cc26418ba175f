import { launchChromium, launchFirefox } from '../../../../tools/browsers';
import { phone } from '../engines/engines';
import { until } from '../until';
import { withAriaRole, type AccessibilityBus, type AccessibleNode } from './atspi';

export const pageTitle = 'Vorlim Demo';

export const readerEngines = ['chromium', 'firefox'] as const;
export type ReaderEngine = (typeof readerEngines)[number];

// The page as a screen reader reads it, once the list is in it and two readings agree: a browser
// builds what it tells the bus in its own time, after the page has loaded.
async function readPage(bus: AccessibilityBus, application: string): Promise<AccessibleNode> {
  let last = '';
  const reading = await until(
    async () => {
      const tree = await bus.read(application, pageTitle);
      const same = JSON.stringify(tree) === last;
      last = JSON.stringify(tree);
      return { tree, same };
    },
    ({ tree, same }) => same && withAriaRole(tree, 'list').some((list) => list.children.length > 0),
    { within: 30_000, every: 500 },
  );
  return reading.tree;
}

// A browser with a window, telling the accessibility bus what it shows, with the page open and
// its tree there.
export type Shown = {
  tree: AccessibleNode;
  // Runs the function in the page.
  run: (task: () => void) => Promise<void>;
  close: () => Promise<void>;
};
export type SetUp = {
  // False for a page that comes only in part, its scripts held back inside it, which never loads
  // while they are: it is read as soon as its first cards are there.
  loaded?: boolean;
  // Runs in the page before its own scripts, given arg.
  before?: { script: (arg: number) => void; arg: number };
};

// Chromium tells the bus nothing of a page until its markup has all been parsed: one whose rest
// is held back is an empty document, with no name. Firefox tells it what has come.
export const readsPageStillComing: Record<ReaderEngine, boolean> = {
  chromium: false,
  firefox: true,
};

// A browser with a window, telling the accessibility bus what it shows, with the page open.
export type Opened = Omit<Shown, 'tree'>;
type Open = (
  bus: AccessibilityBus,
  url: string,
  javaScript: boolean,
  setUp?: SetUp,
) => Promise<Opened>;
type Show = (...args: Parameters<Open>) => Promise<Shown>;

export const openPage: Record<ReaderEngine, Open> = {
  chromium: async (bus, url, javaScript, { loaded = true, before } = {}) => {
    const browser = await launchChromium({ screen: bus.env });
    const context = await browser.newContext({ viewport: phone, javaScriptEnabled: javaScript });
    if (before) await context.addInitScript(before.script, before.arg);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: loaded ? 'load' : 'commit' });
    return { run: (task) => page.evaluate(task), close: () => browser.close() };
  },
  firefox: async (bus, url, javaScript, { loaded = true, before } = {}) => {
    const browser = await launchFirefox({ screen: bus.env, javaScript });
    const page = await browser.newPage();
    await page.setViewport(phone);
    if (before) await page.evaluateOnNewDocument(before.script, before.arg);
    // WebDriver BiDi waits for no less than the start of the page's parsing: a page that comes
    // only in part is read as it comes.
    const going = page.goto(url, { waitUntil: 'load' });
    if (loaded) await going;
    else going.catch(() => undefined);
    return { run: (task) => page.evaluate(task), close: () => browser.close() };
  },
};

const show =
  (engine: ReaderEngine): Show =>
  async (bus, url, javaScript, setUp) => {
    const page = await openPage[engine](bus, url, javaScript, setUp);
    try {
      return { tree: await readPage(bus, engine), ...page };
    } catch (error) {
      await page.close();
      throw error;
    }
  };

export const showPage: Record<ReaderEngine, Show> = {
  chromium: show('chromium'),
  firefox: show('firefox'),
};
