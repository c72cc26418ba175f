// Phones draw each picture from a copy sized for its box at their density, which React Native's
// asset system picks: name.jpg, name@2x.jpg and name@3x.jpg in assets/native (made by
// tools/makeNativePictures.ts), filed as Android's density drawables and iOS's scales. The web
// keeps the originals: react-native-web would pick a scale by the window's density, which the
// build-time render cannot know, and the web build makes its own variants from them.
const { existsSync } = require('node:fs');
const path = require('node:path');

const originalsFolder = 'assets';
const nativePicturesFolder = path.join(originalsFolder, 'native');
const phones = new Set(['android', 'ios']);

// Android files a picture by its extension in lower case only; the copies are named that way.
const nativeName = (file) => file.replace(/\.[^.]+$/, (extension) => extension.toLowerCase());

// A Metro resolveRequest for the project at projectRoot: on a phone, a picture required from
// assets/ becomes its copies.
function nativePictureResolver(projectRoot) {
  const originals = path.join(projectRoot, originalsFolder);
  return (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (!phones.has(platform) || resolution.type !== 'assetFiles') return resolution;
    const [original] = resolution.filePaths;
    if (path.dirname(original) !== originals) return resolution;
    const copy = path.join(projectRoot, nativePicturesFolder, nativeName(path.basename(original)));
    if (!existsSync(copy)) {
      throw new Error(`${copy} is missing: \`npm run pictures:native\` makes the phones' copies`);
    }
    return context.resolveRequest(context, copy, platform);
  };
}

module.exports = { originalsFolder, nativePicturesFolder, nativeName, nativePictureResolver };
