/*
 * Tests the check that each private name the app reads still appears in the library source that
 * defines it. A small project in a temporary folder holds a names module and one library file,
 * which the cases alter to provoke each fault; the last describe runs the real entries against the
 * installed packages.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { projectRoot } from '../paths';

import {
  borrowedFaults,
  borrowedNames,
  borrowedNamesResolver,
  checkBorrowed,
} from './borrowedNames';

/**
 * The messages repeat an entry's file as given, and the expected ones use this constant too, so
 * they agree whichever separator join puts in.
 */
const list = join('lib', 'list.js');
const names = "export const spacerKey = '$spacer';\nexport const footerKey = '$footer';\n";
/**
 * The check is a plain substring search, so spacing and quotes here must match what the entries
 * below produce: `key: "$spacer-"`, for instance.
 */
const listSource =
  'const spacer = { key: "$spacer-" + first };\nconst footer = { key: "$footer" };\n';
const entries = [
  [
    'spacerKey',
    list,
    "the list's spacer key",
    (n: Record<string, string>) => `key: "${n.spacerKey}-"`,
  ],
  [
    'footerKey',
    list,
    "the list's footer key",
    (n: Record<string, string>) => `key: "${n.footerKey}"`,
  ],
];

describe('private names the app reads, after a library upgrade', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'vorlim-borrowed-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (file: string, text: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  };
  // A function, since root is set anew before each test.
  const folders = () => ({
    namesFile: join(root, 'borrowed.ts'),
    nodeModules: join(root, 'node_modules'),
  });
  const faultsOf = (namesText: string, source: string | undefined) => {
    write('borrowed.ts', namesText);
    if (source !== undefined) write(join('node_modules', list), source);
    return borrowedFaults(entries, folders());
  };

  // One changed side is enough for a fault: "$gap-" in the library or '$filler' in the app both
  // leave the spacer's text unfound, while the footer still matches and adds nothing.
  it.each<[string, string, string | undefined, string[]]>([
    ['a library that still shows every name', names, listSource, []],
    [
      'a spacer renamed',
      names,
      listSource.replace('$spacer-', '$gap-'),
      [
        `${list} no longer shows the list's spacer key "$spacer" (spacerKey): no \`key: "$spacer-"\``,
      ],
    ],
    [
      'a name the app changed and the library did not',
      names.replace("'$spacer'", "'$filler'"),
      listSource,
      [
        `${list} no longer shows the list's spacer key "$filler" (spacerKey): no \`key: "$filler-"\``,
      ],
    ],
    [
      'a file gone',
      names,
      undefined,
      [
        `${list}, which holds the list's spacer key, no longer exists`,
        `${list}, which holds the list's footer key, no longer exists`,
      ],
    ],
    [
      'a name the module no longer exports',
      "export const spacerKey = '$spacer';\n",
      listSource,
      ['borrowed.ts no longer names footerKey'],
    ],
  ])('%s', (_case, namesText, source, faults) => {
    expect(faultsOf(namesText, source)).toEqual(faults);
  });

  it('fails the build with every fault named', () => {
    write('borrowed.ts', names);
    write(join('node_modules', list), 'const footer = { key: "$end" };\n');
    // Without the m flag `$` is the end of the message, so the footer's fault must be the last.
    expect(() => checkBorrowed(entries, folders())).toThrow(
      /no longer matches its library:\n- .*"\$spacer".*\n- .*"\$footer".*$/,
    );
  });

  it('stops a web build, not a phone build, where a name no longer holds', () => {
    // The resolver checks the app's own borrowedNames, not the entries above, hence the real
    // export name and the src folder. Leaving out listFooterKey gives the fault matched below.
    write(join('src', 'borrowed.ts'), "export const listSpacerKey = '$spacer';\n");
    const next = () => ({ type: 'sourceFile', filePath: 'next' });
    const resolve = borrowedNamesResolver(root, next);
    // An empty context will do, as the resolver only passes it on.
    expect(resolve({}, 'react', 'android')).toEqual(next());
    expect(() => resolve({}, 'react', 'web')).toThrow(/borrowed\.ts no longer names listFooterKey/);
  });
});

describe("this app's private names, with the libraries installed", () => {
  it('all still hold', () => {
    const folders = {
      namesFile: join(projectRoot, 'src', 'borrowed.ts'),
      nodeModules: join(projectRoot, 'node_modules'),
    };
    expect(borrowedFaults(borrowedNames, folders)).toEqual([]);
  });
});
