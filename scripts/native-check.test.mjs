// @ts-check
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import {
  capacitorTemplatePictures,
  nativeProblems,
  NOTIFICATION_ICON_DENSITIES,
  placeholderProblems,
  readTarGz,
  SMALL_NOTIFICATION_ICON,
} from './native-check.mjs';

/**
 * The require made here resolves from this module's own location, so sharp is looked up in the
 * node_modules folders above it, whatever directory the tests are started from.
 */
const sharp = createRequire(import.meta.url)('sharp');
/**
 * One level above the folder of this file, again independent of the working directory. The
 * installed templates are read from here, and one test below checks the real projects under it.
 */
const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * These bytes count as a template picture only because beforeAll registers their digest in
 * TEMPLATES. The text itself is free to change, as the digest is computed from this constant.
 */
const PLACEHOLDER_XML = Buffer.from('<vector>template foreground</vector>');
/**
 * Has to differ from PLACEHOLDER_XML: the sound project stores it at the very path where the
 * placeholder row puts the registered bytes.
 */
const BRAND = Buffer.from('<vector>brand foreground</vector>');
/**
 * Read while the module loads, before any hook runs, because beforeAll re-encodes these bytes and
 * the second describe block writes them unchanged into a project.
 */
const TEMPLATE_ICON = readTarGz(join(REPO, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')).get(
  'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
);
/** The real templates' pictures, and one drawable by its bytes. */
let TEMPLATES;
/** @type {Record<string, Buffer>} */
const PICTURES = {};

/** A PNG of `size` px from RGBA pixels made by `pixel(x, y)`; `channels` 3 leaves the alpha channel out. */
async function png(size, pixel, channels = 4) {
  // Raw pixels lie row by row with no padding, `channels` bytes each. The buffer's length has to
  // be exactly this product, since sharp gets the dimensions separately.
  const data = Buffer.alloc(size * size * channels);
  for (let y = 0; y < size; y++) {
    // The slice drops the alpha value when `channels` is 3, so the next pixel's bytes are not
    // overwritten by a fourth one. In a 24 px picture with 4 channels, the pixel x = 2, y = 1
    // starts at byte (1 * 24 + 2) * 4 = 104.
    for (let x = 0; x < size; x++) data.set(pixel(x, y).slice(0, channels), (y * size + x) * channels);
  }
  // Raw bytes carry no header, so width, height and channel count must be stated. The channel
  // count also decides whether the PNG has an alpha channel at all.
  return sharp(data, { raw: { width: size, height: size, channels } })
    .png()
    .toBuffer();
}

/**
 * Both comparisons are strict. For size 24 a coordinate must be less than 6 away from 12, so 7 to
 * 17 pass: a square of 11 by 11 pixels with a transparent border on every side when the callers
 * below use it.
 */
const inTheMiddle = (size) => (x, y) => Math.abs(x - size / 2) < size / 4 && Math.abs(y - size / 2) < size / 4;

// Fills TEMPLATES and PICTURES once for both describe blocks. It runs after the test table has
// been built but before the first test, which is why SOUND is a function and why the table's rows
// reach pictures through arrow functions: read any earlier, PICTURES would still be empty. The
// closing argument is the hook's time limit in milliseconds.
beforeAll(async () => {
  TEMPLATES = await capacitorTemplatePictures(REPO);
  // Adds the test's own drawable to the real templates under a key made from the SHA-256 of its
  // bytes. An XML drawable is matched by exact content this way, so a single changed byte would
  // give another key. The value names the archive and the file the picture is taken to come from.
  TEMPLATES.set(
    `bytes:${createHash('sha256').update(PLACEHOLDER_XML).digest('hex')}`,
    'android-template.tar.gz:ic_launcher_foreground.xml',
  );
  // With 3 channels the file has no alpha channel, as the sound project's App Store icon requires.
  PICTURES.opaqueIcon = await png(1024, () => [26, 26, 26], 3);
  // Every pixel is fully opaque, yet the file has an alpha channel. It therefore shows that the
  // check objects to the channel itself and not to visible transparency. The sound project uses
  // the same picture as its dark icon, where it is accepted.
  PICTURES.iconWithAlpha = await png(1024, () => [26, 26, 26, 255]);
  // The accepted form of a small notification icon: pure white where drawn, alpha 0 elsewhere.
  PICTURES.whiteShape = await png(24, (x, y) => (inTheMiddle(24)(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 0]));
  // Same outline and transparency as whiteShape, so colour is the only thing that can make it
  // fail.
  PICTURES.colouredShape = await png(24, (x, y) => (inTheMiddle(24)(x, y) ? [255, 80, 0, 255] : [0, 0, 0, 0]));
  // White like whiteShape but with no transparent pixel, so the missing transparency is the only
  // thing that can make it fail.
  PICTURES.opaqueSquare = await png(24, () => [255, 255, 255, 255]);
  // The template's pixels in other bytes, as an image editor saves them again.
  PICTURES.templateSavedAgain = await sharp(TEMPLATE_ICON).png({ compressionLevel: 1, palette: false }).toBuffer();
}, 60_000);

/**
 * Declares that the app uses UIKit scenes. In such an app a window has to belong to a window scene
 * to appear, which is the ground for the in-app browser rows further down. SOUND inserts this
 * fragment into Info.plist.
 */
const SCENE_MANIFEST =
  '<key>UIApplicationSceneManifest</key>\n\t<dict>\n\t\t<key>UIApplicationSupportsMultipleScenes</key>\n\t\t<false/>\n\t</dict>';
/**
 * The exact whitespace matters, because rows of the fault table cut pieces out by literal text:
 * the CA92.1 line with its four tabs and line break, and the closing array, dict and plist tags.
 * Reindenting this text means changing those rows too.
 */
const PRIVACY_MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>NSPrivacyTracking</key>
\t<false/>
\t<key>NSPrivacyCollectedDataTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>NSPrivacyCollectedDataType</key>
\t\t\t<string>NSPrivacyCollectedDataTypeEmailAddress</string>
\t\t\t<key>NSPrivacyCollectedDataTypeLinked</key>
\t\t\t<true/>
\t\t\t<key>NSPrivacyCollectedDataTypeTracking</key>
\t\t\t<false/>
\t\t\t<key>NSPrivacyCollectedDataTypePurposes</key>
\t\t\t<array><string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string></array>
\t\t</dict>
\t</array>
\t<key>NSPrivacyAccessedAPITypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>NSPrivacyAccessedAPIType</key>
\t\t\t<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
\t\t\t<key>NSPrivacyAccessedAPITypeReasons</key>
\t\t\t<array>
\t\t\t\t<string>CA92.1</string>
\t\t\t</array>
\t\t</dict>
\t</array>
</dict>
</plist>
`;
/**
 * The entry without `appearances` is the App Store icon and must have no alpha channel. The dark
 * variant beside it does have one in the sound project, so a check that treated all listed images
 * alike would fail the sound test.
 */
const ICON_CONTENTS = JSON.stringify({
  images: [
    { idiom: 'universal', size: '1024x1024', filename: 'AppIcon-512@2x.png', platform: 'ios' },
    {
      appearances: [{ appearance: 'luminosity', value: 'dark' }],
      idiom: 'universal',
      size: '1024x1024',
      filename: 'AppIcon-512@2x-dark.png',
      platform: 'ios',
    },
  ],
});
/**
 * Shared by SOUND and the alpha channel row, so that the row's key equals the sound one and
 * replaces that file instead of adding another.
 */
const ICON = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
/**
 * SOUND writes one such file for each listed density, and the icon rows remove or replace a single
 * one. Their patterns spell out the icon's name, so a new value of SMALL_NOTIFICATION_ICON needs
 * new patterns as well.
 */
const notificationIcon = (density) => `android/app/src/main/res/drawable-${density}/${SMALL_NOTIFICATION_ICON}.png`;
/**
 * The sound source makes its window with a scene first and keeps `initWithFrame` only as a
 * fallback. The matching fault row leaves just the fallback.
 */
const BROWSER_SOURCE = 'node_modules/cordova-plugin-inappbrowser/src/ios/CDVWKInAppBrowser.m';

/** A small project as `npx cap sync` leaves it, sound in every respect the check looks at. */
/** @type {() => Record<string, string | Buffer>} */
const SOUND = () => ({
  'package.json': JSON.stringify({
    dependencies: {
      '@capacitor/core': '8.0.0',
      'cap-camera': '1.0.0',
      'onesignal-cordova-plugin': '5.0.0',
      'cordova-plugin-inappbrowser': '7.0.0',
    },
  }),
  'node_modules/cap-camera/package.json': JSON.stringify({
    capacitor: { android: { src: 'android' }, ios: { src: 'ios' } },
  }),
  'node_modules/cap-camera/CapCamera.podspec': "Pod::Spec.new do |s|\n  s.ios.deployment_target = '15.0'\nend\n",
  'node_modules/cap-camera/README.md':
    '## iOS\n\nAdd `NSCameraUsageDescription` to Info.plist.\nSet the deployment target in your Podfile to at least `15.5`:\n',
  'node_modules/onesignal-cordova-plugin/package.json': '{"version": "5.0.0"}',
  'node_modules/onesignal-cordova-plugin/plugin.xml':
    '<plugin><platform name="android"><config-file><feature name="PushPlugin"></feature></config-file></platform>' +
    '<platform name="ios"><config-file><feature name="PushPlugin"></feature></config-file></platform></plugin>',
  'node_modules/cordova-plugin-inappbrowser/package.json': '{"version": "7.0.0"}',
  'node_modules/cordova-plugin-inappbrowser/plugin.xml':
    '<plugin><platform name="ios"><config-file><feature name="InAppBrowser"></feature></config-file></platform></plugin>',
  [BROWSER_SOURCE]:
    'tmpWindow = [[UIWindow alloc] initWithWindowScene:windowScene];\nif (!tmpWindow) tmpWindow = [[UIWindow alloc] initWithFrame:frame];\n',
  'android/variables.gradle':
    'ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n    targetSdkVersion = 36\n}\n',
  'android/capacitor.settings.gradle':
    "include ':cap-camera'\nproject(':cap-camera').projectDir = new File('../node_modules/cap-camera/android')\n",
  'android/app/build.gradle':
    'android {\n    compileSdk = rootProject.ext.compileSdkVersion\n    defaultConfig {\n        minSdk = rootProject.ext.minSdkVersion\n        targetSdk = rootProject.ext.targetSdkVersion\n        versionCode = appVersion.getProperty("versionCode") as Integer\n        versionName = appVersion.getProperty("versionName")\n    }\n}\n',
  'android/capacitor-cordova-android-plugins/build.gradle':
    "android {\n    compileSdk = project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 35\n}\n",
  'android/gradle.properties': 'android.useAndroidX=true\nONESIGNAL_DISABLE_LOCATION=true\n',
  'android/build.gradle':
    "allprojects {\n    if (findProperty('ONESIGNAL_DISABLE_LOCATION')?.toString()?.toBoolean()) {\n        configurations.configureEach {\n            exclude group: 'com.onesignal', module: 'location'\n        }\n    }\n}\n",
  ...Object.fromEntries(NOTIFICATION_ICON_DENSITIES.map((density) => [notificationIcon(density), PICTURES.whiteShape])),
  'android/app/src/main/res/xml/config.xml': '<widget><feature name="PushPlugin"></feature></widget>',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml': BRAND,
  'ios/App/Podfile':
    "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\nplatform :ios, '15.5'\ntarget 'App' do\n  pod 'CapCamera', :path => '../../node_modules/cap-camera'\nend\n",
  'ios/App/App.xcodeproj/project.pbxproj': [
    'A /* Debug */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = "App/App-Debug.entitlements";\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.5;\n\t\t\t};\n\t\t\tname = Debug;\n\t\t};',
    'B /* Release */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.5;\n\t\t\t};\n\t\t\tname = Release;\n\t\t};',
    'C /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = D /* PrivacyInfo.xcprivacy */; };',
  ].join('\n'),
  'ios/App/App/Info.plist': `<dict>\n\t<key>CFBundleVersion</key>\n\t<string>$(CURRENT_PROJECT_VERSION)</string>\n\t<key>NSCameraUsageDescription</key>\n\t<string>Reads barcodes.</string>\n\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n\t${SCENE_MANIFEST}\n</dict>`,
  'ios/App/App/PrivacyInfo.xcprivacy': PRIVACY_MANIFEST,
  [`${ICON}/Contents.json`]: ICON_CONTENTS,
  [`${ICON}/AppIcon-512@2x.png`]: PICTURES.opaqueIcon,
  [`${ICON}/AppIcon-512@2x-dark.png`]: PICTURES.iconWithAlpha,
  'ios/App/App/it.lproj/InfoPlist.strings': '"NSCameraUsageDescription" = "Legge i codici a barre.";\n',
  'ios/App/App/App.entitlements': '<key>aps-environment</key>\n\t<string>production</string>',
  'ios/App/App/App-Debug.entitlements': '<key>aps-environment</key>\n\t<string>development</string>',
  'ios/App/App/config.xml':
    '<widget><feature name="PushPlugin"></feature><feature name="InAppBrowser"></feature></widget>',
});

// Each test here writes a complete project to its own temporary folder and runs the whole check on
// it. Since the starting point is sound, whatever is reported must come from the row's changes.
describe('native project check', () => {
  // Set by `project` and read by the cleanup. It remembers one folder only, so a test that called
  // `project` twice would leave the first folder behind.
  let root;
  // The guard covers a failure before any folder was made. `force` keeps a folder that is already
  // gone from raising an error, which matters as `root` is not reset between tests.
  afterEach(() => root && rmSync(root, { recursive: true, force: true }));

  /**
   * The sound project with `changes`: a file's new content, an edit of the sound one, or null to delete it.
   * @param {Record<string, string | Buffer | null | (() => Buffer) | ((sound: string) => string)>} [changes]
   */
  function project(changes = {}) {
    root = mkdtempSync(join(tmpdir(), 'native-check-'));
    // Kept apart from the merged object below, because there an edit function has already taken
    // the place of the sound text that it needs as input.
    const sound = SOUND();
    // The later spread wins: a path also found in `sound` is replaced, and a new one, such as the
    // mipmap-xxxhdpi launcher icon, is added.
    for (const [path, content] of Object.entries({ ...sound, ...changes })) {
      // Nothing is deleted from disk; the file is simply never written.
      if (content === null) continue;
      mkdirSync(dirname(join(root, path)), { recursive: true });
      // Two kinds of function arrive here. An `edit` gets the sound text and returns the changed
      // one, while a picture function ignores its argument and returns a Buffer. For a path that
      // SOUND lacks, the argument is the string "undefined", which only the second kind can work
      // with.
      writeFileSync(join(root, path), typeof content === 'function' ? content(String(sound[path])) : content);
    }
    // The templates are handed over because the temporary project contains no template archives,
    // and because only this map knows PLACEHOLDER_XML. The result is awaited by the tests.
    return nativeProblems(root, { templatePictures: TEMPLATES });
  }

  // Returns a function, so the change is described while the table is built and applied when
  // `project` has the sound text at hand.
  const edit = (from, to) => (text) => {
    // Without this, a fragment that no longer occurs in SOUND would leave the text as it was, and
    // the row would test an unchanged file.
    expect(text).toContain(from);
    // A string pattern replaces the first occurrence only. In project.pbxproj the deployment
    // target 15.5 stands in both configurations, so the edit to 14.0 changes Debug and leaves
    // Release at 15.5. A dollar sign in `to` would be read as a replacement pattern; in `from` it
    // is literal.
    return text.replace(from, to);
  };

  // The baseline for the table below: if the sound project had a problem of its own, that line
  // would also turn up in the fault rows and fail those whose pattern does not match it.
  it('passes a sound project', async () => {
    expect(await project()).toEqual([]);
  });

  // Each row holds a title, the changes and a pattern for the resulting problems. Several depend
  // on how SOUND's values relate. The podspec asks for 15.0 and the README for 15.5, so a Podfile
  // at 15.0 breaks only the README's minimum. Raising the podspec to 16.0 puts both the Podfile
  // and the Xcode project at fault, hence the alternatives in that pattern. The older in-app
  // browser changes the dependency and the installed package together, so the two versions still
  // agree.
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
      { 'ios/App/Podfile': edit("  pod 'CapCamera', :path => '../../node_modules/cap-camera'\n", '') },
      /cap-camera is missing from the iOS project/,
    ],
    [
      'a Cordova plugin missing from the iOS project',
      { 'ios/App/App/config.xml': edit('<feature name="PushPlugin"></feature>', '') },
      /onesignal-cordova-plugin is missing from the iOS project/,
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
      'a placeholder drawable',
      { 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml': PLACEHOLDER_XML },
      /ic_launcher_foreground.xml is still Capacitor's placeholder/,
    ],
    [
      'the template icon saved again with the same pixels',
      { 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png': () => PICTURES.templateSavedAgain },
      /mipmap-xxxhdpi\/ic_launcher.png is still Capacitor's placeholder \(android-template.tar.gz:/,
    ],
    [
      'a target SDK written into a module’s Gradle file',
      { 'android/app/build.gradle': edit('targetSdk = rootProject.ext.targetSdkVersion', 'targetSdk = 35') },
      /targetSdk 35 in android\/app\/build.gradle is below 36/,
    ],
    [
      'a compile SDK in Groovy’s call form',
      {
        'android/capacitor-cordova-android-plugins/build.gradle': edit(
          "compileSdk = project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 35",
          'compileSdkVersion 34',
        ),
      },
      /compileSdkVersion 34 in android\/capacitor-cordova-android-plugins\/build.gradle/,
    ],
    [
      'a minimum SDK below Capacitor’s',
      { 'android/app/build.gradle': edit('minSdk = rootProject.ext.minSdkVersion', 'minSdk 22') },
      /minSdk 22 in android\/app\/build.gradle is below 24/,
    ],
    [
      'an App Store icon with an alpha channel',
      { [`${ICON}/AppIcon-512@2x.png`]: () => PICTURES.iconWithAlpha },
      /AppIcon-512@2x.png, the App Store icon, has an alpha channel/,
    ],
    ['no privacy manifest', { 'ios/App/App/PrivacyInfo.xcprivacy': null }, /PrivacyInfo.xcprivacy is missing/],
    [
      'a privacy manifest that does not close',
      { 'ios/App/App/PrivacyInfo.xcprivacy': edit('</array>\n</dict>\n</plist>', '</array>\n</plist>') },
      /PrivacyInfo.xcprivacy is not a property list/,
    ],
    [
      'a required-reason API without its reason',
      { 'ios/App/App/PrivacyInfo.xcprivacy': edit('\t\t\t\t<string>CA92.1</string>\n', '') },
      /entry 1 of NSPrivacyAccessedAPITypes lists no NSPrivacyAccessedAPITypeReasons/,
    ],
    [
      'a privacy manifest outside the app’s resources',
      {
        'ios/App/App.xcodeproj/project.pbxproj': edit(
          'C /* PrivacyInfo.xcprivacy in Resources */',
          'C /* PrivacyInfo.xcprivacy */',
        ),
      },
      /PrivacyInfo.xcprivacy is not among the App target's resources/,
    ],
    [
      'no export compliance answer',
      {
        'ios/App/App/Info.plist': edit('\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n', ''),
      },
      /does not say ITSAppUsesNonExemptEncryption/,
    ],
    [
      'no small notification icon',
      { [notificationIcon('xxhdpi')]: null },
      /drawable-xxhdpi\/ic_stat_onesignal_default.png, the push notifications' small icon, is missing/,
    ],
    [
      'a coloured small notification icon',
      { [notificationIcon('mdpi')]: () => PICTURES.colouredShape },
      /drawable-mdpi\/ic_stat_onesignal_default.png is not white on transparent/,
    ],
    [
      'a small notification icon with no transparency',
      { [notificationIcon('mdpi')]: () => PICTURES.opaqueSquare },
      /drawable-mdpi\/ic_stat_onesignal_default.png is not white on transparent/,
    ],
    [
      'the push SDK’s location module on Android',
      { 'android/gradle.properties': edit('ONESIGNAL_DISABLE_LOCATION=true\n', '') },
      /gradle.properties does not set ONESIGNAL_DISABLE_LOCATION=true/,
    ],
    [
      'the property that nothing in Gradle reads',
      { 'android/build.gradle': 'allprojects {}\n' },
      /build.gradle does not leave out com.onesignal:location/,
    ],
    [
      'the push SDK’s location module on iOS',
      { 'ios/App/Podfile': edit("ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'\n", '') },
      /Podfile does not set ENV\['ONESIGNAL_DISABLE_LOCATION'\]/,
    ],
    [
      'an in-app browser that does not attach to the scene',
      {
        'package.json': edit('"cordova-plugin-inappbrowser":"7.0.0"', '"cordova-plugin-inappbrowser":"6.0.0"'),
        'node_modules/cordova-plugin-inappbrowser/package.json': '{"version": "6.0.0"}',
      },
      /cordova-plugin-inappbrowser 6.0.0 does not attach its window to the app's scene .* needs 7.0.0/,
    ],
    [
      'a plugin whose window belongs to no scene',
      { [BROWSER_SOURCE]: 'tmpWindow = [[UIWindow alloc] initWithFrame:frame];\n' },
      /CDVWKInAppBrowser.m makes a window without a scene/,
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
  ])('fails on %s, and says so', async (_fault, changes, problem) => {
    const problems = await project(changes);

    // `every` is true for an empty array, so without this line a fault that goes unnoticed would
    // pass.
    expect(problems.length).toBeGreaterThan(0);
    // One fault may be reported on several lines, but all of them must be about that fault; an
    // unrelated complaint fails the row. The patterns have no `g` flag, so `test` carries no
    // position from one line to the next.
    expect(problems.every((line) => problem.test(line))).toBe(true);
  });
});

// These tests call `placeholderProblems` directly, so a project made of a single picture is enough
// and the other checks have no say.
describe("Capacitor's template pictures", () => {
  let root;
  afterEach(() => root && rmSync(root, { recursive: true, force: true }));

  it('are read from the installed templates, and a copy of one in the projects is found', async () => {
    // Fails with a clear message if the archive no longer has an entry under that name, instead of
    // letting the write below fail on an undefined value.
    expect(TEMPLATE_ICON).toBeDefined();
    root = mkdtempSync(join(tmpdir(), 'native-check-'));
    mkdirSync(join(root, 'android/app/src/main/res/mipmap-xxxhdpi'), { recursive: true });
    writeFileSync(join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'), TEMPLATE_ICON);

    // The array form demands exactly one problem. The leading anchor also demands a path relative
    // to the project root, written with forward slashes.
    expect(await placeholderProblems(root, TEMPLATES)).toEqual([
      expect.stringMatching(
        /^android\/app\/src\/main\/res\/mipmap-xxxhdpi\/ic_launcher.png is still Capacitor's placeholder/,
      ),
    ]);
  });

  // Unlike the other tests this one reads the repository itself, so it fails whenever a template
  // picture is present in the real Android or iOS project.
  it('are gone from the committed projects', async () => {
    expect(await placeholderProblems(REPO, TEMPLATES)).toEqual([]);
  });

  // Guards the premise of the row with the re-saved icon. Were both files byte for byte the same,
  // that row could pass on a comparison of bytes and would prove nothing about pixels.
  it('are found by their pixels: the re-saved copy of the fixtures has other bytes', () => {
    expect(PICTURES.templateSavedAgain.equals(TEMPLATE_ICON)).toBe(false);
  });
});
