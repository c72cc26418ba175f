import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { commandEnvironment, expo, run } from '../../tools/run';
import { projectRoot } from '../../tools/paths';
import { embeddedDrawables, expectedDrawables, rawPictures } from '../nativePictures';
import { tempProject } from '../../tools/tempProject';

const permissionTag = /<uses-permission(?:-sdk-23)?\b[^>]*>/g;
const isRemoved = (tag: string) => tag.includes('tools:node="remove"');
const permissionName = (tag: string) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag;

// What a build asks for, merged as Android's manifest merger does: manifests come in rank order,
// and a permission marked tools:node="remove" is dropped from every manifest ranked below.
function mergedPermissions(ranks: string[][]): string[] {
  const removed = new Set<string>();
  const requested = new Set<string>();
  for (const manifests of ranks) {
    const tags = manifests.flatMap((xml) => [...xml.matchAll(permissionTag)].map(([tag]) => tag));
    for (const tag of tags) {
      if (!isRemoved(tag) && !removed.has(permissionName(tag))) requested.add(permissionName(tag));
    }
    for (const tag of tags.filter(isRemoved)) removed.add(permissionName(tag));
  }
  return [...requested].sort();
}

// Libraries have no debugOptimized variant; the React Native Gradle plugin falls back to release.
const libraryBuildType: Record<string, string> = {
  debug: 'debug',
  debugOptimized: 'release',
  release: 'release',
};

// The manifests of every native library in node_modules for one build type: all that the
// prebuilt project could link, so none can add a permission unseen.
function libraryManifests(modules: string, buildType: string): string[] {
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(name, inner))
      : [name],
  );
  return packages
    .flatMap((name) =>
      ['android', 'ReactAndroid'].flatMap((dir) =>
        ['main', libraryBuildType[buildType]].map((set) =>
          join(modules, name, dir, 'src', set, 'AndroidManifest.xml'),
        ),
      ),
    )
    .filter(existsSync)
    .map((file) => readFileSync(file, 'utf8'));
}

describe('generated native projects', () => {
  let project: ReturnType<typeof tempProject>;
  const read = (path: string) => readFileSync(join(project.dir, path), 'utf8');

  beforeAll(async () => {
    project = tempProject();
    // The template comes from node_modules, packed the way prebuild wants it: no network.
    const template = join(project.dir, 'template');
    mkdirSync(template);
    execFileSync(
      'npm',
      [
        'pack',
        join(projectRoot, 'node_modules', 'expo-template-bare-minimum'),
        '--pack-destination',
        template,
      ],
      { cwd: project.dir, env: commandEnvironment(), stdio: 'ignore' },
    );
    const [tarball] = readdirSync(template);
    await expo(
      ['prebuild', '--no-install', '--clean', '--template', join(template, tarball)],
      project.dir,
    );
  });
  afterAll(() => project.remove());

  describe('Android', () => {
    it('is labelled "Vorlim Demo" with the app identifier com.vorlim.demo', () => {
      expect(read('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">Vorlim Demo</string>',
      );
      expect(read('android/app/build.gradle')).toMatch(/applicationId ['"]com\.vorlim\.demo['"]/);
    });

    it('stays light whatever the system night mode', () => {
      expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
        /name="expo_system_ui_user_interface_style"[^>]*>light</,
      );
    });

    it('starts on black', () => {
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="splashscreen_background">#000000</color>',
      );
    });

    const manifest = () => read('android/app/src/main/AndroidManifest.xml');
    it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'])(
      'removes the unused permission %s',
      (permission) => {
        expect(manifest()).toMatch(
          new RegExp(`android\\.permission\\.${permission}"\\s+tools:node="remove"`),
        );
      },
    );

    it('keeps only the network permission that development builds need', () => {
      const requested = [...manifest().matchAll(permissionTag)]
        .map(([tag]) => tag)
        .filter((tag) => !isRemoved(tag));
      expect(requested).toEqual(['<uses-permission android:name="android.permission.INTERNET"/>']);
    });

    // The app's build-type manifest ranks above its main manifest, which ranks above libraries'.
    const requestedBy = (buildType: string) => {
      const own = `android/app/src/${buildType}/AndroidManifest.xml`;
      return mergedPermissions([
        existsSync(join(project.dir, own)) ? [read(own)] : [],
        [manifest()],
        libraryManifests(join(project.dir, 'node_modules'), buildType),
      ]);
    };

    it('requests no permission at all in a release build', () => {
      expect(read('android/app/src/release/AndroidManifest.xml')).toMatch(
        /android\.permission\.INTERNET"\s+tools:node="remove"/,
      );
      expect(requestedBy('release')).toEqual([]);
    });

    // As the React Native Gradle plugin bundles a release: the app's entry as build.gradle finds
    // it, bundled by its bundle command into the folder of generated resources that the APK takes.
    // (Gradle also resets Metro's cache, which other builds on the machine share.)
    it('embeds every picture in the release at each density, sized for its box there', async () => {
      const gradle = read('android/app/build.gradle');
      const bundleCommand = /bundleCommand = "([^"]+)"/.exec(gradle)?.[1];
      expect(bundleCommand).toBe('export:embed');
      const entry = (
        await run(
          process.execPath,
          ['-e', "require('expo/scripts/resolveAppEntry')", project.dir, 'android', 'absolute'],
          { cwd: join(project.dir, 'android') },
        )
      ).trim();
      const generated = join(project.dir, 'android', 'app', 'build', 'generated');
      const res = join(generated, 'res', 'react', 'release');
      await expo(
        [
          bundleCommand!,
          '--platform',
          'android',
          '--dev',
          'false',
          '--entry-file',
          entry,
          '--bundle-output',
          join(generated, 'assets', 'react', 'release', 'index.android.bundle'),
          '--assets-dest',
          res,
        ],
        project.dir,
      );
      expect(await embeddedDrawables(res)).toEqual(expectedDrawables());
      expect(rawPictures(res)).toEqual([]);
    });

    it.each(['debug', 'debugOptimized'])(
      'keeps INTERNET in a %s build, to load the app from the development server',
      (buildType) => {
        expect(requestedBy(buildType)).toContain('android.permission.INTERNET');
      },
    );
  });

  describe('iOS', () => {
    const plist = () => read('ios/VorlimDemo/Info.plist');
    const value = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist())?.[1];

    it.each([
      ['CFBundleDisplayName', 'Vorlim Demo'],
      ['UIUserInterfaceStyle', 'Light'],
      ['CFBundleDevelopmentRegion', 'en'],
    ])('sets %s to %j', (key, expected) => {
      expect(value(key)).toBe(expected);
    });

    it('is localised for English only and identified as com.vorlim.demo', () => {
      expect(plist()).toMatch(
        /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<\/array>/,
      );
      expect(read('ios/VorlimDemo.xcodeproj/project.pbxproj')).toContain(
        'PRODUCT_BUNDLE_IDENTIFIER = "com.vorlim.demo";',
      );
    });

    const keys = () => [...plist().matchAll(/<key>([^<]+)<\/key>/g)].map(([, key]) => key);

    // The development client finds dev servers on the local network; its own build phase takes
    // that request out of every configuration but Debug.
    it('asks only for the local network, for the development client', () => {
      expect(keys().filter((key) => /^NS\w*UsageDescription$/.test(key))).toEqual([
        'NSLocalNetworkUsageDescription',
      ]);
      expect(value('NSLocalNetworkUsageDescription')).toMatch(/^Expo Dev Launcher /);
      expect(plist()).toMatch(
        /<key>NSBonjourServices<\/key>\s*<array>\s*<string>_expo\._tcp<\/string>\s*<\/array>/,
      );
    });

    it('takes the local network request out of every release build', () => {
      const pbxproj = read('ios/VorlimDemo.xcodeproj/project.pbxproj');
      const phase = '[Expo Dev Launcher] Strip Local Network Keys for Release';
      const target = /\/\* VorlimDemo \*\/ = \{\s*isa = PBXNativeTarget;[^}]*\}/.exec(pbxproj)?.[0];
      expect(target).toContain(`/* ${phase} */`);
      const script = new RegExp(
        `name = "${phase.replace(/[[\]]/g, '\\$&')}";[\\s\\S]*?shellScript = "((?:[^"\\\\]|\\\\.)*)"`,
      ).exec(pbxproj)?.[1];
      // It keeps them only where Swift compiles with DEBUG, which no Release configuration sets.
      expect(script).toContain('*\\" DEBUG \\"*) IS_DEBUG_BUILD=1 ;;');
      expect(script).toContain('if [ \\"$IS_DEBUG_BUILD\\" != \\"1\\" ]');
      const configurations = [
        ...pbxproj.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g),
      ].map(([, body]) => ({
        name: /\bname = (\w+);/.exec(body)?.[1],
        debug: /SWIFT_ACTIVE_COMPILATION_CONDITIONS = [^;]*\bDEBUG\b/.test(body),
      }));
      expect(configurations.filter(({ name }) => name === 'Release')).toEqual([
        { name: 'Release', debug: false },
        { name: 'Release', debug: false },
      ]);
      expect(script).toContain('Delete :NSLocalNetworkUsageDescription');
      expect(script).toContain('Delete :NSBonjourServices');
    });

    it('has no entitlements and no background modes', () => {
      expect(read('ios/VorlimDemo/VorlimDemo.entitlements')).toMatch(
        /<plist[^>]*>\s*<dict\/>\s*<\/plist>/,
      );
      expect(keys()).not.toContain('UIBackgroundModes');
    });
  });
});
