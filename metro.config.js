const { getDefaultConfig } = require('expo/metro-config');

const { nativePictureResolver } = require('./tools/nativePictures');
const releaseAssetTypes = require('./tools/releaseAssetTypes');
const { leftOutResolver } = require('./tools/web/leftOutOnWeb');

const config = getDefaultConfig(__dirname);
const resolveNativePicture = nativePictureResolver(__dirname);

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

// On the web, stand-ins for library code that the app never runs; on phones, their pictures.
config.resolver.resolveRequest = leftOutResolver(__dirname, resolveNativePicture);

module.exports = config;
