// Build step of the web page: every private name the app reads of its libraries (src/borrowed.ts)
// still means what the app takes it for in the installed packages. Each entry names the export of
// src/borrowed.ts, the file of node_modules that shows the name, what it is there, and the text
// that shows it, made from the names. An upgrade that changes one fails the web build here, with
// what changed, rather than a page whose list, chunks or batches quietly stop working.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const namesModule = path.join('src', 'borrowed.ts');
const list = 'react-native-web/dist/vendor/react-native/VirtualizedList/index.js';
const asyncRequire = 'expo/src/async-require/index.ts';

const borrowedNames = [
  ['listSpacerKey', list, "the list's spacer key", (n) => `key: "${n.listSpacerKey}-" + `],
  ['listFooterKey', list, "the list's footer key", (n) => `key: "${n.listFooterKey}"`],
  ['cellFocusProp', list, "the cell's focus prop", (n) => `${n.cellFocusProp}: e => `],
  [
    'layoutEventTarget',
    'react-native-web/dist/modules/useElementLayout/index.js',
    "the layout event's element",
    (n) => `Object.defineProperty(event.nativeEvent, '${n.layoutEventTarget}', {`,
  ],
  [
    'chunkLoaderGlobal',
    asyncRequire,
    "Metro's chunk loader global",
    (n) => `globalThis.${n.metroGlobalPrefix} ?? ''}${n.chunkLoaderGlobal}\`]`,
  ],
  [
    'metroGlobalPrefix',
    'metro/src/lib/getPreludeCode.js',
    "Metro's global prefix",
    (n) => `\`${n.metroGlobalPrefix}='\${globalPrefix}'\``,
  ],
  [
    'reactPropsKey',
    'react-dom/cjs/react-dom-client.development.js',
    "React DOM's props key",
    (n) => `internalPropsKey = "${n.reactPropsKey}" + randomKey`,
  ],
];

// The string constants a module exports: `export const name = '…'`.
function namesIn(file) {
  const program = parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript'],
  }).program;
  const names = {};
  for (const node of program.body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.declaration?.declarations) continue;
    for (const { id, init } of node.declaration.declarations) {
      if (init?.type === 'StringLiteral') names[id.name] = init.value;
    }
  }
  return names;
}

// Why each entry no longer holds, for the names in the module namesFile and the packages in
// nodeModules.
function borrowedFaults(entries, { namesFile, nodeModules }) {
  const names = namesIn(namesFile);
  return entries.flatMap(([name, file, what, shown]) => {
    if (names[name] === undefined) return [`${path.basename(namesFile)} no longer names ${name}`];
    const source = path.join(nodeModules, file);
    if (!existsSync(source)) return [`${file}, which holds ${what}, no longer exists`];
    const text = shown(names);
    return readFileSync(source, 'utf8').includes(text)
      ? []
      : [`${file} no longer shows ${what} "${names[name]}" (${name}): no \`${text}\``];
  });
}

function checkBorrowed(entries, folders) {
  const faults = borrowedFaults(entries, folders);
  if (faults.length > 0) {
    throw new Error(
      `A private name the app reads (${namesModule}) no longer matches its library:\n` +
        faults.map((fault) => `- ${fault}`).join('\n'),
    );
  }
}

// A Metro resolveRequest for the project at projectRoot that checks the names once, as the first
// web module is resolved, and hands every request on: phones use none of them.
function borrowedNamesResolver(projectRoot, next) {
  const folders = {
    namesFile: path.join(projectRoot, namesModule),
    nodeModules: path.join(projectRoot, 'node_modules'),
  };
  let checked = false;
  return (context, moduleName, platform) => {
    if (platform === 'web' && !checked) {
      checkBorrowed(borrowedNames, folders);
      checked = true;
    }
    return next(context, moduleName, platform);
  };
}

module.exports = { borrowedNames, borrowedFaults, checkBorrowed, borrowedNamesResolver };
