import { serveStatic } from '../../../../tools/web/server';
import { slowStartMs } from '../../../../tools/web/startNotice';
import { scriptNamed } from '../exported';
import { faultyNetwork, type FaultyNetwork } from '../processes/faultyNetwork';
import { openAccessibilityBus } from './atspi';
import { startOrca } from './orca';
import { showPage, type SetUp, type Shown, type ReaderEngine } from './showPage';

export type StartNoticeCase = {
  state: 'failed' | 'slow';
  text: string;
  // The page's set-up, and what then makes the line appear: Orca is listening before it does.
  before?: SetUp['before'];
  arrange: (network: FaultyNetwork) => (shown: Shown) => Promise<void> | void;
};

// The start-up chunk, which the page preloads at a low priority and the app asks for as it starts:
// held, the page's markup is parsed and read, and the app never starts.
const startUpChunk = scriptNamed('webApp');

export const startNoticeCases: StartNoticeCase[] = [
  {
    state: 'failed',
    // Not "Try again": Orca speaks no control inside a live region, only its text.
    text: 'The rest of the list did not load.',
    arrange: (network) => {
      const chunk = network.hold(startUpChunk);
      network.inject(startUpChunk, 'missing');
      return chunk.release;
    },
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
      network.inject(startUpChunk, 'hang');
      return (shown) =>
        shown.run(() => (self as unknown as { endLongWait: () => void }).endLongWait());
    },
  },
];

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
    const shown = await showPage[engine](bus, network.origin, true, { loaded: false, before });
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
