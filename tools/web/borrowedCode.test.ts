/*
 * Tests that files standing in for library modules, and library-private strings the app reads,
 * still match the installed packages. The first describe builds a throwaway project in a temporary
 * folder; its tests write library files in the shape some version might have, then compare the
 * fault messages exactly, an empty list meaning a match. The second runs the checks over this
 * project's own folders, so its results depend on what is installed in node_modules.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { projectRoot } from '../paths';

import {
  borrowedCodeResolver,
  borrowedFaults,
  checkBorrowed,
  foldersOf,
  privateNames,
  standIns,
} from './borrowedCode';

// A library "lib" of a small project: its shadow module imports its colours module, which a
// stand-in replaces; its list writes the keys the app reads.
const origin = 'lib/dist/shadow.js';
/**
 * Given relative to node_modules, as the fault messages print it; the tests add that prefix when
 * writing. Being an index file, it answers to './colors' as well as './colors/index.js' from the
 * shadow module.
 */
const colors = 'lib/dist/colors/index.js';
/**
 * Exports black alone, so a case that takes "white" or "default" through this text must produce a
 * fault.
 */
const standInColors = "export const black = '#000000';\n";
const standInComponent = 'export default function LeftOut() {}\n';
/**
 * Spreads extra last, so a test can add a key such as before, or replace the whole from list.
 */
const standIn = (extra = {}) => ({
  module: colors,
  from: [origin],
  standIn: 'standIn.js',
  ...extra,
});
const names = "export const spacerKey = '$spacer';\nexport const footerKey = '$footer';\n";
const nameEntries = [
  {
    name: 'spacerKey',
    file: 'lib/dist/list.js',
    what: "the list's spacer key",
    // With spacerKey '$spacer' this asks for a string starting "$spacer-". The library appends the
    // rest at run time, so only the start can be looked for.
    shown: (n: Record<string, string>) => [{ stringStarting: `${n.spacerKey}-` }],
  },
  {
    name: 'footerKey',
    file: 'lib/dist/list.js',
    what: "the list's footer key",
    shown: (n: Record<string, string>) => [{ string: n.footerKey }],
  },
];

describe('what the app borrows, after a library upgrade', () => {
  let root: string;
  // Each test starts from lib 1.4.0 in a new folder, so no library file leaks from one case to the
  // next. The version matters: the messages quote it, and version-bound entries are judged by it.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-borrowed-'));
    write('node_modules/lib/package.json', '{ "name": "lib", "version": "1.4.0" }');
    write('tools/web/leftOut/standIn.js', standInColors);
    write('src/borrowed.ts', names);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function write(file: string, text: string) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // Computes the folders at call time because root changes with each test. Write the files first,
  // then call this.
  const faults = (register: object) => borrowedFaults(register, foldersOf(root));
  const standInFaults = (entry = standIn()) => faults({ standIns: [entry], names: [] });

  describe('a stand-in', () => {
    const inLibrary = (files: Record<string, string>, standInText = standInColors) => {
      for (const [file, text] of Object.entries(files)) write(`node_modules/${file}`, text);
      write('tools/web/leftOut/standIn.js', standInText);
      return standInFaults();
    };
    const colorsModule = { [colors]: 'export const black = 0;' };

    it.each<[string, Record<string, string>, string, string[]]>([
      [
        'a namespace whose members the stand-in has',
        {
          ...colorsModule,
          [origin]: "import * as c from './colors';\nexport const s = c.black;\nconst d = c.black;",
        },
        standInColors,
        [],
      ],
      [
        'the same import spelt with its file, as a later compiler writes it',
        {
          ...colorsModule,
          [origin]: 'import { black } from "./colors/index.js";\nexport { black };',
        },
        standInColors,
        [],
      ],
      [
        'a namespace read for a member the stand-in lacks',
        {
          ...colorsModule,
          [origin]: "import * as c from './colors';\nexport const s = [c.black, c.white];",
        },
        standInColors,
        [`${origin} takes "white" from ${colors}, which standIn.js does not export`],
      ],
      [
        'a named import the stand-in lacks',
        {
          ...colorsModule,
          [origin]: "import { black, white as w } from './colors';\nexport { w };",
        },
        standInColors,
        [`${origin} takes "white" from ${colors}, which standIn.js does not export`],
      ],
      [
        'a namespace used as a whole',
        { ...colorsModule, [origin]: "import * as c from './colors';\nexport const all = c;" },
        standInColors,
        [`${origin} takes the whole of ${colors}, which standIn.js cannot stand in for`],
      ],
      [
        'a re-export of everything',
        { ...colorsModule, [origin]: "export * from './colors';" },
        standInColors,
        [`${origin} takes the whole of ${colors}, which standIn.js cannot stand in for`],
      ],
      [
        'a require',
        { ...colorsModule, [origin]: "const c = require('./colors');\nmodule.exports = c;" },
        standInColors,
        [`${origin} takes the whole of ${colors}, which standIn.js cannot stand in for`],
      ],
      [
        'a default import where the stand-in has none',
        { ...colorsModule, [origin]: "import c from './colors';\nexport { c };" },
        standInColors,
        [`${origin} takes "default" from ${colors}, which standIn.js does not export`],
      ],
      [
        'a default import of a component',
        { ...colorsModule, [origin]: "import List from './colors';\nexport { List };" },
        standInComponent,
        [],
      ],
      [
        'an origin that imports another module under the same request',
        {
          ...colorsModule,
          'lib/dist/colors.js': 'export const black = 1;',
          [origin]: "import { black } from './colors.js';\nexport { black };",
        },
        standInColors,
        [`${origin} no longer imports ${colors} in lib 1.4.0`],
      ],
      [
        'a module that moved',
        {
          'lib/dist/theme/colors.js': 'export const black = 0;',
          [origin]: "import { black } from './theme/colors.js';\nexport { black };",
        },
        standInColors,
        [
          `${colors}, which standIn.js stands in for, moved in lib 1.4.0: see lib/dist/theme/colors.js`,
        ],
      ],
      [
        'a module that is gone',
        { [origin]: "export const black = '#000';" },
        standInColors,
        [`${colors}, which standIn.js stands in for, is gone from lib 1.4.0`],
      ],
      [
        'an origin whose import moved to another file',
        {
          ...colorsModule,
          'lib/dist/normalize.js': "import { black } from './colors/index.js';\nexport { black };",
        },
        standInColors,
        [
          `${origin}, whose import of ${colors} standIn.js takes, moved in lib 1.4.0: lib/dist/normalize.js now imports it`,
        ],
      ],
      [
        'an origin that is gone',
        colorsModule,
        standInColors,
        [`${origin}, whose import of ${colors} standIn.js takes, is gone from lib 1.4.0`],
      ],
    ])('%s', (_case, files, standInText, expected) => {
      expect(inLibrary(files, standInText)).toEqual(expected);
    });

    // The bound is exclusive: with before '2.0.0' the entry holds at 1.4.0 and has already lapsed
    // at 2.0.0. After that an absent module is no fault, but an import that is still there is one,
    // so an outdated bound gets noticed.
    it.each<[string, string, boolean, string[]]>([
      ['before the version that drops it, held as ever', '1.4.0', true, []],
      ['from that version, needed no longer where the library has none', '2.0.0', false, []],
      [
        'from that version, where the library still has it',
        '2.0.0',
        true,
        [
          `${origin} still imports ${colors} in lib 2.0.0, though the stand-in standIn.js says it does not from 2.0.0`,
        ],
      ],
    ])('that applies to some versions: %s', (_case, version, present, expected) => {
      write('node_modules/lib/package.json', `{ "name": "lib", "version": "${version}" }`);
      // Otherwise neither module nor origin exists, which would be reported as gone if the entry
      // still applied.
      if (present) {
        write(`node_modules/${colors}`, 'export const black = 0;');
        write(`node_modules/${origin}`, "import { black } from './colors';\nexport { black };");
      }
      expect(standInFaults(standIn({ before: '2.0.0' }))).toEqual(expected);
    });

    // The shadow module imports the colours up to 2.0.0, a normalizer from it.
    const normalizer = 'lib/dist/normalize.js';
    // The two bounds meet at 2.0.0, so one importer is expected at any version: the shadow module
    // at 1.4.0, the normalizer at 2.0.0 and 2.1.0.
    const byVersion = standIn({
      from: [
        { file: origin, before: '2.0.0' },
        { file: normalizer, since: '2.0.0' },
      ],
    });
    // The last row breaks both halves at once. At 2.1.0 the shadow module should have stopped
    // importing the colours and the normalizer should have begun, so each gives its own fault, the
    // second naming the file that does import them.
    it.each<[string, string, Record<string, string>, string[]]>([
      [
        'the importer of the version before',
        '1.4.0',
        { [origin]: "import c from './colors';" },
        [],
      ],
      [
        'the importer from that version',
        '2.0.0',
        { [normalizer]: "import c from './colors';" },
        [],
      ],
      [
        'the later importer missing from a later version',
        '2.1.0',
        { [origin]: "import c from './colors';" },
        [
          `${origin} still imports ${colors} in lib 2.1.0, though the stand-in standIn.js says it does not from 2.0.0`,
          `${normalizer}, whose import of ${colors} standIn.js takes, moved in lib 2.1.0: ${origin} now imports it`,
        ],
      ],
    ])('whose importers change with the version: %s', (_case, version, files, expected) => {
      write('node_modules/lib/package.json', `{ "name": "lib", "version": "${version}" }`);
      write(`node_modules/${colors}`, 'export default 0;');
      for (const [file, text] of Object.entries(files)) write(`node_modules/${file}`, text);
      // These importers take the default export. With the colours text from beforeEach, the first
      // two rows would report a missing "default".
      write('tools/web/leftOut/standIn.js', standInComponent);
      expect(standInFaults(byVersion)).toEqual(expected);
    });
  });

  describe('a private name', () => {
    const list = 'node_modules/lib/dist/list.js';
    // An undefined source leaves the list file unwritten, which is how a row says that the file is
    // gone.
    const nameFaults = (source: string | undefined, namesText = names) => {
      write('src/borrowed.ts', namesText);
      if (source !== undefined) write(list, source);
      return faults({ standIns: [], names: nameEntries });
    };

    // Strings count however the code writes them, in quotes or as the head of a template literal,
    // but not inside comments; the third row would pass a plain text search. In the last row the
    // source lacks "$footer" too, yet one fault is expected: a name the app's module does not
    // export is reported as such, without a second fault about the library.
    it.each<[string, string | undefined, string, string[]]>([
      [
        'as one compiler writes it',
        'const s = { key: "$spacer-" + first };\nconst f = { key: "$footer" };',
        names,
        [],
      ],
      [
        'as another writes it: a template literal and an argument',
        "const s = { key: `$spacer-${first}` };\nconst f = footer('$footer');",
        names,
        [],
      ],
      [
        'in a comment only',
        '// "$spacer-" and "$footer"\nconst s = { key: "$gap-" + first };',
        names,
        [
          'lib/dist/list.js in lib 1.4.0 no longer shows the list\'s spacer key "$spacer" (spacerKey): it has no string that starts "$spacer-"',
          'lib/dist/list.js in lib 1.4.0 no longer shows the list\'s footer key "$footer" (footerKey): it has no string "$footer"',
        ],
      ],
      [
        'a name the app changed and the library did not',
        'const s = { key: "$spacer-" + first };\nconst f = { key: "$footer" };',
        names.replace("'$spacer'", "'$filler'"),
        [
          'lib/dist/list.js in lib 1.4.0 no longer shows the list\'s spacer key "$filler" (spacerKey): it has no string that starts "$filler-"',
        ],
      ],
      [
        'a file gone',
        undefined,
        names,
        [
          "lib/dist/list.js, which holds the list's spacer key, is gone from lib 1.4.0",
          "lib/dist/list.js, which holds the list's footer key, is gone from lib 1.4.0",
        ],
      ],
      [
        'a name the module no longer exports',
        'const s = { key: "$spacer-" + first };',
        "export const spacerKey = '$spacer';\n",
        ['borrowed.ts no longer names footerKey'],
      ],
    ])('%s', (_case, source, namesText, expected) => {
      expect(nameFaults(source, namesText)).toEqual(expected);
    });
  });

  it('fails the build with every fault at once, stand-ins and names together', () => {
    write(`node_modules/${origin}`, "import { white } from './colors';\nexport { white };");
    write(`node_modules/${colors}`, 'export const white = 0;');
    write('node_modules/lib/dist/list.js', 'const f = { key: "$end" };');
    // The second entry names an importer that does not exist while the shadow module imports the
    // same file, so it is reported as moved.
    const register = {
      standIns: [standIn(), { ...standIn(), from: ['lib/dist/gone.js'] }],
      names: nameEntries,
    };
    // The pattern has no s or m flag, so each `.*` stays within its line and the final `$` is the
    // end of the message: four faults, in this order, with nothing after them.
    expect(() => checkBorrowed(register, foldersOf(root))).toThrow(
      new RegExp(
        [
          'no longer matches them:',
          '- .*takes "white".*',
          '- lib/dist/gone\\.js, whose import .* moved .*: lib/dist/shadow\\.js now imports it',
          '- .*"\\$spacer".*',
          '- .*"\\$footer".*$',
        ].join('\n'),
      ),
    );
  });

  it('stops a web build, not a phone build, where the libraries no longer match', () => {
    const next = () => ({ type: 'sourceFile', filePath: 'next' });
    // This project has no colours module at all, so the entry is bound to fail. The web request
    // for 'react', which has nothing to do with it, must throw all the same, while the android one
    // is handed on.
    const resolve = borrowedCodeResolver(root, next, { standIns: [standIn()], names: [] });
    const context = { originModulePath: join(root, 'src', 'main.tsx') };
    expect(resolve(context, 'react', 'android')).toEqual(next());
    expect(() => resolve(context, 'react', 'web')).toThrow(/colors\/index\.js, which .* is gone/);
  });
});

describe("this app's borrowed code, with the libraries installed", () => {
  const folders = foldersOf(projectRoot);

  it('still matches every library module and name', () => {
    // Passes neither key, so this covers the app's own entries only through the checker's fallback
    // to them. Empty arrays, as in the tests above, would mean no entries.
    expect(borrowedFaults({}, folders)).toEqual([]);
  });

  it('is each in the register, with its marker in the built scripts held by one', () => {
    const register = readFileSync(join(projectRoot, 'docs', 'borrowed.md'), 'utf8');
    const named = [
      ...standIns.map(({ standIn }) => standIn),
      ...privateNames.map(({ name }) => name),
    ];
    // Filtering instead of asserting one by one makes a failure list every name missing from the
    // document. The backticks keep a name from matching inside a longer word.
    expect(named.filter((name) => !register.includes(`\`${name}\``))).toEqual([]);
    expect(standIns.filter(({ marker }) => !marker)).toEqual([]);
  });

  // Metro's own step, reduced to resolving as Node does, from the module that hands each style
  // to the colour normaliser in every version.
  const styleSheet = join(folders.nodeModules, 'react-native-web/dist/exports/StyleSheet');
  const preprocess = join(styleSheet, 'preprocess.js');
  const normalizer = join(styleSheet, 'compiler', 'normalizeColor.js');
  // Resolves from the folder of the importing module, so a relative request means what it would
  // there. It ignores the platform, and throws where nothing is found.
  const next = (context: { originModulePath: string }, moduleName: string) => ({
    type: 'sourceFile',
    filePath: require.resolve(moduleName, { paths: [dirname(context.originModulePath)] }),
  });
  // Makes a new resolver on each call, so nothing one resolver keeps can affect the next row.
  const resolve = (moduleName: string, platform: string, from = preprocess) =>
    borrowedCodeResolver(projectRoot, next)({ originModulePath: from }, moduleName, platform);

  it.each([
    ['web', './compiler/normalizeColor', join(folders.standInsFolder, 'cssColor.js')],
    ['web', './compiler/normalizeColor.js', join(folders.standInsFolder, 'cssColor.js')],
    ['android', './compiler/normalizeColor', normalizer],
    ['web', './preprocess', preprocess],
  ])('on %s resolves %s to %s', (platform, request, filePath) => {
    expect(resolve(request, platform)).toEqual({ type: 'sourceFile', filePath });
  });

  it('takes a stand-in only where a file of the library that it names imports the module', () => {
    const app = join(projectRoot, 'src', 'main.tsx');
    // The same file as above, asked for by absolute path from the app's own entry, stays the
    // library's: the importer decides as well as the module.
    expect(resolve(normalizer, 'web', app)).toEqual({ type: 'sourceFile', filePath: normalizer });
  });
});
