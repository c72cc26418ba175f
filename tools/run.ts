import { spawn } from 'node:child_process';

type RunOptions = { cwd?: string; env?: NodeJS.ProcessEnv };

// What `npx -p PACKAGE -c COMMAND` leaves in the environment of COMMAND: inherited, they turn any
// npx or `npm exec` below into that same call, which then fails.
const outerNpxVariables = ['npm_config_call', 'npm_config_package'];

/** The environment for a command started from here, whichever way Node itself was brought in. */
export function commandEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  for (const name of outerNpxVariables) delete env[name];
  return env;
}

/** Runs a command to its end. Resolves to what it printed on stdout; fails loudly with all it printed. */
export function run(
  command: string,
  args: string[],
  { cwd, env = commandEnvironment() }: RunOptions = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(stdout)
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

/** The Expo CLI as CI runs it: offline, without prompts or telemetry. */
export const expoCliEnvironment = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** The project's own Expo CLI on this Node, not whatever `npx expo` would find: command and arguments. */
export const expoCommand = (args: string[]): [string, string[]] => [
  process.execPath,
  [require.resolve('expo/bin/cli'), ...args],
];

/** Runs the Expo CLI in cwd to its end (see run). */
export function expo(
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<string> {
  const [command, cliArgs] = expoCommand(args);
  return run(command, cliArgs, { cwd, env: commandEnvironment({ ...expoCliEnvironment, ...env }) });
}
