import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { projectRoot } from '../paths';

import { checkLeftOut, leftOutFaults, leftOutOnWeb, leftOutResolver } from './leftOutOnWeb';

const origin = join('lib', 'shadow.js');
const standInColors = "export const black = '#000000';\n";
const standInComponent = 'export default function LeftOut() {}\n';

describe('code left out of the web build, after a library upgrade', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-left-out-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  const folders = () => ({
    nodeModules: join(root, 'node_modules'),
    standIns: join(root, 'standIns'),
  });
  const faultsOf = (source: string | undefined, request: string, standIn: string) => {
    if (source !== undefined) write(join('node_modules', origin), source);
    write(join('standIns', 'standIn.js'), standIn);
    return leftOutFaults([[origin, request, 'standIn.js']], folders());
  };

  it.each<[string, string | undefined, string, string, string[]]>([
    [
      'a namespace whose members the stand-in has',
      "import * as colors from './colors';\nexport const c = colors.black;\nconst d = colors.black;",
      './colors',
      standInColors,
      [],
    ],
    [
      'a namespace read for a member the stand-in lacks',
      "import * as colors from './colors';\nexport const c = [colors.black, colors.white];",
      './colors',
      standInColors,
      [`${origin} takes "white" from "./colors", which standIn.js does not export`],
    ],
    [
      'a named import the stand-in lacks',
      "import { black, white as light } from './colors';\nexport const c = [black, light];",
      './colors',
      standInColors,
      [`${origin} takes "white" from "./colors", which standIn.js does not export`],
    ],
    [
      'a namespace used as a whole',
      "import * as colors from './colors';\nexport const all = colors;",
      './colors',
      standInColors,
      [`${origin} takes the whole of "./colors", which standIn.js cannot stand in for`],
    ],
    [
      'a re-export of everything',
      "export * from './colors';",
      './colors',
      standInColors,
      [`${origin} takes the whole of "./colors", which standIn.js cannot stand in for`],
    ],
    [
      'a re-export of a name the stand-in has',
      "export { black } from './colors';",
      './colors',
      standInColors,
      [],
    ],
    [
      'a default import of a component',
      "import List from './List';\nexport { List };",
      './List',
      standInComponent,
      [],
    ],
    [
      'a default import where the stand-in has none',
      "import List from './List';\nexport { List };",
      './List',
      standInColors,
      [`${origin} takes "default" from "./List", which standIn.js does not export`],
    ],
    [
      'an origin that no longer imports the request',
      "import * as colors from './themes/colors';\nexport const c = colors.black;",
      './colors',
      standInColors,
      [`${origin} no longer imports "./colors"`],
    ],
    [
      'an origin that no longer exists',
      undefined,
      './colors',
      standInColors,
      [`${origin} no longer exists`],
    ],
  ])('%s', (_case, source, request, standIn, faults) => {
    expect(faultsOf(source, request, standIn)).toEqual(faults);
  });

  it('fails the build with every fault named', () => {
    write(join('node_modules', origin), "import { white } from './colors';\nexport { white };");
    write(join('standIns', 'standIn.js'), standInColors);
    const entries = [
      [origin, './colors', 'standIn.js'],
      [join('lib', 'gone.js'), './colors', 'standIn.js'],
    ];
    expect(() => checkLeftOut(entries, folders())).toThrow(
      /no longer matches its library:\n- .*takes "white".*\n- lib\/gone\.js no longer exists$/,
    );
  });

  it('stops a web build, not a phone build, where the libraries no longer match', () => {
    const next = () => ({ type: 'sourceFile', filePath: 'next' });
    const resolve = leftOutResolver(root, next);
    const context = { originModulePath: join(root, 'src', 'main.tsx') };
    expect(resolve(context, 'react', 'android')).toEqual(next());
    expect(() => resolve(context, 'react', 'web')).toThrow(/Animated\.js no longer exists/);
  });
});

describe("this app's left-out code, with the libraries installed", () => {
  const folders = {
    nodeModules: join(projectRoot, 'node_modules'),
    standIns: join(projectRoot, 'tools', 'web', 'leftOut'),
  };

  it('still matches every library module it stands in for', () => {
    expect(leftOutFaults(leftOutOnWeb, folders)).toEqual([]);
  });

  // Metro's own step, reduced to a record of what reaches it.
  const next = (_context: unknown, moduleName: string, platform: string) => ({
    type: 'sourceFile',
    filePath: `${platform}:${moduleName}`,
  });
  const styleCompiler = join(
    projectRoot,
    'node_modules/react-native-web/dist/exports/StyleSheet/compiler/resolveShadowValue.js',
  );
  const resolve = (moduleName: string, platform: string) =>
    leftOutResolver(projectRoot, next)({ originModulePath: styleCompiler }, moduleName, platform);

  it.each([
    ['web', './normalizeColor', join(folders.standIns, 'cssColor.js')],
    ['web', './normalizeValueWithProperty', 'web:./normalizeValueWithProperty'],
    ['android', './normalizeColor', 'android:./normalizeColor'],
    ['ios', './normalizeColor', 'ios:./normalizeColor'],
  ])('on %s resolves %s to %s', (platform, request, filePath) => {
    expect(resolve(request, platform)).toEqual({ type: 'sourceFile', filePath });
  });
});
