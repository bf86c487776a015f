// The picture generators behind the service's seeded media. Every picture is drawn as SVG from shapes, our
// own pictograms and our own stroke font, then rendered to PNG by sharp: no system font and no file from
// elsewhere is involved, so the same arguments give the same bytes on every machine with this sharp build.
import { code128Widths } from './code128';
import { fitTextSize, textElement, textWidth } from './glyph_font';
import { CATEGORY_KINDS, categoryKind, pictogramElement, type CategoryKind } from './pictograms';
import { SCENE_PROPS } from './scene_props';
import {
  BRAND_BLUE,
  BRAND_ORANGE,
  DARK_BLUE,
  PALE_BLUE,
  SKY_BLUE,
  cached,
  checkSize,
  mix,
  pick,
  seededRandom,
  svgDocument,
  svgToPng,
} from './render';

const LOGO_COLOURS = [
  BRAND_BLUE,
  BRAND_ORANGE,
  SKY_BLUE,
  DARK_BLUE,
  '#2E8B57',
  '#8E44AD',
  '#C0392B',
  '#D35400',
  '#16A085',
  '#2C3E50',
  '#B7950B',
  '#AD1457',
];

// Sky top, sky bottom and accent of each category's scenes.
const SCENE_COLOURS: Record<CategoryKind, [string, string, string]> = {
  education: ['#2B5F8E', '#7CC0F0', '#FFB347'],
  automotive: ['#37474F', '#90A4AE', BRAND_ORANGE],
  fashion: ['#7B2D68', '#E88DB9', '#FFE0EF'],
  food: ['#A63D1A', '#F4B26B', '#FFE9C2'],
  leisure: ['#0E6F80', '#66D4DA', '#FFE082'],
  mindbody: ['#2F6B4B', '#A8D5BA', '#F6E7C1'],
  services: ['#27356E', '#8394DB', '#FFC857'],
  shopping: ['#A3154D', '#F48FB1', '#FFF3B0'],
  tickets: ['#4A2C97', '#9D82D8', '#FFCA28'],
  travel: [BRAND_BLUE, '#79CDF3', BRAND_ORANGE],
  other: [BRAND_BLUE, SKY_BLUE, BRAND_ORANGE],
};

/** The letters a logo shows for a brand: the first letters of its first two words, or of its one word. */
export function brandInitials(name: string): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2);
  return words[0][0] + words[1][0];
}

function linearGradient(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

// Splits `text` into at most `maxLines` lines that fit `maxWidth` at the largest cap height up to `size`.
function wrapText(
  text: string,
  size: number,
  maxWidth: number,
  maxLines: number,
): { lines: string[]; size: number } {
  const words = text.trim().split(/\s+/).filter(Boolean);
  for (let s = size; s > 6; s = Math.floor(s * 0.92)) {
    const lines: string[] = [];
    let line = '';
    for (const word of words) {
      const candidate = line ? `${line} ${word}` : word;
      if (textWidth(candidate, s) <= maxWidth || !line) line = candidate;
      else {
        lines.push(line);
        line = word;
      }
    }
    if (line) lines.push(line);
    if (lines.length <= maxLines && lines.every((l) => textWidth(l, s) <= maxWidth))
      return { lines, size: s };
  }
  return { lines: [words.join(' ')], size: fitTextSize(words.join(' '), size, maxWidth) };
}

// Rolling hills along the bottom of a scene, back to front.
function hills(random: () => number, w: number, h: number, colours: string[], firstLayer = 0): string {
  return colours
    .map((colour, k) => {
      const layer = firstLayer + k;
      const base = h * (0.62 + layer * 0.1);
      const amp = h * (0.05 + random() * 0.06);
      const steps = 3 + Math.floor(random() * 2);
      let d = `M0,${base}`;
      for (let k = 0; k < steps; k++) {
        const x0 = (w * k) / steps;
        const x1 = (w * (k + 1)) / steps;
        const up = (k + layer) % 2 === 0 ? -1 : 1;
        d += ` Q${(x0 + x1) / 2},${base + up * amp * (0.6 + random())} ${x1},${base}`;
      }
      return `<path d="${d} V${h} H0 Z" fill="${colour}"/>`;
    })
    .join('');
}

export interface BrandLogoOptions {
  /** Side of the square picture in pixels (default 300). */
  size?: number;
}

/**
 * A brand's logo: its initials in white on a coloured circle or rounded square, with the brand name below.
 * The colour and shape come from `seed` (default: the name), so every brand keeps its own look.
 */
export function brandLogoPng(
  brandName: string,
  seed: string | number = brandName,
  options: BrandLogoOptions = {},
): Promise<Buffer> {
  const size = options.size ?? 300;
  checkSize(size, size);
  return cached(`logo|${brandName}|${seed}|${size}`, () => {
    const random = seededRandom(`logo:${seed}`);
    const colour = pick(random, LOGO_COLOURS);
    const accent = colour === BRAND_ORANGE ? BRAND_BLUE : pick(random, [BRAND_ORANGE, '#FFFFFF', PALE_BLUE]);
    const round = random() < 0.5;
    const s = size;
    const cx = s / 2;
    const cy = s * 0.43;
    const r = s * 0.3;
    const shape = round
      ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#g)"/>`
      : `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.28}" fill="url(#g)"/>`;
    const ring = round
      ? `<circle cx="${cx}" cy="${cy}" r="${r * 1.12}" fill="none" stroke="${colour}" stroke-width="${s * 0.012}" stroke-dasharray="${s * 0.5} ${s * 0.06}" opacity="0.55"/>`
      : `<rect x="${cx - r * 1.12}" y="${cy - r * 1.12}" width="${2.24 * r}" height="${2.24 * r}" rx="${r * 0.36}" fill="none" stroke="${colour}" stroke-width="${s * 0.012}" opacity="0.4"/>`;
    const initials = brandInitials(brandName);
    const letterSize = fitTextSize(initials, s * 0.22, r * 1.45);
    const swoosh = `<path d="M${cx - r * 0.75},${cy + r * 0.62} Q${cx},${cy + r * 0.95} ${cx + r * 0.75},${cy + r * 0.55}" fill="none" stroke="${accent}" stroke-width="${s * 0.022}" stroke-linecap="round" opacity="0.9"/>`;
    const label = brandName.toUpperCase();
    const labelSize = fitTextSize(label, s * 0.07, s * 0.86);
    const body =
      `<defs>${linearGradient('g', mix(colour, '#FFFFFF', 0.18), mix(colour, '#000000', 0.22))}</defs>` +
      `<rect width="${s}" height="${s}" fill="${mix(colour, '#FFFFFF', 0.92)}"/>` +
      ring +
      shape +
      textElement(initials, {
        x: cx,
        y: cy + letterSize / 2 - s * 0.02,
        size: letterSize,
        anchor: 'middle',
        color: '#FFFFFF',
        weight: 0.19,
      }) +
      swoosh +
      textElement(label, {
        x: cx,
        y: s * 0.9,
        size: labelSize,
        anchor: 'middle',
        color: mix(colour, '#000000', 0.3),
        weight: 0.16,
      });
    return svgToPng(svgDocument(s, s, body), s, s);
  });
}

export interface ScenePictureOptions {
  width?: number;
  height?: number;
}

/**
 * An offer's picture: a landscape scene in the colours of its category, with the category's pictogram on a
 * medallion and a scatter of smaller pictograms. `category` is the category name ("Food & Dining") or a
 * pictogram family; `seed` varies the composition from offer to offer.
 */
export function offerPicturePng(
  category: string,
  seed: string | number,
  options: ScenePictureOptions = {},
): Promise<Buffer> {
  const w = options.width ?? 960;
  const h = options.height ?? 480;
  checkSize(w, h);
  const kind = categoryKind(category) === 'other' ? asKind(category) : categoryKind(category);
  return cached(`offer|${kind}|${seed}|${w}x${h}`, () => {
    const random = seededRandom(`offer:${kind}:${seed}`);
    const [top, bottom, accent] = SCENE_COLOURS[kind];
    const sunX = w * (0.1 + random() * 0.3);
    const sunY = h * (0.2 + random() * 0.15);
    const scatter: string[] = [];
    for (let k = 0; k < 7; k++) {
      const size = h * (0.08 + random() * 0.08);
      scatter.push(
        pictogramElement(kind, {
          x: random() * (w - size),
          y: random() * h * 0.5,
          size,
          color: '#FFFFFF',
          opacity: 0.14 + random() * 0.12,
          rotate: (random() - 0.5) * 40,
        }),
      );
    }
    const dots: string[] = [];
    for (let k = 0; k < 18; k++)
      dots.push(
        `<circle cx="${(random() * w).toFixed(1)}" cy="${(random() * h * 0.6).toFixed(1)}" r="${(h * (0.004 + random() * 0.008)).toFixed(1)}" fill="${accent}" opacity="0.8"/>`,
      );
    const mx = w * (0.56 + random() * 0.12);
    const propSize = h * 0.56;
    const propX = w * (0.06 + random() * 0.12);
    const my = h * 0.47;
    const mr = h * 0.27;
    const body =
      `<defs>${linearGradient('sky', top, bottom, 0, 1)}` +
      `<radialGradient id="sun"><stop offset="0" stop-color="${accent}" stop-opacity="0.95"/>` +
      `<stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="medal" cx="0.4" cy="0.35"><stop offset="0" stop-color="#FFFFFF"/>` +
      `<stop offset="1" stop-color="${mix(bottom, '#FFFFFF', 0.75)}"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${sunX}" cy="${sunY}" r="${h * 0.32}" fill="url(#sun)"/>` +
      `<circle cx="${sunX}" cy="${sunY}" r="${h * 0.09}" fill="${accent}"/>` +
      scatter.join('') +
      dots.join('') +
      hills(random, w, h, [mix(bottom, top, 0.35), mix(top, '#000000', 0.05)]) +
      `<g transform="translate(${propX} ${h * 0.86 - propSize}) scale(${propSize / 200})">` +
      SCENE_PROPS[kind](mix(top, '#000000', 0.35), accent) +
      '</g>' +
      hills(random, w, h, [mix(top, '#000000', 0.3)], 2) +
      `<circle cx="${mx + h * 0.02}" cy="${my + h * 0.03}" r="${mr}" fill="#000000" opacity="0.18"/>` +
      `<circle cx="${mx}" cy="${my}" r="${mr}" fill="url(#medal)"/>` +
      `<circle cx="${mx}" cy="${my}" r="${mr * 0.9}" fill="none" stroke="${accent}" stroke-width="${h * 0.012}"/>` +
      pictogramElement(kind, {
        x: mx - mr * 0.62,
        y: my - mr * 0.62,
        size: mr * 1.24,
        color: top,
        strokeWidth: 6.5,
      });
    return svgToPng(svgDocument(w, h, body), w, h, 'scene');
  });
}

function asKind(name: string): CategoryKind {
  const lower = name.toLowerCase();
  return CATEGORY_KINDS.find((k) => k === lower) ?? 'other';
}

export interface BannerOptions {
  width?: number;
  height?: number;
  /** A second, smaller line under the headline. */
  subline?: string;
  /** Category name or pictogram family whose pictogram decorates the banner (default: travel). */
  category?: string;
}

/**
 * A wide promotional banner: the headline in large white letters (up to two lines) and an optional orange
 * subline on a blue gradient, with orange sweeps and a large pictogram. The text keeps to the middle 66 % of
 * the width, so it survives the banner being cropped to cover a phone or a tablet.
 */
export function bannerPng(
  headline: string,
  seed: string | number,
  options: BannerOptions = {},
): Promise<Buffer> {
  const w = options.width ?? 1080;
  const h = options.height ?? 540;
  checkSize(w, h);
  const kind = options.category ? categoryKindOrFamily(options.category) : 'travel';
  const subline = options.subline ?? '';
  return cached(`banner|${headline}|${subline}|${kind}|${seed}|${w}x${h}`, () => {
    const random = seededRandom(`banner:${seed}`);
    const [top, , accent] = SCENE_COLOURS[kind];
    // A 2:1 banner cropped to cover a phone's 30 %-high slot loses about 12 % of its width on each side.
    const left = w * 0.17;
    const textWidthMax = w * 0.42;
    const { lines, size } = wrapText(headline.toUpperCase(), h * 0.13, textWidthMax, 2);
    const sub = subline ? wrapText(subline.toUpperCase(), h * 0.05, textWidthMax, 2) : { lines: [], size: 0 };
    const lineGap = size * 1.5;
    const subGap = sub.size * 1.7;
    const headHeight = (lines.length - 1) * lineGap + size;
    const subHeight = sub.lines.length ? size * 0.9 + (sub.lines.length - 1) * subGap + sub.size : 0;
    const firstBaseline = h * 0.54 - (headHeight + subHeight) / 2 + size;
    const texts: string[] = [];
    lines.forEach((line, k) =>
      texts.push(
        textElement(line, { x: left, y: firstBaseline + k * lineGap, size, color: '#FFFFFF', weight: 0.2 }),
      ),
    );
    const subTop = firstBaseline + (lines.length - 1) * lineGap + size * 0.9;
    sub.lines.forEach((line, k) =>
      texts.push(
        textElement(line, {
          x: left,
          y: subTop + sub.size + k * subGap,
          size: sub.size,
          color: BRAND_ORANGE,
          weight: 0.2,
          tracking: 0.04,
        }),
      ),
    );
    const bend = (0.3 + random() * 0.3) * h;
    const body =
      `<defs>${linearGradient('bg', mix(BRAND_BLUE, top, 0.35), DARK_BLUE)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<path d="M${w * 0.6},${h} C${w * 0.7},${h - bend} ${w * 0.84},${h * 0.15} ${w},${h * 0.05} V${h} Z" fill="${BRAND_ORANGE}"/>` +
      `<path d="M${w * 0.66},${h} C${w * 0.76},${h - bend * 0.9} ${w * 0.88},${h * 0.3} ${w},${h * 0.22} V${h} Z" fill="${mix(BRAND_ORANGE, accent, 0.4)}" opacity="0.85"/>` +
      `<circle cx="${w * 0.74}" cy="${h * 0.47}" r="${h * 0.25}" fill="#FFFFFF" opacity="0.95"/>` +
      pictogramElement(kind, { x: w * 0.74 - h * 0.16, y: h * 0.31, size: h * 0.32, color: BRAND_BLUE }) +
      `<path d="M${left},${h * 0.14} H${left + w * 0.08}" stroke="${BRAND_ORANGE}" stroke-width="${h * 0.014}" stroke-linecap="round"/>` +
      textElement('ZANDREL CARD', {
        x: left + w * 0.095,
        y: h * 0.14 + h * 0.014,
        size: h * 0.028,
        color: '#FFFFFF',
        weight: 0.2,
        tracking: 0.25,
        opacity: 0.85,
      }) +
      texts.join('');
    return svgToPng(svgDocument(w, h, body), w, h, 'scene');
  });
}

function categoryKindOrFamily(name: string): CategoryKind {
  const kind = categoryKind(name);
  return kind === 'other' ? asKind(name) : kind;
}

export interface CategoryIconOptions {
  /** Side of the square picture in pixels (default 180). */
  size?: number;
}

/** A category's icon: its white pictogram on an orange medallion, on a transparent ground. */
export function categoryIconPng(category: string, options: CategoryIconOptions = {}): Promise<Buffer> {
  const s = options.size ?? 180;
  checkSize(s, s);
  const kind = categoryKindOrFamily(category);
  return cached(`category|${kind}|${s}`, () => {
    const body =
      `<defs>${linearGradient('g', '#FFA238', '#E56A00')}</defs>` +
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.47}" fill="url(#g)"/>` +
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.41}" fill="none" stroke="#FFFFFF" stroke-width="${s * 0.012}" opacity="0.6"/>` +
      pictogramElement(kind, { x: s * 0.22, y: s * 0.22, size: s * 0.56, color: '#FFFFFF', strokeWidth: 7 });
    return svgToPng(svgDocument(s, s, body), s, s);
  });
}

// Notification emblems on the 100-unit grid of the pictograms.
const EMBLEMS: Record<string, { stroke?: string; fill?: string }> = {
  new_offer: {
    fill: 'M50,8 L61,30 L86,26 L72,48 L90,66 L65,70 L60,94 L50,76 L40,94 L35,70 L10,66 L28,48 L14,26 L39,30 Z',
  },
  special_offer: {
    stroke: 'M24,78 L76,22 M30,22 A10,10 0 1 1 29.9,22 M70,58 A10,10 0 1 1 69.9,58',
  },
  popular_offer: {
    fill: 'M50,10 L61.8,36 L90,39 L69,58 L75,86 L50,72 L25,86 L31,58 L10,39 L38.2,36 Z',
  },
  admin: {
    stroke:
      'M50,12 V18 M26,70 V46 C26,30 36,18 50,18 C64,18 74,30 74,46 V70 L84,78 H16 Z M42,84 A8,8 0 0 0 58,84',
  },
};

export interface NotificationPictureOptions {
  width?: number;
  height?: number;
  /** "new_offer", "special_offer", "popular_offer", "admin", or another word for a plain message. */
  type?: string;
  /** Category name or family whose colours and pictogram to use (offer notifications). */
  category?: string;
}

/**
 * A notification's picture: an emblem for its type (a burst for new offers, a per-cent mark for special
 * offers, a star for popular ones, a bell for messages) on a gradient, with the title along the bottom.
 * Legible both as a 70-pixel thumbnail and across a phone's width.
 */
export function notificationPicturePng(
  title: string,
  seed: string | number,
  options: NotificationPictureOptions = {},
): Promise<Buffer> {
  const w = options.width ?? 800;
  const h = options.height ?? 500;
  checkSize(w, h);
  const type = options.type && EMBLEMS[options.type] ? options.type : 'admin';
  const kind = options.category ? categoryKindOrFamily(options.category) : 'other';
  return cached(`notification|${title}|${type}|${kind}|${seed}|${w}x${h}`, () => {
    const random = seededRandom(`notification:${seed}`);
    const [top, bottom] = type === 'admin' ? [DARK_BLUE, BRAND_BLUE] : SCENE_COLOURS[kind];
    const emblem = EMBLEMS[type];
    const es = h * 0.5;
    const ex = w / 2 - es / 2;
    const ey = h * 0.1;
    const rays: string[] = [];
    const rayCount = 14;
    const turn = random() * 360;
    for (let k = 0; k < rayCount; k++) {
      const a0 = ((turn + (k * 360) / rayCount) * Math.PI) / 180;
      const a1 = a0 + Math.PI / rayCount;
      const R = w;
      const cx = w / 2;
      const cy = ey + es / 2;
      rays.push(
        `<path d="M${cx},${cy} L${cx + R * Math.cos(a0)},${cy + R * Math.sin(a0)} L${cx + R * Math.cos(a1)},${cy + R * Math.sin(a1)} Z" fill="#FFFFFF" opacity="0.07"/>`,
      );
    }
    const emblemColour = type === 'admin' ? '#FFFFFF' : BRAND_ORANGE;
    const emblemSvg =
      `<g transform="translate(${ex} ${ey}) scale(${es / 100})">` +
      (emblem.fill
        ? `<path d="${emblem.fill}" fill="${emblemColour}" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>`
        : '') +
      (emblem.stroke
        ? `<path d="${emblem.stroke}" fill="none" stroke="${emblemColour}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
        : '') +
      '</g>';
    const badge =
      kind !== 'other' && type !== 'admin'
        ? `<circle cx="${ex + es * 0.95}" cy="${ey + es * 0.85}" r="${h * 0.1}" fill="#FFFFFF"/>` +
          pictogramElement(kind, {
            x: ex + es * 0.95 - h * 0.065,
            y: ey + es * 0.85 - h * 0.065,
            size: h * 0.13,
            color: top,
            strokeWidth: 8,
          })
        : '';
    const { lines, size } = wrapText(title.toUpperCase(), h * 0.075, w * 0.86, 2);
    const band = h * 0.3;
    const texts = lines
      .map((line, k) =>
        textElement(line, {
          x: w / 2,
          y: h - band + band / 2 - ((lines.length - 1) * size * 1.5) / 2 + size / 2 + k * size * 1.5,
          size,
          anchor: 'middle',
          color: '#FFFFFF',
          weight: 0.18,
        }),
      )
      .join('');
    const body =
      `<defs>${linearGradient('bg', top, bottom)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      rays.join('') +
      emblemSvg +
      badge +
      `<rect y="${h - band}" width="${w}" height="${band}" fill="${DARK_BLUE}" opacity="0.82"/>` +
      `<rect y="${h - band}" width="${w}" height="${h * 0.012}" fill="${BRAND_ORANGE}"/>` +
      texts;
    return svgToPng(svgDocument(w, h, body), w, h, 'scene');
  });
}

export interface MemberCard {
  /** The member's name as printed ("Dana Quill"). */
  name: string;
  membershipNumber: string;
  /** Printed under the name, for example "STAFF" or "DEPENDANT". */
  memberType?: string;
}

export interface MemberCardOptions {
  /** Width in pixels (default 1012); the height follows the ID-1 card shape. */
  width?: number;
}

// The skyquill mark: a quill whose vane sweeps up like a wing, on the 100-unit grid.
const SKYQUILL_MARK =
  'M14,88 C30,70 44,52 60,36 C70,26 80,16 94,8 C88,24 80,40 66,52 C56,61 44,66 32,70 C42,62 50,54 56,46 C46,56 34,66 22,78 Z';

/**
 * The membership card: the programme name "Zandrel Card" and skyquill's mark on a blue gradient with flight
 * paths and an orange sweep, a chip, the member's name and the membership number in groups of four.
 */
export function memberCardPng(card: MemberCard, options: MemberCardOptions = {}): Promise<Buffer> {
  const w = options.width ?? 1012;
  const h = Math.round(w / 1.586);
  checkSize(w, h);
  return cached(`card|${card.name}|${card.membershipNumber}|${card.memberType ?? ''}|${w}`, () => {
    const u = w / 1000;
    const number = card.membershipNumber.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
    const name = card.name.toUpperCase();
    const nameSize = fitTextSize(name, 44 * u, w * 0.84);
    const paths = [0, 1, 2]
      .map(
        (k) =>
          `<path d="M${-50 * u},${(420 - k * 70) * u} Q${480 * u},${(40 - k * 40) * u} ${1050 * u},${(300 - k * 90) * u}" fill="none" stroke="#FFFFFF" stroke-width="${2.2 * u}" stroke-dasharray="${10 * u} ${12 * u}" opacity="${0.22 - k * 0.05}"/>`,
      )
      .join('');
    const plane = `<g transform="translate(${520 * u} ${150 * u}) scale(${0.5 * u}) rotate(76 50 50)"><path d="M50,8 C54,8 56,14 56,20 V38 L90,58 V67 L56,56 V76 L67,84 V91 L50,86 L33,91 V84 L44,76 V56 L10,67 V58 L44,38 V20 C44,14 46,8 50,8 Z" fill="#FFFFFF" opacity="0.7"/></g>`;
    const chip =
      `<rect x="${70 * u}" y="${250 * u}" width="${112 * u}" height="${84 * u}" rx="${14 * u}" fill="url(#chip)"/>` +
      `<path d="M${70 * u},${278 * u} H${110 * u} M${70 * u},${306 * u} H${110 * u} M${142 * u},${278 * u} H${182 * u} M${142 * u},${306 * u} H${182 * u} M${110 * u},${250 * u} V${334 * u} M${142 * u},${250 * u} V${334 * u}" stroke="#8C6A1C" stroke-width="${2.5 * u}" fill="none"/>`;
    const body =
      `<defs>${linearGradient('bg', BRAND_BLUE, DARK_BLUE)}${linearGradient('chip', '#F6DE8D', '#C9A23F')}` +
      `${linearGradient('sweep', '#FFA238', BRAND_ORANGE, 1, 0)}` +
      `<clipPath id="c"><rect width="${w}" height="${h}" rx="${36 * u}"/></clipPath></defs>` +
      `<g clip-path="url(#c)">` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${880 * u}" cy="${80 * u}" r="${260 * u}" fill="${SKY_BLUE}" opacity="0.18"/>` +
      paths +
      plane +
      `<path d="M0,${h * 0.84} C${w * 0.3},${h * 0.74} ${w * 0.62},${h * 0.98} ${w},${h * 0.76} V${h} H0 Z" fill="url(#sweep)"/>` +
      `<path d="M0,${h * 0.9} C${w * 0.34},${h * 0.82} ${w * 0.64},${h * 1.02} ${w},${h * 0.86} V${h} H0 Z" fill="#E56A00"/>` +
      `</g>` +
      `<g transform="translate(${64 * u} ${52 * u}) scale(${0.62 * u})"><path d="${SKYQUILL_MARK}" fill="${BRAND_ORANGE}"/></g>` +
      textElement('skyquill', { x: 136 * u, y: 100 * u, size: 40 * u, color: '#FFFFFF', weight: 0.16 }) +
      textElement('ZANDREL CARD', {
        x: w - 64 * u,
        y: 96 * u,
        size: 34 * u,
        anchor: 'end',
        color: '#FFFFFF',
        weight: 0.19,
        tracking: 0.18,
      }) +
      `<path d="M${w - 64 * u - textWidth('ZANDREL CARD', 34 * u, 0.18)},${118 * u} H${w - 64 * u}" stroke="${BRAND_ORANGE}" stroke-width="${5 * u}" stroke-linecap="round"/>` +
      chip +
      textElement('MEMBERSHIP NO.', {
        x: 70 * u,
        y: 392 * u,
        size: 16 * u,
        color: PALE_BLUE,
        weight: 0.16,
        tracking: 0.2,
      }) +
      textElement(number, {
        x: 70 * u,
        y: 440 * u,
        size: 36 * u,
        color: '#FFFFFF',
        weight: 0.17,
        tracking: 0.12,
      }) +
      textElement(name, {
        x: 70 * u,
        y: 510 * u,
        size: nameSize,
        color: '#FFFFFF',
        weight: 0.17,
        tracking: 0.06,
      }) +
      (card.memberType
        ? textElement(card.memberType.toUpperCase(), {
            x: w - 64 * u,
            y: 592 * u,
            size: 20 * u,
            anchor: 'end',
            color: DARK_BLUE,
            weight: 0.2,
            tracking: 0.2,
          })
        : '');
    return svgToPng(svgDocument(w, h, body), w, h, 'scene');
  });
}

export interface BarcodeOptions {
  /** Width of the narrowest bar in pixels (default 4). */
  moduleWidth?: number;
  /** Height of the bars in pixels (default 72: wide and low, so a 60-point-high slot shows wide bars). */
  barHeight?: number;
  /** Print the text under the bars (default true). */
  humanReadable?: boolean;
}

/**
 * A Code 128 barcode of `text` (code sets B and C, with its check symbol) as a black-on-white PNG, with the
 * ten-module quiet zone on each side that scanners need and, by default, the text printed below.
 */
export function barcodePng(text: string, options: BarcodeOptions = {}): Promise<Buffer> {
  const m = options.moduleWidth ?? 4;
  const barHeight = options.barHeight ?? 72;
  const readable = options.humanReadable ?? true;
  const widths = code128Widths(text);
  const modules = widths.reduce((a, b) => a + b, 0) + 20;
  const w = modules * m;
  const textSize = Math.round(barHeight * 0.22);
  const margin = Math.round(barHeight * 0.1);
  const h = margin + barHeight + (readable ? Math.round(textSize * 2.2) : margin);
  checkSize(w, h);
  return cached(`barcode|${text}|${m}|${barHeight}|${readable}`, () => {
    let x = 10 * m;
    let d = '';
    widths.forEach((width, k) => {
      if (k % 2 === 0) d += `M${x},${margin}h${width * m}v${barHeight}h${-width * m}Z`;
      x += width * m;
    });
    const caption = readable
      ? textElement(text, {
          x: w / 2,
          y: margin + barHeight + Math.round(textSize * 1.55),
          size: fitTextSize(text, textSize, w - 20 * m),
          anchor: 'middle',
          color: '#000000',
          weight: 0.15,
          tracking: 0.25,
        })
      : '';
    const body =
      `<rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
      `<path d="${d}" fill="#000000" shape-rendering="crispEdges"/>` +
      caption;
    return svgToPng(svgDocument(w, h, body), w, h);
  });
}
