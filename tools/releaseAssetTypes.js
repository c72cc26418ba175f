// Metro asset plugin. Release packagers file a picture by its extension, compared in lower case
// only: Android would put "selkoolven.JPG" among raw files, where an Image never looks. Bundles
// get the lower-case type; the development server looks files up by their real name, so there
// the extension stays as written. The asset key and the file on disk keep their own spelling.
const imageTypes = new Set(['bmp', 'gif', 'jpg', 'jpeg', 'png', 'webp']);

const lowerCaseTypes = process.env.NODE_ENV !== 'development';

function releaseAssetTypes(assetData) {
  const type = assetData.type.toLowerCase();
  if (!lowerCaseTypes || type === assetData.type || !imageTypes.has(type)) return assetData;
  return { ...assetData, type };
}

// Transformed assets are cached; the choice above must be part of the cache key.
releaseAssetTypes.cacheKey = lowerCaseTypes ? 'asset-types-lower' : 'asset-types-as-written';

module.exports = releaseAssetTypes;
