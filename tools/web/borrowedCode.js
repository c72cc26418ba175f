// Build step of the web page: what the app borrows of its libraries' private workings, and the
// check that it still holds in the packages installed. Two kinds, one register (docs/borrowed.md):
// - stand-ins: a library module that the page never runs, or that the browser does itself, left
//   out of the page's scripts for a small module of tools/web/leftOut, where the library's own
//   files import it;
// - private names (src/borrowed.ts): a key, a prop or a global the app reads as the library
//   writes it.
// Both are checked in each library's parsed source, by the module a request resolves to, before
// the first module of a web build resolves; an upgrade that changes one stops the build with
// every fault at once. Phones load their bundle from disk and keep the libraries as they are.
const { existsSync, readdirSync, readFileSync, realpathSync } = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const standInsFolder = path.join('tools', 'web', 'leftOut');
const namesModule = path.join('src', 'borrowed.ts');

const web = 'react-native-web/dist';
const styleCompiler = `${web}/exports/StyleSheet/compiler`;
const prefixer = `${web}/modules/prefixStyles`;

// Each stand-in: the library module it replaces and the library's files whose imports of it it
// takes; `before`, the first version of the library that no longer has them (there the check
// holds that they are gone), for the entry or one file; `since`, the first that has a file;
// `production`, left to the development server; `marker`, a text that only the module's code
// holds, and that minifying keeps, by which the tests hold it out of the built scripts.
const standIns = [
  // The responder system, which would answer touches that nothing in the app asks for.
  {
    module: `${web}/modules/useResponderEvents/index.js`,
    from: [`${web}/exports/View/index.js`, `${web}/exports/Text/index.js`],
    standIn: 'withoutResponders.js',
    marker: 'Touch Bank',
  },
  // The prefixer's value plugins, which rewrite values; its engine and map of properties stay.
  // The prefixer is gone from 0.22.0, which writes its few prefixes itself.
  ...Object.entries({
    crossFade: 'cross-fade(',
    imageSet: 'image-set(',
    logical: 'MozBorderEndColor',
    position: '-webkit-sticky',
    sizing: 'contain-floats',
    transition: 'MozTransitionProperty',
  }).map(([plugin, marker]) => ({
    module: `inline-style-prefixer/lib/plugins/${plugin}.js`,
    from: [`${prefixer}/static.js`],
    standIn: 'noValuePrefixes.js',
    before: '0.22.0',
    marker,
  })),
  // React Native's colour parser and its named colours.
  {
    module: `${styleCompiler}/normalizeColor.js`,
    from: [
      `${web}/exports/StyleSheet/preprocess.js`,
      { file: `${styleCompiler}/resolveShadowValue.js`, before: '0.22.0' },
      { file: `${styleCompiler}/normalizeValueWithProperty.js`, before: '0.22.0' },
      { file: `${styleCompiler}/normalizeValue.js`, since: '0.22.0' },
    ],
    standIn: 'cssColor.js',
    marker: 'aliceblue',
  },
  // Expo's chunk loader, which the built page replaces with its own
  // (src/startup/chunksWithIntegrity.ts).
  {
    module: 'expo/build/async-require/index.js',
    from: ['expo/build/Expo.fx.web.js'],
    standIn: 'nothing.js',
    production: true,
    marker: 'did not finish registering its modules',
  },
];

// Each private name of src/borrowed.ts: the file that writes it, what it is there, and what in
// that file's parsed source shows it (see `shows`).
const privateNames = [
  {
    name: 'chunkLoaderGlobal',
    file: 'expo/src/async-require/index.ts',
    what: "Metro's chunk loader global",
    shown: (n) => [{ string: n.chunkLoaderGlobal }, { key: n.metroGlobalPrefix }],
  },
  {
    name: 'metroGlobalPrefix',
    file: 'metro/src/lib/getPreludeCode.js',
    what: "Metro's global prefix",
    shown: (n) => [{ stringStarting: `${n.metroGlobalPrefix}=` }],
  },
  {
    name: 'reactPropsKey',
    file: 'react-dom/cjs/react-dom-client.development.js',
    what: "React DOM's props key",
    shown: (n) => [{ string: n.reactPropsKey }],
  },
];

const packageOf = (file) => {
  const [first, second] = file.split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
};

const versionOf = (nodeModules, name) =>
  JSON.parse(readFileSync(path.join(nodeModules, name, 'package.json'), 'utf8')).version;

// Whether version a comes before version b (major.minor.patch).
const earlier = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split(/[.-]/).slice(0, 3).map(Number));
  const differs = x.findIndex((part, i) => part !== y[i]);
  return differs >= 0 && x[differs] < y[differs];
};

const parsed = new Map();
// A file's parsed program, once per file and content.
function parseFile(file) {
  const text = readFileSync(file, 'utf8');
  const known = parsed.get(file);
  if (known?.text === text) return known.program;
  const plugins = /\.tsx?$/.test(file) ? ['typescript', 'jsx'] : ['jsx', 'flow'];
  const program = parse(text, { sourceType: 'unambiguous', plugins, errorRecovery: true }).program;
  parsed.set(file, { text, program });
  return program;
}

// Every node below one, depth first.
function* nodesIn(node) {
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child.type === 'string') {
        yield child;
        yield* nodesIn(child);
      }
    }
  }
}

const nameOf = (node) => (node.type === 'StringLiteral' ? node.value : node.name);
const calleeOf = (node) =>
  node.type === 'MemberExpression' && !node.computed
    ? `${calleeOf(node.object)}.${node.property.name}`
    : node.type === 'Identifier'
      ? node.name
      : undefined;

// Whether a parsed program shows each of the things looked for, however its compiler wrote it:
// `string`, a string (quoted or a template literal's text) that is exactly it; `stringStarting`,
// one that starts with it (a concatenation's or a template's first part); `key`, a property, a
// JSX attribute or a member named so; `call` with `argument` and `string`, a call of that function
// with that string in that place.
function shows(program, wanted) {
  const found = wanted.map(() => false);
  for (const node of nodesIn(program)) {
    const text =
      node.type === 'StringLiteral'
        ? node.value
        : node.type === 'TemplateElement'
          ? node.value.cooked
          : undefined;
    const key =
      node.type === 'Identifier' || node.type === 'JSXIdentifier'
        ? node.name
        : (node.type === 'ObjectProperty' || node.type === 'ObjectMethod') &&
            node.key.type === 'StringLiteral'
          ? node.key.value
          : undefined;
    wanted.forEach((w, i) => {
      if (found[i]) return;
      if (w.call) {
        const argument = node.type === 'CallExpression' && node.arguments[w.argument];
        found[i] = Boolean(
          argument && calleeOf(node.callee) === w.call && argument.value === w.string,
        );
      } else if (w.key !== undefined) found[i] = key === w.key;
      else if (text !== undefined)
        found[i] = w.string !== undefined ? text === w.string : text.startsWith(w.stringStarting);
    });
  }
  return found;
}

const described = (w) =>
  w.call
    ? `call of ${w.call} with "${w.string}" as argument ${w.argument + 1}`
    : w.key !== undefined
      ? `property or member named ${w.key}`
      : w.string !== undefined
        ? `string "${w.string}"`
        : `string that starts "${w.stringStarting}"`;

// The file a request resolves to from a file, as Node resolves it, or undefined.
function resolveFrom(file, request) {
  try {
    return require.resolve(request, { paths: [path.dirname(file)] });
  } catch {
    return undefined;
  }
}

// A module's imports: each request and the statement that makes it (an import, an export from,
// or a require).
function importsOf(program) {
  const statements = program.body
    .filter((node) => node.source?.value !== undefined)
    .map((node) => ({ request: node.source.value, node }));
  for (const node of nodesIn(program)) {
    const required =
      node.type === 'CallExpression' &&
      node.callee.name === 'require' &&
      node.arguments[0]?.type === 'StringLiteral';
    if (required) statements.push({ request: node.arguments[0].value, node });
  }
  return statements;
}

// What a module reads of a namespace: each `ns.name`, or "*" for any other use of it.
function membersRead(program, namespace) {
  const members = new Set();
  let reads = 0;
  let uses = 0;
  for (const node of nodesIn(program)) {
    if (node.type === 'Identifier' && node.name === namespace) uses++;
    const read =
      node.type === 'MemberExpression' &&
      !node.computed &&
      node.object.type === 'Identifier' &&
      node.object.name === namespace;
    if (read) {
      members.add(node.property.name);
      reads++;
    }
  }
  // The import's own binding is one use of the name, each read another.
  return uses === reads + 1 ? members : new Set(['*']);
}

// The names a module takes by the statements that import a module: "default", its named imports,
// and the members it reads of a namespace import; "*" where it takes the whole module (a require
// included); none for an import for what the module does as it loads.
function namesTaken(program, statements) {
  const names = new Set();
  for (const { node } of statements) {
    if (node.type === 'ExportAllDeclaration' || node.type === 'CallExpression') names.add('*');
    for (const specifier of node.specifiers ?? []) {
      if (specifier.type === 'ImportDefaultSpecifier') names.add('default');
      else if (specifier.type === 'ImportSpecifier') names.add(nameOf(specifier.imported));
      else if (specifier.type === 'ExportSpecifier') names.add(nameOf(specifier.local));
      else if (specifier.type === 'ImportNamespaceSpecifier') {
        for (const name of membersRead(program, specifier.local.name)) names.add(name);
      } else names.add('*');
    }
  }
  return names;
}

// The names a stand-in exports.
function namesExported(program) {
  const names = new Set();
  for (const node of program.body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    if (node.type !== 'ExportNamedDeclaration') continue;
    const declared = node.declaration?.declarations?.map((d) => d.id) ?? [node.declaration?.id];
    for (const id of declared.filter(Boolean)) names.add(id.name);
    for (const specifier of node.specifiers) names.add(nameOf(specifier.exported));
  }
  return names;
}

// Every script of a package, but its CommonJS copy and its type declarations.
function scriptsOf(folder) {
  return readdirSync(folder, { recursive: true })
    .filter((file) => /\.(?:js|mjs|ts)$/.test(file) && !/\.d\.ts$/.test(file))
    .filter((file) => !file.split(path.sep).includes('cjs'))
    .filter((file) => !file.split(path.sep).includes('node_modules'))
    .map((file) => path.join(folder, file));
}

// The statements of a file that import a module, by what their requests resolve to.
const importsOfModule = (file, moduleReal) =>
  importsOf(parseFile(file)).filter(({ request }) => resolveFrom(file, request) === moduleReal);

const importsModule = (file, moduleFile) =>
  existsSync(file) &&
  existsSync(moduleFile) &&
  importsOfModule(file, realpathSync(moduleFile)).length > 0;

// The files of a package that import a module, by what their requests resolve to.
function importersOf(packageFolder, moduleFile) {
  return scriptsOf(realpathSync(packageFolder)).filter((file) => {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(path.basename(moduleFile, '.js').replace(/^index$/, ''))) return false;
    return importsOfModule(file, moduleFile).length > 0;
  });
}

// The files of a package that might be a module under a new path: named as it is, or as its
// folder is for an index.
function namesakesOf(packageFolder, moduleFile) {
  const base = path.basename(moduleFile, '.js');
  const name = base === 'index' ? path.basename(path.dirname(moduleFile)) : base;
  return scriptsOf(packageFolder).filter(
    (file) =>
      file !== moduleFile &&
      (path.basename(file, '.js') === name ||
        (path.basename(file, '.js') === 'index' && path.basename(path.dirname(file)) === name)),
  );
}

const relative = (nodeModules, files) =>
  files.map((file) => path.relative(nodeModules, file).split(path.sep).join('/')).join(', ');

// The library files whose imports a stand-in takes, in a version of the library: `applying`,
// and `retired`, those of a `before` that the version has reached (the entry's own or a file's).
function importersIn(entry, version) {
  const files = entry.from.map((from) => (typeof from === 'string' ? { file: from } : from));
  const reached = (before) => before && !earlier(version, before);
  const early = (since) => since && earlier(version, since);
  return {
    applying: files.filter((f) => !reached(f.before ?? entry.before) && !early(f.since)),
    retired: files.filter((f) => reached(f.before ?? entry.before)),
  };
}

const libraryOf = (entry) => packageOf(entry.from[0].file ?? entry.from[0]);

// Why a stand-in no longer holds, for the libraries in nodeModules and the stand-ins in folder.
function standInFaults(entry, { nodeModules, standInsFolder: folder }) {
  const library = libraryOf(entry);
  const version = versionOf(nodeModules, library);
  const packageFolder = path.join(nodeModules, packageOf(entry.module));
  const moduleFile = path.join(nodeModules, entry.module);
  const where = `${library} ${version}`;
  const { applying, retired } = importersIn(entry, version);
  const still = retired
    .filter(({ file }) => importsModule(path.join(nodeModules, file), moduleFile))
    .map(
      ({ file, before = entry.before }) =>
        `${file} still imports ${entry.module} in ${where}, though the stand-in ${entry.standIn} says it does not from ${before}`,
    );
  if (applying.length === 0) return still;
  const standInFile = path.join(folder, entry.standIn);
  if (!existsSync(standInFile)) return [...still, `the stand-in ${entry.standIn} does not exist`];
  if (!existsSync(moduleFile)) {
    const namesakes = namesakesOf(packageFolder, moduleFile);
    return [
      ...still,
      namesakes.length > 0
        ? `${entry.module}, which ${entry.standIn} stands in for, moved in ${where}: see ${relative(nodeModules, namesakes)}`
        : `${entry.module}, which ${entry.standIn} stands in for, is gone from ${where}`,
    ];
  }
  const moduleReal = realpathSync(moduleFile);
  const packageReal = realpathSync(packageFolder);
  const inPackage = (file) =>
    [packageOf(entry.module), ...path.relative(packageReal, file).split(path.sep)].join('/');
  const exported = namesExported(parseFile(standInFile));
  const faults = applying.flatMap(({ file: from }) => {
    const fromFile = path.join(nodeModules, from);
    if (!existsSync(fromFile)) {
      const importers = importersOf(packageFolder, moduleReal).filter(
        (file) => !applying.some((f) => inPackage(file) === f.file),
      );
      return [
        importers.length > 0
          ? `${from}, whose import of ${entry.module} ${entry.standIn} takes, moved in ${where}: ${importers.map(inPackage).join(', ')} now imports it`
          : `${from}, whose import of ${entry.module} ${entry.standIn} takes, is gone from ${where}`,
      ];
    }
    const program = parseFile(fromFile);
    const statements = importsOfModule(fromFile, moduleReal);
    if (statements.length === 0) return [`${from} no longer imports ${entry.module} in ${where}`];
    return [...namesTaken(program, statements)]
      .filter((name) => !exported.has(name))
      .map((name) =>
        name === '*'
          ? `${from} takes the whole of ${entry.module}, which ${entry.standIn} cannot stand in for`
          : `${from} takes "${name}" from ${entry.module}, which ${entry.standIn} does not export`,
      );
  });
  return [...still, ...faults];
}

// The string constants a module exports: `export const name = '…'`.
function namesIn(file) {
  const names = {};
  for (const node of parseFile(file).body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.declaration?.declarations) continue;
    for (const { id, init } of node.declaration.declarations) {
      if (init?.type === 'StringLiteral') names[id.name] = init.value;
    }
  }
  return names;
}

// Why a private name no longer holds, for the names of namesFile and the libraries in nodeModules.
function nameFaults(entry, names, { nodeModules, namesFile }) {
  const value = names[entry.name];
  if (value === undefined) return [`${path.basename(namesFile)} no longer names ${entry.name}`];
  const file = path.join(nodeModules, entry.file);
  const where = `${packageOf(entry.file)} ${versionOf(nodeModules, packageOf(entry.file))}`;
  if (!existsSync(file)) return [`${entry.file}, which holds ${entry.what}, is gone from ${where}`];
  const wanted = entry.shown(names);
  const found = shows(parseFile(file), wanted);
  return wanted
    .filter((_, i) => !found[i])
    .map(
      (w) =>
        `${entry.file} in ${where} no longer shows ${entry.what} "${value}" (${entry.name}): it has no ${described(w)}`,
    );
}

// Every fault of the register, for the folders of a project (see `foldersOf`).
function borrowedFaults({ standIns: stands = standIns, names = privateNames } = {}, folders) {
  const values = namesIn(folders.namesFile);
  return [
    ...stands.flatMap((entry) => standInFaults(entry, folders)),
    ...names.flatMap((entry) => nameFaults(entry, values, folders)),
  ];
}

// Where the check looks in the project at root: its packages, its stand-ins and its names.
const foldersOf = (root) => {
  const projectRoot = path.resolve(root);
  return {
    nodeModules: path.join(projectRoot, 'node_modules'),
    standInsFolder: path.join(projectRoot, standInsFolder),
    namesFile: path.join(projectRoot, namesModule),
  };
};

// Throws with every fault of the register, one to a line.
function checkBorrowed(register, folders) {
  const faults = borrowedFaults(register, folders);
  if (faults.length > 0) {
    throw new Error(
      `What the app borrows of its libraries (docs/borrowed.md) no longer matches them:\n` +
        faults.map((fault) => `- ${fault}`).join('\n'),
    );
  }
}

// A file's real path (packages may be links), once per file.
const realPaths = new Map();
function realPath(file) {
  if (!realPaths.has(file)) realPaths.set(file, existsSync(file) ? realpathSync(file) : file);
  return realPaths.get(file);
}

// The stand-ins that apply to the libraries installed, by the real path of the module each
// replaces, with the real paths of the files whose imports of it they take.
function standInsByModule(register, { nodeModules, standInsFolder: folder }) {
  const byModule = new Map();
  for (const entry of register.standIns ?? standIns) {
    const { applying } = importersIn(entry, versionOf(nodeModules, libraryOf(entry)));
    if (applying.length === 0) continue;
    byModule.set(realPath(path.join(nodeModules, entry.module)), {
      ...entry,
      from: new Set(applying.map(({ file }) => realPath(path.join(nodeModules, file)))),
      standInFile: path.join(folder, entry.standIn),
    });
  }
  return byModule;
}

// The library files that each stand-in replaces in the libraries installed, by the stand-in's
// name, for the tests that run a stand-in beside them.
function replacedFiles(projectRoot, register = {}) {
  const byStandIn = new Map();
  for (const [file, { standIn }] of standInsByModule(register, foldersOf(projectRoot))) {
    byStandIn.set(standIn, [...(byStandIn.get(standIn) ?? []), file]);
  }
  return byStandIn;
}

// What each stand-in that applies to the libraries installed keeps out of the page's scripts:
// the module, and its marker.
const modulesLeftOut = (projectRoot, register = {}) =>
  [...standInsByModule(register, foldersOf(projectRoot)).values()].map(({ module, marker }) => [
    module,
    marker,
  ]);

// A Metro resolveRequest for the project at projectRoot: on the web it checks the register as
// the first module resolves, then takes a stand-in wherever a library file it names imports the
// module it replaces; every other request, and every request of a phone's build, goes to next.
function borrowedCodeResolver(projectRoot, next, register = {}) {
  const folders = foldersOf(projectRoot);
  let byModule;
  return (context, moduleName, platform) => {
    if (platform !== 'web') return next(context, moduleName, platform);
    if (!byModule) {
      checkBorrowed(register, folders);
      byModule = standInsByModule(register, folders);
    }
    const resolved = next(context, moduleName, platform);
    const entry = resolved.type === 'sourceFile' && byModule.get(realPath(resolved.filePath));
    const taken =
      entry &&
      entry.from.has(realPath(context.originModulePath)) &&
      !(entry.production && context.dev);
    return taken ? { type: 'sourceFile', filePath: entry.standInFile } : resolved;
  };
}

module.exports = {
  standIns,
  privateNames,
  borrowedFaults,
  checkBorrowed,
  borrowedCodeResolver,
  foldersOf,
  replacedFiles,
  modulesLeftOut,
};
