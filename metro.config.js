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

// public/index.html preloads pictures by their exported, content-hashed names; the development
// server knows them by their path, so it is sent there.
const exportedPicture = /^\/assets\/assets\/([^/?]+)\.[0-9a-f]{32}\.([a-z]+)$/;
const rewriteRequestUrl = config.server.rewriteRequestUrl;
config.server.rewriteRequestUrl = (url) => {
  const picture = exportedPicture.exec(url);
  if (!picture) return rewriteRequestUrl(url);
  return `/assets/?unstable_path=.%2Fassets%2F${picture[1]}.${picture[2]}&platform=web`;
};

module.exports = config;
