// Metro asset plugin. Release packagers file a picture by its extension, compared in lower case
// only: Android would put "selkoolven.JPG" among raw files, where an Image never looks. Release
// builds get the lower-case type; the dev server looks files up by their real name, so it keeps
// the extension as written. The asset key and the file on disk keep their own spelling.
const imageTypes = new Set(['bmp', 'gif', 'jpg', 'jpeg', 'png', 'webp']);

module.exports = function releaseAssetTypes(assetData) {
  const type = assetData.type.toLowerCase();
  if (type === assetData.type || !imageTypes.has(type) || process.env.NODE_ENV !== 'production') {
    return assetData;
  }
  return { ...assetData, type };
};
