// Renders the app's artwork (SVG sources in app/art/) to the PNG files under app/public/images/.
//
//   npm run art --workspace app            render every picture
//   npm run art --workspace app -- eye     only pictures whose name contains "eye"
//
// Each picture is written at 1x as images/<name>.png and at 2x and 3x as images/2.0x/<name>.png and
// images/3.0x/<name>.png, so a screen can offer all three through srcset; the same at every density as WebP
// (<name>.webp); and once as the expanded drawing itself, images/<name>.svg, sized at 1x: sharp at any density
// and a few kilobytes where the full-screen rasters take tens. The sources are plain SVG with two
// extra elements, expanded here so that no picture depends on an installed font:
//   <glyphs text="..." x="" y="" size="" [anchor=""] [color=""] [weight=""] [tracking=""] [opacity=""]/>
//     text drawn with the stroke font of the service's media generators (size = cap height);
//   <pictogram kind="food" x="" y="" size="" [color=""] [stroke-width=""] [opacity=""] [rotate=""]/>
//     a category pictogram on its 100-unit grid, placed into a square of side `size`.
// A source may also hold ${name} placeholders, filled from the picture's `vars` below.
// Run with tsx (the font and pictograms are TypeScript modules of the service).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { textElement } from '../../service/src/media/glyph_font';
import { pictogramElement } from '../../service/src/media/pictograms';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(appDir, 'art');
const outDir = join(appDir, 'public', 'images');

const SCALES = [1, 2, 3];
// The brand orange's shade for icons and marks, which must stand out at 3:1 on white (the brand orange itself
// gives 2.5:1); large illustrations keep the brand orange.
const MARK_ORANGE = '#E07200';
const FULL_SCREEN = [430, 932]; // the largest phone in portrait; tablets get the 2x and 3x files

// Colours of the offer-list backgrounds: deep tone, light tone, accent.
const BG = {
  education: ['#2B5F8E', '#CFE6F7', '#FFB347'],
  automotive: ['#37474F', '#DCE3E7', '#FF8200'],
  fashion: ['#7B2D68', '#F6DDE9', '#FF8200'],
  food: ['#A63D1A', '#FBE6D2', '#FF8200'],
  leisure: ['#0E6F80', '#D3F1F3', '#FFB347'],
  mindbody: ['#2F6B4B', '#DDF0E4', '#FFB347'],
  services: ['#27356E', '#DDE2F6', '#FF8200'],
  shopping: ['#A3154D', '#FADCE7', '#FF8200'],
  tickets: ['#4A2C97', '#E5DDF6', '#FFB347'],
  travel: ['#006496', '#D1E3EC', '#FF8200'],
};

/** Every picture: name (file name without .png), source, size at 1x, template values. */
const PICTURES = [
  { name: 'splash_img', src: 'splash_img.svg', size: FULL_SCREEN },
  { name: 'login_page_bg', src: 'login_page_bg.svg', size: FULL_SCREEN },
  { name: 'login_page_logo', src: 'login_page_logo.svg', size: [240, 80] },
  { name: 'eye_open', src: 'eye_open.svg', size: [20, 20] },
  { name: 'eye_cross', src: 'eye_cross.svg', size: [20, 20] },
  { name: 'checkbox_checked', src: 'checkbox_checked.svg', size: [20, 20] },
  { name: 'checkbox_unchecked', src: 'checkbox_unchecked.svg', size: [20, 20] },
  { name: 'reg_back', src: 'back_arrow.svg', size: [17, 17] },
  { name: 'page_back', src: 'back_arrow.svg', size: [15, 15] },
  { name: 'expand_plus', src: 'expand_plus.svg', size: [9, 9] },
  { name: 'minus', src: 'minus.svg', size: [9, 9] },
  ...[
    ['home_icon', 'tab_home.svg', 'home_icon_selected', 'home_icon_unselected'],
    ['notification', 'tab_notification.svg', 'notification_icon_selected', 'notif_unselected'],
    ['fav', 'tab_fav.svg', 'fav_selected', 'fav_unselected'],
    ['profile', 'tab_profile.svg', 'profile_selected', 'profile_unselected'],
    ['help', 'tab_help.svg', 'help_selected', 'help_unselected'],
  ].flatMap(([, src, selected, unselected]) => [
    {
      name: selected,
      src,
      size: [28, 28],
      // a tint of the brand orange that reads at 3:1 on the tab bar's blue
      vars: { colour: '#FFA64D', fill: '#FFA64D', inner: '#006496', door: '#006496' },
    },
    {
      name: unselected,
      src,
      size: [28, 28],
      vars: { colour: '#FFFFFF', fill: 'none', inner: '#FFFFFF', door: 'none' },
    },
  ]),
  { name: 'search_bar_loc', src: 'pin.svg', size: [20, 20], vars: { colour: MARK_ORANGE } },
  { name: 'card_loc', src: 'pin.svg', size: [14, 14], vars: { colour: '#808285' } },
  { name: 'search_bar_search', src: 'search.svg', size: [20, 20] },
  { name: 'card_icon', src: 'card_icon.svg', size: [40, 40] },
  { name: 'view_all_arrow', src: 'chevron_right.svg', size: [13, 13], vars: { colour: '#006496' } },
  { name: 'offer_list_right_arrow', src: 'chevron_right.svg', size: [13, 13], vars: { colour: MARK_ORANGE } },
  { name: 'offer_list_left_arrow', src: 'chevron_left.svg', size: [13, 13], vars: { colour: MARK_ORANGE } },
  { name: 'no_offers_img', src: 'no_offers_img.svg', size: [150, 150] },
  { name: 'no_favs', src: 'no_favs.svg', size: [150, 150] },
  { name: 'no_notif', src: 'no_notif.svg', size: [150, 150] },
  ...[
    ['education', 'education'],
    ['automotive', 'automotive'],
    ['fashion', 'fashion'],
    ['food', 'food'],
    ['leisure', 'leisure'],
    ['mindbody', 'mindbody'],
    ['service', 'services'],
    ['shopping', 'shopping'],
    ['tickets', 'tickets'],
    ['travel', 'travel'],
  ].map(([name, kind]) => ({ name, src: 'category_icon.svg', size: [80, 80], vars: { kind } })),
  { name: 'no_image_icon', src: 'no_image_icon.svg', size: [80, 80] },
  ...[
    ['educationbg', 'education'],
    ['automotivebg', 'automotive'],
    ['fashionbg', 'fashion'],
    ['diningbg', 'food'],
    ['leisurebg', 'leisure'],
    ['mindandbodybg', 'mindbody'],
    ['servicesbg', 'services'],
    ['shoppingbg', 'shopping'],
    ['ticketsbg', 'tickets'],
    ['travelbg', 'travel'],
  ].map(([name, kind]) => ({
    name,
    src: 'category_bg.svg',
    size: FULL_SCREEN,
    vars: { kind, deep: BG[kind][0], light: BG[kind][1], accent: BG[kind][2] },
  })),
  {
    name: 'offer_fav_icon',
    src: 'star.svg',
    size: [25, 25],
    vars: { stroke: MARK_ORANGE, fill: MARK_ORANGE },
  },
  {
    name: 'offer_unfav_icon',
    src: 'star.svg',
    size: [25, 25],
    vars: { stroke: MARK_ORANGE, fill: '#FFFFFF' },
  },
  { name: 'orvaine_lumivos_logo', src: 'partner_badge.svg', size: [40, 40] },
  { name: 'lumivos_orvaine_logo_2', src: 'partner_logo.svg', size: [45, 45] },
  { name: 'special_offer_icon_new', src: 'special_offer.svg', size: [35, 35], vars: { colour: MARK_ORANGE } },
  { name: 'offer_detail_bk_orange', src: 'back_button.svg', size: [20, 20], vars: { colour: MARK_ORANGE } },
  ...[
    ['offer_info', 'tab_info.svg'],
    ['contact', 'tab_contact.svg'],
    ['offer_loc', 'tab_location.svg'],
  ].flatMap(([name, src]) => [
    {
      name: name === 'offer_loc' ? 'loc_sel' : `${name}_sel`,
      src,
      size: [28, 28],
      vars: { colour: MARK_ORANGE },
    },
    { name, src, size: [28, 28], vars: { colour: '#B4B6B8' } },
  ]),
];

function attributes(text) {
  const attrs = {};
  for (const [, key, value] of text.matchAll(/([a-z-]+)="([^"]*)"/g)) attrs[key] = value;
  return attrs;
}

const num = (value, fallback) => (value === undefined ? fallback : Number(value));

export function expandSource(source, vars = {}) {
  return source
    .replace(/\$\{([a-z]+)\}/g, (whole, key) => {
      if (!(key in vars)) throw new Error(`no value for ${whole}`);
      return vars[key];
    })
    .replace(/<glyphs\s([^>]*)\/>/g, (_, body) => {
      const a = attributes(body);
      return textElement(a.text, {
        x: num(a.x, 0),
        y: num(a.y, 0),
        size: num(a.size, 10),
        anchor: a.anchor ?? 'start',
        color: a.color ?? '#FFFFFF',
        weight: num(a.weight, 0.14),
        tracking: num(a.tracking, 0),
        opacity: a.opacity === undefined ? undefined : Number(a.opacity),
      });
    })
    .replace(/<pictogram\s([^>]*)\/>/g, (_, body) => {
      const a = attributes(body);
      return pictogramElement(a.kind, {
        x: num(a.x, 0),
        y: num(a.y, 0),
        size: num(a.size, 100),
        color: a.color ?? '#FFFFFF',
        strokeWidth: num(a['stroke-width'], 6),
        opacity: a.opacity === undefined ? undefined : Number(a.opacity),
        rotate: num(a.rotate, 0),
      });
    });
}

// Sets the outer width and height of the document; the viewBox keeps the drawing's own units.
function sized(svg, width, height) {
  return svg.replace(/<svg\b([^>]*)>/, (_, attrs) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
}

async function render(picture) {
  const source = await readFile(join(artDir, picture.src), 'utf8');
  const svg = expandSource(source, picture.vars);
  const [w, h] = picture.size;
  const written = [];
  const webpWritten = [];
  // The drawing as the web view draws it: no font or template left in it, laid out at the 1x size.
  const vector = sized(svg, w, h);
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, `${picture.name}.svg`), vector);
  for (const scale of SCALES) {
    const width = w * scale;
    const height = h * scale;
    // Full-screen pictures go through a dithered 256-colour palette: a third smaller, no visible banding.
    const options =
      picture.size === FULL_SCREEN
        ? { palette: true, quality: 90, effort: 10, compressionLevel: 9 }
        : { compressionLevel: 9, adaptiveFiltering: true };
    const raster = sharp(Buffer.from(sized(svg, width, height)));
    const png = await raster.clone().png(options).toBuffer();
    // The WebP copy, drawn wherever the platform reads WebP, comes from the same drawing (not from the
    // palette PNG, whose dithering costs WebP dearly): full-screen pictures lossy at quality 80, a third of the
    // PNG or less; artwork with sharp edges near-lossless, half the PNG or less. The PNG stays for the places
    // that need it (the fallback of each <picture>, CSS masks, the native projects).
    const webp = await raster
      .clone()
      .webp(
        picture.size === FULL_SCREEN
          ? { quality: 80, effort: 6, smartSubsample: true }
          : { nearLossless: true, quality: 60, effort: 6 },
      )
      .toBuffer();
    for (const [kind, bytes] of [
      ['png', png],
      ['webp', webp],
    ]) {
      const meta = await sharp(bytes).metadata();
      if (meta.width !== width || meta.height !== height)
        throw new Error(
          `${picture.name}.${kind}: rendered ${meta.width}x${meta.height}, expected ${width}x${height}`,
        );
    }
    const dir = scale === 1 ? outDir : join(outDir, `${scale}.0x`);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, `${picture.name}.png`), png);
    await writeFile(join(dir, `${picture.name}.webp`), webp);
    written.push(png.length);
    webpWritten.push(webp.length);
  }
  return { png: written, webp: webpWritten, svg: Buffer.byteLength(vector) };
}

async function main() {
  const filter = process.argv[2] ?? '';
  const names = new Set();
  for (const p of PICTURES) {
    if (names.has(p.name)) throw new Error(`picture named twice: ${p.name}`);
    names.add(p.name);
  }
  const chosen = PICTURES.filter((p) => p.name.includes(filter));
  const started = Date.now();
  let total = 0;
  let webpTotal = 0;
  let svgTotal = 0;
  const kb = (s) => `${(s / 1024).toFixed(1)} KB`;
  for (const picture of chosen) {
    const sizes = await render(picture);
    total += sizes.png.reduce((a, b) => a + b, 0);
    webpTotal += sizes.webp.reduce((a, b) => a + b, 0);
    svgTotal += sizes.svg;
    console.log(
      `${picture.name.padEnd(28)} ${picture.size.join('x').padStart(8)}  png ${sizes.png.map(kb).join('  ')}  webp ${sizes.webp.map(kb).join('  ')}  svg ${kb(sizes.svg)}`,
    );
  }
  console.log(
    `${chosen.length} pictures, PNG ${(total / 1024).toFixed(0)} KB, WebP ${(webpTotal / 1024).toFixed(0)} KB, SVG ${(svgTotal / 1024).toFixed(0)} KB in all, ${Date.now() - started} ms`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();

export { PICTURES };
