import { spawn } from 'node:child_process';

type RunOptions = { cwd?: string; env?: NodeJS.ProcessEnv };

// Runs a command to its end. Resolves to what it printed on stdout; fails loudly with all it printed.
export function run(
  command: string,
  args: string[],
  { cwd, env }: RunOptions = {},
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

// The Expo CLI as CI runs it: offline, without prompts or telemetry.
export const expoCliEnvironment = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

export function expo(
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<string> {
  return run('npx', ['expo', ...args], {
    cwd,
    env: { ...process.env, ...expoCliEnvironment, ...env },
  });
}
