import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../tools/paths';

const projectFiles = [
  '.env',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'tools',
  'src',
  'assets',
  'public',
];

// A throwaway copy of the project sharing its node_modules, so generated native folders, bundles
// and changed sources never land in the work tree.
export function tempProject(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-copy-'));
  for (const name of projectFiles) {
    cpSync(join(projectRoot, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
