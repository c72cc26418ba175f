const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { nativePictureResolver } = require('./tools/nativePictures');
const releaseAssetTypes = require('./tools/releaseAssetTypes');
const { borrowedCodeResolver } = require('./tools/web/borrowedCode');

const config = getDefaultConfig(__dirname);
const resolveNativePicture = nativePictureResolver(__dirname);

// Asset extensions match case-sensitively; one catalogue picture ends in ".JPG".
config.resolver.assetExts.push('JPG');
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./tools/pictureSizes'),
  require.resolve('./tools/releaseAssetTypes'),
];
config.cacheVersion = [config.cacheVersion, releaseAssetTypes.cacheKey].filter(Boolean).join(':');

// Keeps ES modules intact so that tree shaking (enabled in .env) can drop unused exports. Inline
// requires evaluate each module where it is first used, so the app's modules run when it starts
// (src/main.tsx), not while the entry script loads.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// A build for the tests and the benchmark of a long list (tools/web/longCatalogue.ts) takes its
// catalogue in place of the app's; no other build can reach that file.
const catalogue = path.join(__dirname, 'src', 'models', 'mirvane.ts');
const longCatalogue = path.join(__dirname, 'tools', 'web', 'longCatalogue.ts');
const withLongCatalogue = process.env.VORLIM_LONG_CATALOGUE === '1';
const resolveCatalogue = (context, moduleName, platform) => {
  const resolved = resolveNativePicture(context, moduleName, platform);
  const swapped =
    withLongCatalogue &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === catalogue &&
    context.originModulePath !== longCatalogue;
  return swapped ? { type: 'sourceFile', filePath: longCatalogue } : resolved;
};

// On the web, stand-ins for library code that the app never runs, once all that the app borrows
// of its libraries is known to hold (docs/borrowed.md); on phones, their pictures.
config.resolver.resolveRequest = borrowedCodeResolver(__dirname, resolveCatalogue);

module.exports = config;
