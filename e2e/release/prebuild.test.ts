import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expo } from '../run';
import { projectRoot } from '../paths';
import { tempProject } from '../tempProject';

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
      { cwd: project.dir, stdio: 'ignore' },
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
      const requested = [...manifest().matchAll(/<uses-permission [^>]*>/g)]
        .map(([tag]) => tag)
        .filter((tag) => !tag.includes('tools:node="remove"'));
      expect(requested).toEqual(['<uses-permission android:name="android.permission.INTERNET"/>']);
    });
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
  });
});
