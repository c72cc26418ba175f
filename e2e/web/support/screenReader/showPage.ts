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
export type Shown = { tree: AccessibleNode; close: () => Promise<void> };
type Show = (bus: AccessibilityBus, url: string, javaScript: boolean) => Promise<Shown>;

const opened = async (
  bus: AccessibilityBus,
  application: string,
  close: () => Promise<void>,
): Promise<Shown> => {
  try {
    return { tree: await readPage(bus, application), close };
  } catch (error) {
    await close();
    throw error;
  }
};

export const showPage: Record<ReaderEngine, Show> = {
  chromium: async (bus, url, javaScript) => {
    const browser = await launchChromium({ screen: bus.env });
    const context = await browser.newContext({ viewport: phone, javaScriptEnabled: javaScript });
    const page = await context.newPage();
    await page.goto(url);
    return opened(bus, 'chromium', () => browser.close());
  },
  firefox: async (bus, url, javaScript) => {
    const browser = await launchFirefox({ screen: bus.env, javaScript });
    const page = await browser.newPage();
    await page.setViewport(phone);
    await page.goto(url);
    return opened(bus, 'firefox', () => browser.close());
  },
};
