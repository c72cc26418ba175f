import { serveStatic } from '../../../../tools/web/server';
import { openAccessibilityBus, withAriaRole } from './atspi';
import { startOrca } from './orca';
import { showPage, type ReaderEngine } from './showPage';

// A reader's way through the page, one key at a time, listening to each answer: Tab to what takes
// focus first, back up to the heading, down into the list, then its items one by one to the end of
// the eleven.
export const readersKeys = ['Tab', 'Up', 'Down', ...Array<string>(10).fill('i')];

export type Reading = {
  greeting: string[];
  answers: { key: string; said: string[] }[];
  // How many items the list holds for a screen reader as the page opens.
  itemsShown: number;
};

// Orca reading the page that an export in dir serves, in the engine, with scripts on or off.
export async function readAloud(
  dir: string,
  engine: ReaderEngine,
  javaScript: boolean,
): Promise<Reading> {
  const [bus, server] = await Promise.all([openAccessibilityBus(), serveStatic(dir)]);
  try {
    const shown = await showPage[engine](bus, server.origin, javaScript);
    try {
      const [list] = withAriaRole(shown.tree, 'list');
      const orca = await startOrca(bus);
      try {
        const answers = [];
        for (const key of readersKeys) answers.push({ key, said: await orca.press(key) });
        return { greeting: orca.greeting, answers, itemsShown: list?.children.length ?? 0 };
      } finally {
        await orca.close();
      }
    } finally {
      await shown.close();
    }
  } finally {
    await Promise.all([bus.close(), server.close()]);
  }
}
