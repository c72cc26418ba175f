import { serveStatic } from '../../../../tools/web/server';
import { openAccessibilityBus, withAriaRole } from './atspi';
import { startOrca } from './orca';
import { showPage, type ReaderEngine } from './showPage';

// A reader's way through the page: Tab to what takes focus first, back up to the heading, down into
// the list, then its items one by one to the end of the eleven.
const intoTheList = ['Tab', 'Up', 'Down'];
const throughTheList = Array<string>(10).fill('i');
export const readersKeys = [...intoTheList, ...throughTheList];

// How the reader goes through the list's items: listening to each answer before the next key, or
// pressing on as a practised reader does, who stops Orca only at the item wanted.
type Pace = 'listening' | 'not waiting';
const keysApartMs = 120;

export type Way = { javaScript: boolean; pace: Pace };
// The ways the page is read in each engine: with scripts and without, listening to each answer,
// and with scripts by a reader who does not wait.
export const readersWays: Way[] = [
  { javaScript: true, pace: 'listening' },
  { javaScript: false, pace: 'listening' },
  { javaScript: true, pace: 'not waiting' },
];
export const wayName = ({ javaScript, pace }: Way) =>
  `${javaScript ? 'with' : 'without'} scripts, ${pace}`;

export type Reading = {
  greeting: string[];
  answers: { key: string; said: string[] }[];
  // How many items the list holds for a screen reader as the page opens.
  itemsShown: number;
};

// Orca reading the page that an export in dir serves, in the engine, the reader's way.
export async function readAloud(
  dir: string,
  engine: ReaderEngine,
  { javaScript, pace }: Way,
): Promise<Reading> {
  const [bus, server] = await Promise.all([openAccessibilityBus(), serveStatic(dir)]);
  try {
    const shown = await showPage[engine](bus, server.origin, javaScript);
    try {
      const [list] = withAriaRole(shown.tree, 'list');
      const orca = await startOrca(bus);
      try {
        const said: string[][] = [];
        for (const key of intoTheList) said.push(await orca.press(key));
        if (pace === 'listening') {
          for (const key of throughTheList) said.push(await orca.press(key));
        } else said.push(...(await orca.pressAll(throughTheList, keysApartMs)));
        const answers = readersKeys.map((key, index) => ({ key, said: said[index] }));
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
