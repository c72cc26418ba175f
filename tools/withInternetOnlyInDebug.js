// Config plugin. The app uses no network, so an Android release build asks for no permission.
// Debug and development builds fetch their JavaScript from the dev server and keep INTERNET
// from the main manifest. A manifest for the release build type ranks above the main manifest
// and every library's (expo-file-system asks for INTERNET too), so its "remove" drops them all.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const releaseManifest = {
  manifest: {
    $: {
      'xmlns:android': 'http://schemas.android.com/apk/res/android',
      'xmlns:tools': 'http://schemas.android.com/tools',
    },
    'uses-permission': [
      { $: { 'android:name': 'android.permission.INTERNET', 'tools:node': 'remove' } },
    ],
  },
};

function withInternetOnlyInDebug(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/release/AndroidManifest.xml',
      );
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, releaseManifest);
      return config;
    },
  ]);
}

module.exports = withInternetOnlyInDebug;
