// Draws the native apps' launcher icons and launch screens from the app's own artwork:
//   the icon is the quill emblem of the login logo (art/login_page_logo.svg, drawn as vector) on the sky of the
//   splash picture; the launch screens are the splash picture (public/images/3.0x/splash_img.png).
//
//   cd app && node scripts/native_assets.mjs      (after `npm run art`, when the artwork changed)
//
// The web app's install icons (public/icons/) come from the same drawing.
//
// It writes into android/app/src/main/res/, ios/App/App/Assets.xcassets/ and public/icons/ only, over the files that
// `cap add` created; run it again after re-adding a platform.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(appDir, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets');

// The dark top and the brand blue of the splash sky.
const SKY_TOP = '#041F38';
const SKY_BLUE = '#006496';

// The emblem's circle in the logo's own units (centre 36,40, outer radius 30).
const EMBLEM = { left: 6, top: 10, size: 60 };

async function write(path, buffer) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, buffer);
}

/** The logo's emblem (white disc, orange ring, quill) as a transparent PNG `diameter` pixels wide. */
async function emblem(diameter) {
  const svg = await readFile(join(appDir, 'art', 'login_page_logo.svg'));
  const scale = diameter / EMBLEM.size;
  // Only the emblem is cut out, so the logo's lettering (drawn by the art renderer, not here) is not needed.
  const rendered = await sharp(svg, { density: 72 * scale })
    .png()
    .toBuffer({ resolveWithObject: true });
  const left = Math.round(EMBLEM.left * scale);
  const top = Math.round(EMBLEM.top * scale);
  const side = Math.min(diameter, rendered.info.width - left, rendered.info.height - top);
  return sharp(rendered.data).extract({ left, top, width: side, height: side }).png().toBuffer();
}

/** The splash sky as an SVG background of the given size and shape. */
function skySvg(size, shape) {
  const clip =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#sky)"/>`
      : shape === 'rounded'
        ? `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="url(#sky)"/>`
        : `<rect width="${size}" height="${size}" fill="url(#sky)"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${SKY_TOP}"/><stop offset="1" stop-color="${SKY_BLUE}"/>` +
      `</linearGradient></defs>${clip}</svg>`,
  );
}

/** A square icon: the sky in the given shape with the emblem centred at `emblemShare` of its side. */
async function icon(size, shape, emblemShare) {
  const mark = await emblem(Math.round(size * emblemShare));
  const image = sharp(skySvg(size, shape)).composite([{ input: mark, gravity: 'centre' }]);
  // The store and the home screen reject an iOS icon with transparency.
  return (shape === 'square' ? image.flatten({ background: SKY_TOP }) : image).png().toBuffer();
}

async function androidIcons() {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, factor] of Object.entries(densities)) {
    const dir = join(androidRes, `mipmap-${name}`);
    await write(join(dir, 'ic_launcher.png'), await icon(48 * factor, 'rounded', 0.7));
    await write(join(dir, 'ic_launcher_round.png'), await icon(48 * factor, 'circle', 0.72));
    // Adaptive icon foreground: 108 dp, of which the launcher's mask may cut all but the central 66 dp circle.
    const side = 108 * factor;
    const foreground = await sharp({
      create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([{ input: await emblem(Math.round(side * 0.56)), gravity: 'centre' }])
      .png()
      .toBuffer();
    await write(join(dir, 'ic_launcher_foreground.png'), foreground);
  }
}

async function androidSplashes(splash) {
  const portrait = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [name, [width, height]] of Object.entries(portrait)) {
    const cover = await sharp(splash)
      .resize(width, height, { fit: 'cover', position: 'centre' })
      .png()
      .toBuffer();
    await write(join(androidRes, `drawable-port-${name}`, 'splash.png'), cover);
    // The app runs in portrait only; a landscape launch shows the whole picture on its own sky colour.
    const contain = await sharp(splash)
      .resize(height, width, { fit: 'contain', background: SKY_TOP })
      .png()
      .toBuffer();
    await write(join(androidRes, `drawable-land-${name}`, 'splash.png'), contain);
  }
  await write(
    join(androidRes, 'drawable', 'splash.png'),
    await sharp(splash).resize(480, 320, { fit: 'contain', background: SKY_TOP }).png().toBuffer(),
  );
}

async function iosAssetsFiles(splash) {
  await write(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), await icon(1024, 'square', 0.62));
  // The launch screen fills the screen with a square picture (aspect fill): the splash at full height in the
  // middle, on a blurred copy of itself, so a phone shows the splash and a wider iPad its blurred sides.
  const side = 2732;
  const backdrop = await sharp(splash).resize(side, side, { fit: 'cover' }).blur(60).toBuffer();
  const middle = await sharp(splash).resize({ height: side }).toBuffer();
  const launch = await sharp(backdrop)
    .composite([{ input: middle, gravity: 'centre' }])
    .flatten({ background: SKY_TOP })
    .png()
    .toBuffer();
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(join(iosAssets, 'Splash.imageset', name), launch);
  }
}

/**
 * The web manifest's icons: plain squares, and a maskable one whose emblem keeps inside the safe circle. Each one
 * through a dithered 256-colour palette: a third of the bytes, which the browser fetches with the first page.
 */
async function webIcons() {
  const dir = join(appDir, 'public', 'icons');
  const web = async (size, emblemShare) =>
    sharp(await icon(size, 'square', emblemShare))
      .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
      .toBuffer();
  await write(join(dir, 'icon-192.png'), await web(192, 0.7));
  await write(join(dir, 'icon-512.png'), await web(512, 0.7));
  await write(join(dir, 'maskable-512.png'), await web(512, 0.5));
  await write(join(dir, 'apple-touch-icon-180.png'), await web(180, 0.62));
  // the browser tab's icon: 16 CSS pixels at up to 3x, a kilobyte instead of the install icon's
  await write(join(dir, 'favicon-48.png'), await web(48, 0.7));
}

const splash = await readFile(join(appDir, 'public', 'images', '3.0x', 'splash_img.png'));
await androidIcons();
await androidSplashes(splash);
await iosAssetsFiles(splash);
await webIcons();
console.log('native icons and launch screens written');
