import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../../tools/web/export';
import { projectRoot } from '../paths';
import { distDir } from './paths';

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

// Builds the production web export once for all browser tests, unless it is newer than its inputs.
export default async function buildWeb() {
  const built = join(distDir, 'index.html');
  const newestInput = Math.max(
    ...inputs
      .map((name) => join(projectRoot, name))
      .filter(existsSync)
      .map(newestChange),
  );
  if (existsSync(built) && statSync(built).mtimeMs > newestInput) return;
  await exportWeb(distDir);
}
