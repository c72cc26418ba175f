import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../../tools/web/export';
import { projectRoot } from '../paths';
import { devDistDir, distDir } from './paths';

const inputs = [
  'src',
  'assets',
  'public',
  'tools',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

// Builds the web export once for all browser tests, in production and in development (which
// reports hydration mismatches), unless both are newer than their inputs.
export default async function buildWeb() {
  const newestInput = Math.max(
    ...inputs
      .map((name) => join(projectRoot, name))
      .filter(existsSync)
      .map(newestChange),
  );
  const stale = (dir: string) => {
    const built = join(dir, 'index.html');
    return !existsSync(built) || statSync(built).mtimeMs <= newestInput;
  };
  if (stale(distDir)) await exportWeb(distDir);
  if (stale(devDistDir)) await exportWeb(devDistDir, { dev: true });
}
