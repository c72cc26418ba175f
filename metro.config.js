const { getDefaultConfig } = require('expo/metro-config');

const releaseAssetTypes = require('./tools/releaseAssetTypes');

const config = getDefaultConfig(__dirname);

// Asset extensions match case-sensitively; one catalogue picture ends in ".JPG".
config.resolver.assetExts.push('JPG');
config.transformer.assetPlugins = [
  ...(config.transformer.assetPlugins ?? []),
  require.resolve('./tools/releaseAssetTypes'),
];
config.cacheVersion = [config.cacheVersion, releaseAssetTypes.cacheKey].filter(Boolean).join(':');

// Keeps ES modules intact so that tree shaking (enabled in .env) can drop unused exports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
