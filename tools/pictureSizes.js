// Metro asset plugin. Metro reads a picture's size only where its extension is in lower case, so
// "selkoolven.JPG" would reach the web page as a bare address; the page names each picture's
// widths from its size.
const sharp = require('sharp');

const imageTypes = new Set(['bmp', 'gif', 'jpg', 'jpeg', 'png', 'webp']);

async function pictureSizes(assetData) {
  if (assetData.width != null || !imageTypes.has(assetData.type.toLowerCase())) return assetData;
  const [file] = assetData.files;
  const [scale] = assetData.scales;
  const { width, height } = await sharp(file).metadata();
  return { ...assetData, width: width / scale, height: height / scale };
}

module.exports = pictureSizes;
