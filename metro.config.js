const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const releaseAssetTypes = require('./tools/releaseAssetTypes');

const config = getDefaultConfig(__dirname);

// Asset extensions match case-sensitively; one catalogue picture ends in ".JPG".
config.resolver.assetExts.push('JPG');
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./tools/releaseAssetTypes'),
];
config.cacheVersion = [config.cacheVersion, releaseAssetTypes.cacheKey].filter(Boolean).join(':');

// Keeps ES modules intact so that tree shaking (enabled in .env) can drop unused exports. Inline
// requires evaluate each module where it is first used, so the app's modules run when it starts
// (src/main.tsx), not while the entry script loads.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Library code that the app never runs, left out of the web page's scripts, which the page
// waits for; each import named by the module that makes it. Phones load their bundle from disk.
const leftOut = path.join(__dirname, 'tools', 'web', 'leftOut');
const paper = path.join('react-native-paper', 'lib', 'module');
const animated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const leftOutOnWeb = [
  // Paper's whole MD2 palette, for its shadow's black.
  [path.join(paper, 'styles', 'shadow.js'), './themes/v2/colors', 'paperShadowColors.js'],
  // Animated.FlatList and Animated.SectionList, with the lists they wrap.
  [path.join(animated, 'Animated.js'), './components/AnimatedFlatList', 'component.js'],
  [path.join(animated, 'Animated.js'), './components/AnimatedSectionList', 'component.js'],
  // Card.Title, Card.Actions, Card.Content and Card.Cover: the app's card has none.
  ...['CardActions', 'CardContent', 'CardCover', 'CardTitle'].map((name) => [
    path.join(paper, 'components', 'Card', 'Card.js'),
    `./${name}`,
    'component.js',
  ]),
];

// A build for the tests and the benchmark of a long list (tools/web/longCatalogue.ts) takes its
// catalogue in place of the app's; no other build can reach that file.
const catalogue = path.join(__dirname, 'src', 'models', 'mirvane.ts');
const longCatalogue = path.join(__dirname, 'tools', 'web', 'longCatalogue.ts');
const withLongCatalogue = process.env.VORLIM_LONG_CATALOGUE === '1';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const match = leftOutOnWeb.find(
      ([origin, request]) => moduleName === request && context.originModulePath.endsWith(origin),
    );
    if (match) return { type: 'sourceFile', filePath: path.join(leftOut, match[2]) };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  const swapped =
    withLongCatalogue &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === catalogue &&
    context.originModulePath !== longCatalogue;
  return swapped ? { type: 'sourceFile', filePath: longCatalogue } : resolved;
};

module.exports = config;
