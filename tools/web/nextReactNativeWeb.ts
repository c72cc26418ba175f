// The next react-native-web, proven before the SDK moves to it: a throwaway copy of the project
// with that version in place of the one installed builds the web export through the same checks
// of what the app borrows (tools/web/borrowedCode.js), runs the stand-ins beside that version's
// own files, and passes the browser tests of the list's layout, its scrolling and the first view.
// The project's own node_modules stays as it is: the copy has its packages but react-native-web,
// which it unpacks from the registry's tarballs (cached), with the dependencies of that version
// that the project's packages do not satisfy.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../paths';
import { commandEnvironment } from '../run';
import { brotliBytesAtStart } from './scriptLoading';
import { exportWeb } from './export';
import { devDistDir, distDir, longDistDir } from './exportLayout';

// The version proven, and the packages it needs beside it at versions that its ranges take.
const nextVersion = '0.22.0';
const ownDependencies: Record<string, string> = {
  '@react-native/normalize-colors': '0.89.1',
  styleq: '0.2.1',
  'memoize-one': '6.0.0',
};

// The tests run in the copy: those beside the library's files, then the browser tests, the
// timing ones one at a time.
const sideBySide = ['tools/web/borrowedCode.test.ts', 'tools/web/leftOutStandIns.test.ts'];
const browser = ['e2e/web/layout.test.ts'];
const browserTiming = ['e2e/web/scrolling.test.ts', 'e2e/web/firstView.test.ts'];

const packagesCache = join(
  process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'),
  'vorlim-demo',
  'packages',
);

// A package's tarball from the registry, once per version.
function tarball(name: string, version: string): string {
  const file = join(packagesCache, `${name.replace('@', '').replace('/', '-')}-${version}.tgz`);
  if (!existsSync(file)) {
    mkdirSync(packagesCache, { recursive: true });
    execFileSync(
      'npm',
      ['pack', '--loglevel=error', `${name}@${version}`, '--pack-destination', packagesCache],
      { stdio: ['ignore', 'ignore', 'inherit'], env: commandEnvironment() },
    );
  }
  return file;
}

function unpack(name: string, version: string, into: string) {
  mkdirSync(into, { recursive: true });
  execFileSync('tar', ['xzf', tarball(name, version), '-C', into, '--strip-components=1']);
}

const versionIn = (folder: string): string | undefined =>
  existsSync(join(folder, 'package.json'))
    ? JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version
    : undefined;

// Whether a version is in a range of the form ^x.y.z, the only form react-native-web's take.
function inCaretRange(version: string, range: string): boolean {
  if (!/^\^\d+\.\d+\.\d+$/.test(range)) throw new Error(`cannot read the range ${range}`);
  const [wanted, found] = [range.slice(1), version].map((v) =>
    v.split(/[.-]/).slice(0, 3).map(Number),
  );
  const fixed = wanted.findIndex((part) => part !== 0);
  const differs = found.findIndex((part, i) => part !== wanted[i]);
  return differs < 0 || (differs > fixed && found[differs] > wanted[differs]);
}

// The copy: the project's files as they are in the work tree (committed or not), and its
// node_modules, but react-native-web at the next version.
function projectWithNextReactNativeWeb(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vorlim-next-web-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  for (const file of files.split('\0').filter(Boolean)) {
    if (existsSync(join(projectRoot, file))) cpSync(join(projectRoot, file), join(dir, file));
  }
  // Linked file by file rather than by package: a linked package would resolve its own imports
  // from where it really is, and find the installed react-native-web there. Nothing writes into
  // the packages; where links cannot be made (another disk), they are copied.
  const nodeModules = join(dir, 'node_modules');
  const installed = join(projectRoot, 'node_modules');
  try {
    execFileSync('cp', ['-al', installed, nodeModules]);
  } catch {
    rmSync(nodeModules, { recursive: true, force: true });
    execFileSync('cp', ['-a', installed, nodeModules]);
  }
  rmSync(join(nodeModules, 'react-native-web'), { recursive: true });
  const web = join(nodeModules, 'react-native-web');
  unpack('react-native-web', nextVersion, web);
  const { dependencies } = JSON.parse(readFileSync(join(web, 'package.json'), 'utf8'));
  for (const [name, range] of Object.entries<string>(dependencies)) {
    const version = ownDependencies[name];
    if (version) unpack(name, version, join(web, 'node_modules', name));
    const found = versionIn(join(web, 'node_modules', name)) ?? versionIn(join(nodeModules, name));
    if (!found || !inCaretRange(found, range)) {
      remove();
      throw new Error(
        `react-native-web ${nextVersion} needs ${name} ${range}, and the copy has ${found ?? 'none'}: pin one in tools/web/nextReactNativeWeb.ts`,
      );
    }
  }
  return { dir, remove };
}

// The project's jest configuration, its browser projects without the step that builds every
// export: the copy builds the three these tests read.
async function jestConfig(dir: string): Promise<string> {
  const { default: config } = await import(join(dir, 'jest.config.js'));
  const projects = config.projects.map(
    ({ globalSetup: _built, ...project }: object & { globalSetup?: string }) => ({
      ...project,
      rootDir: dir,
    }),
  );
  const file = join(dir, 'jest.next.config.json');
  writeFileSync(file, JSON.stringify({ ...config, rootDir: dir, watchman: false, projects }));
  return file;
}

async function jest(dir: string, args: string[]) {
  const config = await jestConfig(dir);
  execFileSync(join(dir, 'node_modules', '.bin', 'jest'), ['--config', config, ...args], {
    cwd: dir,
    stdio: 'inherit',
    env: commandEnvironment(),
  });
}

async function proveNextReactNativeWeb() {
  const started = Date.now();
  const copy = projectWithNextReactNativeWeb();
  const inCopy = (folder: string) => join(copy.dir, folder.slice(projectRoot.length));
  try {
    console.log(`react-native-web ${nextVersion}, in ${copy.dir}`);
    await Promise.all([
      exportWeb(inCopy(distDir), { project: copy.dir, ownCache: true }),
      exportWeb(inCopy(devDistDir), { project: copy.dir, dev: true, ownCache: true }),
      exportWeb(inCopy(longDistDir), { project: copy.dir, catalogue: 'long', ownCache: true }),
    ]);
    await jest(copy.dir, [
      '--selectProjects',
      'build',
      'web',
      '--runTestsByPath',
      ...sideBySide,
      ...browser,
    ]);
    await jest(copy.dir, [
      '--selectProjects',
      'web-timing',
      '--runInBand',
      '--runTestsByPath',
      ...browserTiming,
    ]);
    const kb = (brotliBytesAtStart(inCopy(distDir)) / 1024).toFixed(1);
    console.log(
      `react-native-web ${nextVersion}: proven, ${kb} KB of scripts at start (Brotli), in ${Math.round((Date.now() - started) / 1000)} s`,
    );
  } finally {
    if (!process.env.VORLIM_KEEP_COPY) copy.remove();
  }
}

if (require.main === module) {
  proveNextReactNativeWeb().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
