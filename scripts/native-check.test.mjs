// @ts-check
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

import { capacitorTemplatePictures, nativeProblems, placeholderProblems, readTarGz } from './native-check.mjs';

/**
 * The real checkout, used by the last two tests; the others build a small project in a temporary
 * folder.
 */
const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The bytes need not be an image, because the check only compares hashes. This one's hash is in
 * TEMPLATES and BRAND's is not, so BRAND passes as the project's own icon.
 */
const PLACEHOLDER = Buffer.from('template icon');
const BRAND = Buffer.from('brand icon');
/**
 * Has the shape that capacitorTemplatePictures returns, SHA-256 in hex to "archive:name", so the
 * table tests need no installed Capacitor CLI.
 */
const TEMPLATES = new Map([
  [createHash('sha256').update(PLACEHOLDER).digest('hex'), 'android-template.tar.gz:icon.png'],
]);

/** A small project as `npx cap sync` leaves it, sound in every respect the check looks at. */
/** @type {Record<string, string | Buffer>} */
const SOUND = {
  'package.json': JSON.stringify({
    dependencies: { '@capacitor/core': '8.0.0', 'cap-camera': '1.0.0', 'cordova-plugin-push': '1.0.0' },
  }),
  'node_modules/cap-camera/package.json': JSON.stringify({
    capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  }),
  'node_modules/cap-camera/CapCamera.podspec': "Pod::Spec.new do |s|\n  s.ios.deployment_target = '15.0'\nend\n",
  'node_modules/cap-camera/README.md':
    '## iOS\n\nAdd `NSCameraUsageDescription` to Info.plist.\nSet the deployment target in your Podfile to at least `15.5`:\n',
  'node_modules/cordova-plugin-push/package.json': '{}',
  'node_modules/cordova-plugin-push/plugin.xml':
    '<plugin><platform name="android"><config-file><feature name="PushPlugin"></feature></config-file></platform>' +
    '<platform name="ios"><config-file><feature name="PushPlugin"></feature></config-file></platform></plugin>',
  'android/variables.gradle':
    'ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n    targetSdkVersion = 36\n}\n',
  'android/capacitor.settings.gradle':
    "include ':cap-camera'\nproject(':cap-camera').projectDir = new File('../node_modules/cap-camera/android')\n",
  'android/app/build.gradle':
    'android {\n    defaultConfig {\n        versionCode = appVersion.getProperty("versionCode") as Integer\n        versionName = appVersion.getProperty("versionName")\n    }\n}\n',
  'android/app/src/main/res/xml/config.xml': '<widget><feature name="PushPlugin"></feature></widget>',
  'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': BRAND,
  'ios/App/Podfile': "platform :ios, '15.5'\npod 'CapCamera', :path => '../../node_modules/cap-camera'\n",
  'ios/App/App.xcodeproj/project.pbxproj': [
    'A /* Debug */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = "App/App-Debug.entitlements";\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.5;\n\t\t\t};\n\t\t\tname = Debug;\n\t\t};',
    'B /* Release */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.5;\n\t\t\t};\n\t\t\tname = Release;\n\t\t};',
  ].join('\n'),
  'ios/App/App/Info.plist':
    '<dict>\n\t<key>CFBundleVersion</key>\n\t<string>$(CURRENT_PROJECT_VERSION)</string>\n\t<key>NSCameraUsageDescription</key>\n\t<string>Reads barcodes.</string>\n</dict>',
  'ios/App/App/it.lproj/InfoPlist.strings': '"NSCameraUsageDescription" = "Legge i codici a barre.";\n',
  'ios/App/App/App.entitlements': '<key>aps-environment</key>\n\t<string>production</string>',
  'ios/App/App/App-Debug.entitlements': '<key>aps-environment</key>\n\t<string>development</string>',
  'ios/App/App/config.xml': '<widget><feature name="PushPlugin"></feature></widget>',
};

describe('native project check', () => {
  let root;
  // Removes the latest root only, so a test should call project() once.
  afterEach(() => root && rmSync(root, { recursive: true, force: true }));

  /** @param {Record<string, string | Buffer | ((sound: string) => string)>} [changes] */
  function project(changes = {}) {
    root = mkdtempSync(join(tmpdir(), 'native-check-'));
    // A changed path replaces the sound file, and a path that SOUND lacks adds one, as the
    // placeholder icon row does. Files cannot be left out this way, which is why rows for missing
    // plugins empty or shorten a file instead.
    for (const [path, content] of Object.entries({ ...SOUND, ...changes })) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      // A function receives the sound text and returns the edited one, so it makes sense only for
      // a path that SOUND has.
      writeFileSync(join(root, path), typeof content === 'function' ? content(String(SOUND[path])) : content);
    }
    // The map is passed in because the default would look for the templates inside the temporary
    // root, where there are none.
    return nativeProblems(root, { templatePictures: TEMPLATES });
  }

  // The expectation stops a row from silently changing nothing once SOUND is reworded. With a
  // string pattern, replace() needs no escaping for text like $(CURRENT_PROJECT_VERSION) and
  // changes the first occurrence only: in the Xcode project, setting 14.0 touches Debug and leaves
  // Release at 15.5.
  const edit = (from, to) => (text) => {
    expect(text).toContain(from);
    return text.replace(from, to);
  };

  // The baseline for the table below: a row's fault can be put down to its change only while the
  // unchanged project gives no lines. Here the podspec asks for 15.0 and the README for 15.5, so
  // 15.5 is the minimum, which the Podfile and both configurations just meet.
  it('passes a sound project', () => {
    expect(project()).toEqual([]);
  });

  // Each row is a title, the changed files and a pattern that all resulting lines must match, so a
  // change must cause no other fault. That is why the row without the plugin's pod keeps the
  // platform line: dropping it would add a complaint about the deployment target. One change may
  // still give several lines: a podspec at 16.0 is reported against both the Podfile and the Xcode
  // project, hence the alternatives in its pattern.
  it.each([
    [
      'a target SDK below Google Play’s',
      { 'android/variables.gradle': edit('targetSdkVersion = 36', 'targetSdkVersion = 35') },
      /targetSdkVersion 35 in android\/variables.gradle is below 36/,
    ],
    [
      'a compile SDK below it',
      { 'android/variables.gradle': edit('compileSdkVersion = 36', 'compileSdkVersion = 34') },
      /compileSdkVersion 34/,
    ],
    [
      'a Podfile below a README’s stated minimum',
      { 'ios/App/Podfile': edit("'15.5'", "'15.0'") },
      /deployment target 15.0 in ios\/App\/Podfile is below 15.5, the minimum of cap-camera \(node_modules\/cap-camera\/README.md\)/,
    ],
    [
      'one Xcode configuration below it',
      {
        'ios/App/App.xcodeproj/project.pbxproj': edit(
          'IPHONEOS_DEPLOYMENT_TARGET = 15.5',
          'IPHONEOS_DEPLOYMENT_TARGET = 14.0',
        ),
      },
      /deployment target 14.0 in ios\/App\/App.xcodeproj\/project.pbxproj is below 15.5/,
    ],
    [
      'a podspec above both',
      { 'node_modules/cap-camera/CapCamera.podspec': edit("'15.0'", "'16.0'") },
      /15.5 in ios\/App\/(Podfile|App.xcodeproj\/project.pbxproj) is below 16.0, the minimum of cap-camera \(node_modules\/cap-camera\/CapCamera.podspec\)/,
    ],
    [
      'a Capacitor plugin missing from the Android project',
      { 'android/capacitor.settings.gradle': '' },
      /cap-camera is missing from the Android project/,
    ],
    [
      'a Capacitor plugin missing from the Podfile',
      { 'ios/App/Podfile': "platform :ios, '15.5'\n" },
      /cap-camera is missing from the iOS project/,
    ],
    [
      'a Cordova plugin missing from the iOS project',
      { 'ios/App/App/config.xml': '<widget></widget>' },
      /cordova-plugin-push is missing from the iOS project/,
    ],
    [
      'a usage text missing in English',
      { 'ios/App/App/Info.plist': edit('<string>Reads barcodes.</string>', '<string></string>') },
      /NSCameraUsageDescription \(needed by cap-camera\) has no English text/,
    ],
    [
      'a usage text missing in Italian',
      { 'ios/App/App/it.lproj/InfoPlist.strings': '/* none yet */\n' },
      /NSCameraUsageDescription \(needed by cap-camera\) has no Italian text/,
    ],
    [
      'a placeholder icon',
      { 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png': PLACEHOLDER },
      /AppIcon-512@2x.png is still Capacitor's placeholder/,
    ],
    [
      'a hard-coded Android version',
      {
        'android/app/build.gradle': edit(
          'versionCode = appVersion.getProperty("versionCode") as Integer',
          'versionCode 1',
        ),
      },
      /hard-codes versionCode 1/,
    ],
    [
      'a hard-coded iOS build number',
      {
        'ios/App/App.xcodeproj/project.pbxproj': edit(
          'IPHONEOS_DEPLOYMENT_TARGET = 15.5;\n\t\t\t};\n\t\t\tname = Release;',
          'IPHONEOS_DEPLOYMENT_TARGET = 15.5;\n\t\t\t\tCURRENT_PROJECT_VERSION = 1;\n\t\t\t};\n\t\t\tname = Release;',
        ),
      },
      /hard-codes CURRENT_PROJECT_VERSION = 1/,
    ],
    [
      'a hard-coded iOS version in Info.plist',
      { 'ios/App/App/Info.plist': edit('$(CURRENT_PROJECT_VERSION)', '7') },
      /Info.plist hard-codes CFBundleVersion 7/,
    ],
    [
      'a Release build signed for the development push service',
      { 'ios/App/App/App.entitlements': edit('production', 'development') },
      /App.entitlements gives Release builds aps-environment development/,
    ],
    [
      'Release sharing the Debug builds’ entitlements',
      {
        'ios/App/App.xcodeproj/project.pbxproj': edit(
          'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
          'CODE_SIGN_ENTITLEMENTS = "App/App-Debug.entitlements";',
        ),
      },
      /App-Debug.entitlements gives Release builds aps-environment development/,
    ],
  ])('fails on %s, and says so', (_fault, changes, problem) => {
    const problems = project(changes);

    // Needed because every() is true for an empty list, so a check that found nothing would
    // otherwise pass.
    expect(problems.length).toBeGreaterThan(0);
    // Each line is tested, not just one, so an unrelated complaint fails the row too. The patterns
    // have no g flag, so test() keeps no position between lines.
    expect(problems.every((line) => problem.test(line))).toBe(true);
  });
});

describe("Capacitor's template pictures", () => {
  let root;
  // The second test never sets root, so it may still hold the folder of the first one; force makes
  // removing it again harmless.
  afterEach(() => root && rmSync(root, { recursive: true, force: true }));

  it('are read from the installed templates, and a copy of one in the projects is found', () => {
    // Reads the archives of the installed Capacitor CLI, so this test needs the checkout's
    // node_modules.
    const templates = capacitorTemplatePictures(REPO);
    // The name has no leading "./" because readTarGz strips it.
    const icon = readTarGz(join(REPO, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')).get(
      'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    );
    // If the template layout changes, this fails with a clear cause before the missing icon
    // reaches writeFileSync.
    expect(icon).toBeDefined();
    root = mkdtempSync(join(tmpdir(), 'native-check-'));
    mkdirSync(join(root, 'android/app/src/main/res/mipmap-xxxhdpi'), { recursive: true });
    // Written byte for byte, as recognition depends on an equal hash.
    writeFileSync(join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'), icon);

    // Exactly one line is expected. The root has no ios folder, and the search simply finds
    // nothing there.
    expect(placeholderProblems(root, templates)).toEqual([
      expect.stringMatching(
        /^android\/app\/src\/main\/res\/mipmap-xxxhdpi\/ic_launcher.png is still Capacitor's placeholder/,
      ),
    ]);
  });

  it('are gone from the committed projects', () => {
    // Uses the default map, read from the checkout's own node_modules. Without the templates that
    // map would be empty and nothing could match; the test above reads the same archives and fails
    // in that case.
    expect(placeholderProblems(REPO)).toEqual([]);
  });
});
