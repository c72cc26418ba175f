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
  // False for a page whose scripts are held back, which never loads while they are: it is read
  // once its markup has been parsed.
  loaded?: boolean;
  // Runs in the page before its own scripts, given arg.
  before?: { script: (arg: number) => void; arg: number };
};
type Show = (
  bus: AccessibilityBus,
  url: string,
  javaScript: boolean,
  setUp?: SetUp,
) => Promise<Shown>;

const opened = async (
  bus: AccessibilityBus,
  application: string,
  run: Shown['run'],
  close: () => Promise<void>,
): Promise<Shown> => {
  try {
    return { tree: await readPage(bus, application), run, close };
  } catch (error) {
    await close();
    throw error;
  }
};

export const showPage: Record<ReaderEngine, Show> = {
  chromium: async (bus, url, javaScript, { loaded = true, before } = {}) => {
    const browser = await launchChromium({ screen: bus.env });
    const context = await browser.newContext({ viewport: phone, javaScriptEnabled: javaScript });
    if (before) await context.addInitScript(before.script, before.arg);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: loaded ? 'load' : 'domcontentloaded' });
    return opened(
      bus,
      'chromium',
      (task) => page.evaluate(task),
      () => browser.close(),
    );
  },
  firefox: async (bus, url, javaScript, { loaded = true, before } = {}) => {
    const browser = await launchFirefox({ screen: bus.env, javaScript });
    const page = await browser.newPage();
    await page.setViewport(phone);
    if (before) await page.evaluateOnNewDocument(before.script, before.arg);
    await page.goto(url, { waitUntil: loaded ? 'load' : 'domcontentloaded' });
    return opened(
      bus,
      'firefox',
      (task) => page.evaluate(task),
      () => browser.close(),
    );
  },
};
