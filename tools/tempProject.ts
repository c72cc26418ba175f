import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from './paths';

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
// and changed sources never land in the work tree. With `pictures`, a folder that holds a file
// of each name in assets/, the copy's pictures are those.
export function tempProject(pictures?: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-copy-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  for (const name of projectFiles) {
    cpSync(join(projectRoot, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (pictures) {
    const assets = join(dir, 'assets');
    const names = readdirSync(assets).filter((name) => /\.jpe?g$/i.test(name));
    const missing = names.filter((name) => !existsSync(join(pictures, name)));
    if (missing.length > 0) {
      remove();
      throw new Error(`${pictures} has no ${missing.join(', ')}: it needs a picture for each key`);
    }
    for (const name of names) copyFileSync(join(pictures, name), join(assets, name));
  }
  return { dir, remove };
}
