import { spawn } from 'node:child_process';

import { freePort } from '../../../../tools/browsers';
import { projectRoot } from '../../../../tools/paths';
import { commandEnvironment, expoCliEnvironment, expoCommand } from '../../../../tools/run';
import { until } from '../until';

export type DevServer = { origin: string; stop: () => Promise<void> };

// The development server that `npm run web` starts (without opening a browser), offline and
// without prompts, once it has built the page's bundle: the first build takes a while, and the
// browser should not wait for it. Jest's NODE_ENV would make it refuse to start.
export async function startDevServer(): Promise<DevServer> {
  const port = await freePort();
  const [command, args] = expoCommand(['start', '--port', String(port)]);
  const child = spawn(command, args, {
    cwd: projectRoot,
    env: commandEnvironment({ ...expoCliEnvironment, NODE_ENV: 'development' }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    await exited;
  };
  const origin = `http://127.0.0.1:${port}`;
  try {
    const failure = () => `The development server did not start:\n${output}`;
    const bundle = await until(
      async () => {
        if (child.exitCode !== null) throw new Error(failure());
        const html = await fetch(origin).then(
          (response) => (response.ok ? response.text() : undefined),
          () => undefined,
        );
        return html === undefined ? undefined : /<script src="([^"]+)"/.exec(html)?.[1];
      },
      (found) => found !== undefined,
      { within: 120_000, failure },
    );
    const built = await fetch(new URL(bundle!, origin));
    if (!built.ok) throw new Error(`The development bundle failed: ${await built.text()}`);
    return { origin, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
