// Builds that are whole or absent. A build is written into a folder beside its own, moved into
// place once every step has finished, and only then recorded with the fingerprint of what it was
// made from. A build stopped at any step leaves at most a folder named as a partial one, which
// nothing takes for a build and the next build beside it removes; a folder is reused only when
// its record names it and the same inputs.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';

import { projectRoot } from '../paths';

// The folder by its inode and birth time: a folder made again in its place may get the same inode.
type BuildRecord = { dir: string; identity: string; inputs: string };

const identityOf = (dir: string) => {
  const { ino, birthtimeMs } = statSync(dir);
  return `${ino}@${birthtimeMs}`;
};

// Kept apart from the builds, which hold only what a host serves.
const recordsDir = join(projectRoot, 'node_modules', '.cache', 'vorlim-builds');

const recordPath = (dir: string) =>
  join(recordsDir, `${createHash('sha256').update(dir).digest('hex').slice(0, 20)}.json`);

// Partial folders carry the pid of the process writing them, so that one whose process is gone
// can be told from one still being written.
const partialPrefix = (dir: string) => `${basename(dir)}.partial-`;

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

function removeAbandoned(dir: string) {
  const parent = dirname(dir);
  if (!existsSync(parent)) return;
  for (const name of readdirSync(parent)) {
    if (!name.startsWith(partialPrefix(dir))) continue;
    const pid = Number(name.slice(partialPrefix(dir).length).split('-')[0]);
    if (!isRunning(pid)) rmSync(join(parent, name), { recursive: true, force: true });
  }
}

const partialBeside = (dir: string) =>
  join(dirname(dir), `${partialPrefix(dir)}${process.pid}-${randomBytes(4).toString('hex')}`);

function filesOf(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesOf(join(path, name)));
}

/** The fingerprint of a build's inputs: its options and every file under paths, by name, size and time. */
export function inputsOf(paths: string[], options: unknown): string {
  const hash = createHash('sha256').update(JSON.stringify(options));
  for (const file of paths.filter(existsSync).flatMap(filesOf)) {
    const { size, mtimeMs } = statSync(file);
    hash.update(`${relative(projectRoot, file)}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/** Whether dir holds a whole build of these inputs. */
export function isBuilt(dir: string, inputs: string): boolean {
  const absolute = resolve(dir);
  try {
    const record = JSON.parse(readFileSync(recordPath(absolute), 'utf8')) as BuildRecord;
    return (
      record.dir === absolute &&
      record.inputs === inputs &&
      identityOf(absolute) === record.identity
    );
  } catch {
    return false;
  }
}

/** Runs build into a folder beside dir, puts it in dir's place once it has finished, and records it as made from inputs. */
export async function buildWhole(
  dir: string,
  inputs: string,
  build: (partial: string) => Promise<void>,
): Promise<void> {
  const absolute = resolve(dir);
  removeAbandoned(absolute);
  const partial = partialBeside(absolute);
  mkdirSync(partial, { recursive: true });
  try {
    await build(partial);
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
  const record = recordPath(absolute);
  rmSync(record, { force: true });
  // The old build goes aside under a partial name first: a stop between the two renames leaves
  // no folder in place, not a mix of two.
  const old = existsSync(absolute) ? partialBeside(absolute) : undefined;
  if (old) renameSync(absolute, old);
  renameSync(partial, absolute);
  mkdirSync(recordsDir, { recursive: true });
  const written: BuildRecord = { dir: absolute, identity: identityOf(absolute), inputs };
  writeFileSync(`${record}.${process.pid}`, JSON.stringify(written));
  renameSync(`${record}.${process.pid}`, record);
  if (old) rmSync(old, { recursive: true, force: true });
}
