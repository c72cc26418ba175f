import { serveStatic } from '../../../../tools/web/server';
import { slowStartMs } from '../../../../tools/web/startNotice';
import { scriptNamed } from '../exported';
import { faultyNetwork, type FaultyNetwork } from '../processes/faultyNetwork';
import { openAccessibilityBus } from './atspi';
import { startOrca } from './orca';
import {
  openPage,
  readsPageStillComing,
  showPage,
  type Opened,
  type SetUp,
  type ReaderEngine,
} from './showPage';

export type StartNoticeCase = {
  state: 'failed' | 'slow';
  text: string;
  // The page's set-up, and what then makes the line appear: Orca is listening before it does.
  before?: SetUp['before'];
  arrange: (network: FaultyNetwork) => (shown: Opened) => Promise<void> | void;
  // Whether the line appears while the page is still coming, which only an engine that tells the
  // bus of such a page lets a reader hear.
  whileComing: boolean;
};

// The entry, the last of the scripts the page holds: the page held back from it on, its first
// cards are there to be read, and the app never starts.
const entry = scriptNamed('main');

export const startNoticeCases: StartNoticeCase[] = [
  {
    state: 'failed',
    // Not "Try again": Orca speaks no control inside a live region, only its text.
    text: 'The rest of the list did not load.',
    // The rest of the page comes, its entry altered on the way, which the page's policy refuses.
    arrange: (network) => network.holdInPage(entry, 'corrupt').release,
    whileComing: false,
  },
  {
    state: 'slow',
    text: 'The rest of the list is still loading.',
    // The notice's long wait, which ends only when the test says.
    before: {
      script: (waitMs) => {
        const setTimer = self.setTimeout;
        const waiting: (() => void)[] = [];
        Object.assign(self, { endLongWait: () => waiting.splice(0).forEach((end) => end()) });
        self.setTimeout = ((handler: () => void, ms?: number, ...args: unknown[]) =>
          ms === waitMs
            ? waiting.push(handler)
            : setTimer(handler, ms, ...args)) as typeof self.setTimeout;
      },
      arg: slowStartMs,
    },
    arrange: (network) => {
      network.holdInPage(entry);
      return (shown) =>
        shown.run(() => (self as unknown as { endLongWait: () => void }).endLongWait());
    },
    whileComing: true,
  },
];

// The cases a reader can hear in an engine.
export const startNoticeCasesIn = (engine: ReaderEngine) =>
  startNoticeCases.filter(({ whileComing }) => !whileComing || readsPageStillComing[engine]);

// Utterances as one text, as a listener hears them one after the other.
export const spoken = (said: string[]) => said.join(' ').replace(/\s+/g, ' ');

// What Orca says on its own, with no key pressed, from the moment the start notice's line is let
// appear in the page that an export in dir serves, until it has said the line; fails, with what it
// said, if it does not.
export async function noticeAloud(
  dir: string,
  engine: ReaderEngine,
  { text, before, arrange }: StartNoticeCase,
): Promise<string[]> {
  const [bus, server] = await Promise.all([openAccessibilityBus(), serveStatic(dir)]);
  const network = await faultyNetwork(server.origin);
  try {
    const letGo = arrange(network);
    // Where the engine tells the bus nothing of the page held back, Orca meets it only as the rest
    // comes, with the line: it is listening from before.
    const show = readsPageStillComing[engine] ? showPage[engine] : openPage[engine];
    const shown = await show(bus, network.origin, true, { loaded: false, before });
    try {
      const orca = await startOrca(bus);
      try {
        return await orca.listen(
          () => letGo(shown),
          (said) => spoken(said).includes(text),
        );
      } finally {
        await orca.close();
      }
    } finally {
      await shown.close();
    }
  } finally {
    await network.close();
    await Promise.all([bus.close(), server.close()]);
  }
}
