import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWhole, inputsOf, isBuilt } from './wholeBuild';

// A build of two files, the first written at once and the second only when `finish` is called:
// a page without its worker, as a stopped export leaves it.
const twoFiles =
  (page: string, finish: Promise<void> = Promise.resolve()) =>
  async (partial: string) => {
    writeFileSync(join(partial, 'index.html'), page);
    await finish;
    writeFileSync(join(partial, 'sw.js'), 'worker');
  };

// The same build in a process of its own, killed outright once the page is written: no handler
// of this process runs, as when a user stops the run or the machine goes down.
function killedHalfway(dir: string, inputs: string): Promise<void> {
  const script = `
    const { writeFileSync } = require('node:fs');
    const { join } = require('node:path');
    const { buildWhole } = require(${JSON.stringify(require.resolve('./wholeBuild'))});
    buildWhole(${JSON.stringify(dir)}, ${JSON.stringify(inputs)}, async (partial) => {
      writeFileSync(join(partial, 'index.html'), 'new page');
      console.log('halfway');
      await new Promise(() => {});
    });
  `;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('halfway')) child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve() : reject(new Error('the build ended before it was killed')),
    );
  });
}

describe('a build, whole or absent', () => {
  let root: string;
  let dir: string;
  const filesIn = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-whole-'));
    dir = join(root, 'dist');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  describe.each([
    ['no build before it', false],
    ['a whole build of other inputs before it', true],
  ])('killed halfway, with %s', (_, builtBefore) => {
    beforeEach(async () => {
      if (builtBefore) await buildWhole(dir, 'old', twoFiles('old page'));
      await killedHalfway(dir, 'new');
    });

    it('leaves no half build where a build belongs, and is not taken for one', () => {
      if (builtBefore) {
        expect(filesIn(dir)).toEqual(['index.html', 'sw.js']);
        expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('old page');
      } else {
        expect(existsSync(dir)).toBe(false);
      }
      expect(isBuilt(dir, 'new')).toBe(false);
    });

    it('is built again, whole, by the next run, which clears what the killed one left', async () => {
      await buildWhole(dir, 'new', twoFiles('new page'));
      expect(isBuilt(dir, 'new')).toBe(true);
      expect(filesIn(dir)).toEqual(['index.html', 'sw.js']);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('new page');
      expect(filesIn(root)).toEqual(['dist']);
    });
  });

  it('that fails leaves the build before it in place and nothing beside it', async () => {
    await buildWhole(dir, 'old', twoFiles('old page'));
    const failing = twoFiles('new page', Promise.reject(new Error('Metro failed')));
    await expect(buildWhole(dir, 'new', failing)).rejects.toThrow('Metro failed');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('old page');
    expect(filesIn(root)).toEqual(['dist']);
    expect(isBuilt(dir, 'new')).toBe(false);
  });

  it('is in place only once every step has finished', async () => {
    let finish = () => {};
    const building = buildWhole(
      dir,
      'new',
      twoFiles('new page', new Promise((resolve) => (finish = resolve))),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(dir)).toBe(false);
    finish();
    await building;
    expect(filesIn(dir)).toEqual(['index.html', 'sw.js']);
  });

  it.each([
    ['a folder put in its place by hand', () => renameSync(dir, join(root, 'kept'))],
    ['its folder removed', () => rmSync(dir, { recursive: true })],
  ])('is not reused after %s', async (_, change) => {
    await buildWhole(dir, 'same', twoFiles('page'));
    change();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), 'half');
    expect(isBuilt(dir, 'same')).toBe(false);
  });
});

describe("a build's inputs", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-inputs-'));
    mkdirSync(join(root, 'src', 'list'), { recursive: true });
    writeFileSync(join(root, 'src', 'list', 'cell.tsx'), 'cell');
    writeFileSync(join(root, 'app.json'), '{}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  const fingerprint = (options: unknown = { dev: false }) =>
    inputsOf([join(root, 'src'), join(root, 'app.json'), join(root, 'absent')], options);

  it.each([
    [
      'a file deep in a folder changed',
      () => writeFileSync(join(root, 'src/list/cell.tsx'), 'cel'),
    ],
    ['a file touched', () => utimesSync(join(root, 'app.json'), new Date(0), new Date(0))],
    ['a file added', () => writeFileSync(join(root, 'src', 'new.ts'), '')],
    ['a file removed', () => rmSync(join(root, 'app.json'))],
  ])('change when %s', (_, change) => {
    const before = fingerprint();
    change();
    expect(fingerprint()).not.toBe(before);
  });

  it('change with the options, and are the same again for the same files and options', () => {
    expect(fingerprint({ dev: true })).not.toBe(fingerprint({ dev: false }));
    expect(fingerprint()).toBe(fingerprint());
  });
});
