// Build step of the web page: library code that the app never runs, left out of the page's
// scripts, which the page waits for. Each entry names the module that makes an import and the
// request it makes, and a stand-in from tools/web/leftOut; phones load their bundle from disk and
// keep the library's own. An upgrade that moves what an entry names fails the web build here
// rather than shipping a stand-in where the library expects something else.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const standInsFolder = path.join('tools', 'web', 'leftOut');
const web = path.join('react-native-web', 'dist');
const exported = (name, file = 'index.js') => path.join(web, 'exports', name, file);
const styleCompiler = path.join(web, 'exports', 'StyleSheet', 'compiler');
const prefixer = path.join(web, 'modules', 'prefixStyles');
const vendored = path.join(web, 'vendor', 'react-native');
const animated = path.join(vendored, 'Animated');
const list = path.join(vendored, 'VirtualizedList', 'index.js');

const leftOutOnWeb = [
  // Animated.FlatList and Animated.SectionList, with the lists they wrap.
  [path.join(animated, 'Animated.js'), './components/AnimatedFlatList', 'component.js'],
  [path.join(animated, 'Animated.js'), './components/AnimatedSectionList', 'component.js'],
  // The responder system, which would answer touches that nothing in the app asks for.
  [exported('View'), '../../modules/useResponderEvents', 'withoutResponders.js'],
  [exported('Text'), '../../modules/useResponderEvents', 'withoutResponders.js'],
  // The prefixer's engine and its plugins, which rewrite values; its map of properties stays.
  [
    path.join(prefixer, 'index.js'),
    'inline-style-prefixer/lib/createPrefixer',
    'propertyPrefixer.js',
  ],
  ...['crossFade', 'imageSet', 'logical', 'position', 'sizing', 'transition'].map((plugin) => [
    path.join(prefixer, 'static.js'),
    `inline-style-prefixer/lib/plugins/${plugin}`,
    'noValuePrefixes.js',
  ]),
  // React Native's colour parser and its named colours.
  [exported('StyleSheet', 'preprocess.js'), './compiler/normalizeColor', 'cssColor.js'],
  [path.join(styleCompiler, 'resolveShadowValue.js'), './normalizeColor', 'cssColor.js'],
  [path.join(styleCompiler, 'normalizeValueWithProperty.js'), './normalizeColor', 'cssColor.js'],
  // A second copy of a table that the style compiler has.
  [
    path.join(web, 'modules', 'setValueForStyles', 'dangerousStyleValue.js'),
    '../unitlessNumbers',
    'unitlessNumbers.js',
  ],
  // What the list does only for props the app never gives it: fill-rate listeners, viewability
  // callbacks, pull to refresh, and a scroller of its own choosing (src/list/WebScroller.tsx).
  [list, '../FillRateHelper', 'fillRateHelper.js'],
  // Its batching, without the InteractionManager that it waits on.
  [list, '../Batchinator', 'listBatches.js'],
  [list, '../ViewabilityHelper', 'component.js'],
  [list, '../../../exports/RefreshControl', 'component.js'],
  [list, '../../../exports/ScrollView', 'component.js'],
  // Expo's chunk loader, which the built page replaces with its own (src/startup/chunksWithIntegrity.ts);
  // the development server keeps it.
  [path.join('expo', 'build', 'Expo.fx.web.js'), './async-require', 'nothing.js', 'production'],
];

const parseModule = (file) =>
  parse(readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] }).program;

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

// The names a module takes from one request: "default", its named imports, and the members it
// reads of a namespace import; "*" where it takes the whole module.
function namesTaken(program, request) {
  const names = new Set();
  const statements = program.body.filter((node) => node.source?.value === request);
  for (const statement of statements) {
    if (statement.type === 'ExportAllDeclaration') names.add('*');
    for (const specifier of statement.specifiers ?? []) {
      if (specifier.type === 'ImportDefaultSpecifier') names.add('default');
      else if (specifier.type === 'ImportSpecifier') names.add(nameOf(specifier.imported));
      else if (specifier.type === 'ExportSpecifier') names.add(nameOf(specifier.local));
      else if (specifier.type === 'ImportNamespaceSpecifier') {
        for (const name of membersRead(program, specifier.local.name)) names.add(name);
      } else names.add('*');
    }
  }
  return { imported: statements.length > 0, names };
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

// Why each entry no longer holds, for the libraries in nodeModules and the stand-ins in standIns.
function leftOutFaults(entries, { nodeModules, standIns }) {
  return entries.flatMap(([origin, request, standIn]) => {
    const originFile = path.join(nodeModules, origin);
    const standInFile = path.join(standIns, standIn);
    if (!existsSync(originFile)) return [`${origin} no longer exists`];
    if (!existsSync(standInFile)) return [`the stand-in ${standIn} does not exist`];
    const { imported, names } = namesTaken(parseModule(originFile), request);
    if (!imported) return [`${origin} no longer imports "${request}"`];
    const exported = namesExported(parseModule(standInFile));
    return [...names]
      .filter((name) => !exported.has(name))
      .map((name) =>
        name === '*'
          ? `${origin} takes the whole of "${request}", which ${standIn} cannot stand in for`
          : `${origin} takes "${name}" from "${request}", which ${standIn} does not export`,
      );
  });
}

function checkLeftOut(entries, folders) {
  const faults = leftOutFaults(entries, folders);
  if (faults.length > 0) {
    throw new Error(
      `Code left out of the web build (tools/web/leftOutOnWeb.js) no longer matches its library:\n` +
        faults.map((fault) => `- ${fault}`).join('\n'),
    );
  }
}

// A Metro resolveRequest for the project at projectRoot that takes the stand-ins on the web, once
// the entries are known to hold, and hands every other request on.
function leftOutResolver(projectRoot, next) {
  const folders = {
    nodeModules: path.join(projectRoot, 'node_modules'),
    standIns: path.join(projectRoot, standInsFolder),
  };
  let checked = false;
  return (context, moduleName, platform) => {
    if (platform !== 'web') return next(context, moduleName, platform);
    if (!checked) {
      checkLeftOut(leftOutOnWeb, folders);
      checked = true;
    }
    const match = leftOutOnWeb.find(
      ([origin, request, , only]) =>
        moduleName === request &&
        context.originModulePath.endsWith(origin) &&
        !(only === 'production' && context.dev),
    );
    if (match) return { type: 'sourceFile', filePath: path.join(folders.standIns, match[2]) };
    return next(context, moduleName, platform);
  };
}

module.exports = { leftOutOnWeb, leftOutFaults, checkLeftOut, leftOutResolver };
