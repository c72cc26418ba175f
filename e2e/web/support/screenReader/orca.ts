import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';

import { stop, track } from '../../../../tools/browsers';
import { until } from '../until';
import { python, type AccessibilityBus } from './atspi';

const run = promisify(execFile);
const speaker = join(__dirname, 'orcaSpeech.py');

// Orca has finished answering once it has said nothing for this long.
const quietMs = 1_500;
const answerWithinMs = 20_000;

type Line = { key: string } | { said: string };

export type Orca = {
  // What Orca said on its own, from its start until it fell quiet.
  greeting: string[];
  // Presses a key (X's name: `i`, `Tab`) and gives what Orca said to it once it has fallen quiet.
  press: (key: string) => Promise<string[]>;
  // Presses the keys apartMs from one press to the next, as a reader who does not wait for the
  // answers, and gives what Orca said to each once it has fallen quiet after the last.
  pressAll: (keys: string[], apartMs: number) => Promise<string[][]>;
  // Does what the page is to answer, with no key pressed, and gives what Orca said from then until
  // it has said what heard() wants and fallen quiet.
  listen: (
    act: () => Promise<void> | void,
    heard: (said: string[]) => boolean,
  ) => Promise<string[]>;
  close: () => Promise<void>;
};

// Orca, reading the bus's session from a home of its own, whose speech is written down instead of
// spoken.
export async function startOrca(bus: AccessibilityBus): Promise<Orca> {
  const home = await mkdtemp(join(tmpdir(), 'orca-'));
  const env: NodeJS.ProcessEnv = {
    ...bus.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    // Orca turns the desktop's accessibility settings on: in memory, not in anyone's dconf.
    GSETTINGS_BACKEND: 'memory',
  };
  const orca = track(spawn(python, [speaker, join(home, 'orca')], { env, stdio: 'pipe' }));
  let errors = '';
  orca.stderr!.on('data', (chunk) => (errors += chunk));
  const lines: Line[] = [];
  let lastLineAt = Date.now();
  createInterface({ input: orca.stdout! }).on('line', (line) => {
    lines.push(JSON.parse(line) as Line);
    lastLineAt = Date.now();
  });

  const quiet = (from: number, ready: (since: Line[]) => boolean) =>
    until(
      () => lines.slice(from),
      (since) => {
        if (orca.exitCode !== null)
          throw new Error(`Orca exited with ${orca.exitCode}:\n${errors}`);
        return ready(since) && Date.now() - lastLineAt >= quietMs;
      },
      {
        within: answerWithinMs,
        failure: (since) => `Orca still speaking or silent: ${JSON.stringify(since)}\n${errors}`,
      },
    );
  const close = async () => {
    await stop(orca);
    await rm(home, { recursive: true, force: true });
  };

  // Orca echoes each key as it hears it; what it says after that, until the next key's echo, is
  // its answer to that key.
  const pressAll = async (keys: string[], apartMs: number) => {
    const from = lines.length;
    for (const key of keys) {
      const next = delay(apartMs);
      await run('xdotool', ['key', key], { env });
      await next;
    }
    const heard = await quiet(from, (since) => {
      const echoes = since.flatMap((line, index) => ('key' in line ? [index] : []));
      return echoes.length >= keys.length && echoes[keys.length - 1] < since.length - 1;
    });
    const answers = keys.map((): string[] => []);
    let echoes = 0;
    for (const line of heard) {
      if ('key' in line) echoes += 1;
      else answers[Math.min(Math.max(echoes - 1, 0), keys.length - 1)].push(line.said);
    }
    return answers;
  };

  const listen = async (act: () => Promise<void> | void, heard: (said: string[]) => boolean) => {
    const from = lines.length;
    await act();
    const said = (since: Line[]) => since.flatMap((line) => ('said' in line ? [line.said] : []));
    return said(await quiet(from, (since) => heard(said(since))));
  };

  try {
    const greeting = await quiet(0, (since) => since.some((line) => 'said' in line));
    return {
      greeting: greeting.flatMap((line) => ('said' in line ? [line.said] : [])),
      press: async (key) => (await pressAll([key], 0))[0],
      pressAll,
      listen,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
