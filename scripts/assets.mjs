// @ts-check
// Makes the phone projects' launcher icons and splash screens, light and dark, from the one
// source logo assets/logo.svg (white on no background) with Capacitor's asset tool, and Android's
// small notification icon.
// Run after changing the logo: npm run assets
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { readCommandLine } from './command-line.mjs';

readCommandLine(
  `Usage: npm run assets

The phone projects' launcher icons and splash screens, light and dark, from assets/logo.svg.

  --help   this text`,
  {},
);

const require = createRequire(import.meta.url);
const sharp = require('sharp');

const LOGO = 'assets/logo.svg';
/** The toolbars' colour; the dark variants a shade darker still. */
const BRAND = { light: '#1a1a1a', dark: '#000000' };

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
/** The push SDK's name for the status bar icon of its notifications, and its sizes (24 dp). */
const NOTIFICATION_ICON = 'ic_stat_onesignal_default';
const NOTIFICATION_ICON_PX = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Capacitor's template pictures that the generated ones replace and nothing names any more. */
const LEFTOVERS = [
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${RES}/values/ic_launcher_background.xml`,
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
];

function generate() {
  const tool = join('node_modules', '.bin', process.platform === 'win32' ? 'capacitor-assets.cmd' : 'capacitor-assets');
  const { status } = spawnSync(
    tool,
    [
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      'assets',
      '--iconBackgroundColor',
      BRAND.light,
      '--iconBackgroundColorDark',
      BRAND.dark,
      '--splashBackgroundColor',
      BRAND.light,
      '--splashBackgroundColorDark',
      BRAND.dark,
      '--logoSplashScale',
      '0.3',
    ],
    { stdio: 'inherit' },
  );
  if (status !== 0) process.exit(status ?? 1);
}

/** Android 13's themed icons draw the foreground's shape in the wallpaper's colours. */
function addMonochromeLayer() {
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = `${RES}/mipmap-anydpi-v26/${name}`;
    const xml = readFileSync(file, 'utf8');
    if (xml.includes('<monochrome')) continue;
    writeFileSync(
      file,
      xml.replace(
        '</adaptive-icon>',
        `    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`,
      ),
    );
  }
}

/** iOS 18's dark icon: the logo on no background, which the system lays on its own dark one. */
async function addDarkIosIcon() {
  const name = 'AppIcon-512@2x-dark.png';
  await sharp(LOGO).resize(1024, 1024).png().toFile(join(IOS_ICONS, name));
  const contentsFile = join(IOS_ICONS, 'Contents.json');
  const contents = JSON.parse(readFileSync(contentsFile, 'utf8'));
  contents.images = contents.images.filter((image) => !image.appearances);
  contents.images.push({
    appearances: [{ appearance: 'luminosity', value: 'dark' }],
    idiom: 'universal',
    platform: 'ios',
    size: '1024x1024',
    filename: name,
  });
  writeFileSync(contentsFile, `${JSON.stringify(contents, null, 2)}\n`);
}

/**
 * Android draws a notification's small icon from its alpha alone, so it is the logo's shape in white on
 * transparent, inside the 2 dp margin of Android's icon grid. Without it the push SDK shows its own bell.
 */
async function addNotificationIcon() {
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_PX)) {
    const inner = Math.round((size * 20) / 24);
    const margin = (size - inner) / 2;
    const { data, info } = await sharp(LOGO)
      .trim()
      .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .extend({
        top: Math.floor(margin),
        bottom: Math.ceil(margin),
        left: Math.floor(margin),
        right: Math.ceil(margin),
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    for (let i = 0; i < data.length; i += 4) data.fill(255, i, i + 3);
    const dir = `${RES}/drawable-${density}`;
    mkdirSync(dir, { recursive: true });
    await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
      .png()
      .toFile(join(dir, `${NOTIFICATION_ICON}.png`));
  }
}

// The tool rewrites the manifest's layout without changing what it says; the committed one stays.
const manifest = readFileSync(MANIFEST, 'utf8');
generate();
writeFileSync(MANIFEST, manifest);
for (const file of LEFTOVERS) if (existsSync(file)) rmSync(file);
addMonochromeLayer();
await addDarkIosIcon();
await addNotificationIcon();
console.log(`Icons and splash screens made from ${LOGO}.`);
