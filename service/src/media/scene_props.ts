// Foreground props of the offer scenes, one small illustration per category, drawn in a 200 by 200 box
// whose bottom edge stands on the ground. `ink` is the scene's deep colour, `accent` its highlight.
import type { CategoryKind } from './pictograms';

/**
 * Builds SVG fragments that depict a category: indexing the table by kind gives a function, which
 * turns two colours into markup with no enclosing svg or group, so placing and scaling are left to
 * the caller. The colours go into attributes unescaped and must be plain SVG colour values.
 * Elements paint in string order, later ones covering earlier ones, and nothing here clips a shape
 * to its box.
 */
type Prop = (ink: string, accent: string) => string;

/**
 * The nose points right and reaches x = 214, wider than the box, so the travel prop scales it
 * down. That prop repeats the second subpath, the tail fin, to paint it in the accent colour;
 * change both together.
 */
const PLANE_SIDE =
  'M8,44 C8,38 18,34 36,34 H178 C194,34 208,39 214,44 C208,48 196,51 180,51 H36 C20,51 8,49 8,44 Z ' +
  'M30,35 L13,3 H29 L64,35 Z M100,47 L128,78 H144 L140,47 Z M112,38 L92,16 H103 L136,38 Z';

/**
 * The teeth are the dashes of a thick circle stroke. One dash and gap take 0.78r of a
 * circumference of about 6.28r, which gives eight teeth at any radius. For r = 44 the stroke spans
 * radii 33 to 55, and the disc of radius 34.32 covers its inner edge so the teeth join the body.
 */
const gear = (cx: number, cy: number, r: number, colour: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colour}" stroke-width="${r * 0.5}"` +
  ` stroke-dasharray="${(r * 0.42).toFixed(2)} ${(r * 0.36).toFixed(2)}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${colour}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="#FFFFFF" opacity="0.85"/>`;

/**
 * The Record type demands an entry for every CategoryKind, so a kind added to the union needs a
 * prop here before the code compiles.
 */
export const SCENE_PROPS: Record<CategoryKind, Prop> = {
  travel: (ink, accent) =>
    `<path d="M-40,150 C20,120 60,96 96,70" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.55"/>` +
    `<g transform="translate(70 28) rotate(-18) scale(0.62)"><path d="${PLANE_SIDE}" fill="#FFFFFF"/>` +
    `<path d="M30,35 L13,3 H29 L64,35 Z" fill="${accent}"/><path d="M28,47 H200" stroke="${ink}" stroke-width="2.5"/></g>` +
    `<path d="M10,196 C20,176 46,176 54,190 C64,172 96,174 102,194 Z" fill="#FFFFFF" opacity="0.8"/>`,
  food: (ink, accent) =>
    `<rect x="0" y="186" width="200" height="14" rx="4" fill="${ink}"/>` +
    `<path d="M40,110 H130 V150 C130,172 112,186 85,186 C58,186 40,172 40,150 Z" fill="#FFFFFF"/>` +
    `<path d="M130,122 C152,122 152,156 128,156" fill="none" stroke="#FFFFFF" stroke-width="9"/>` +
    `<path d="M40,122 H130" stroke="${accent}" stroke-width="8"/>` +
    `<path d="M62,96 C54,84 70,76 62,62 M86,96 C78,84 94,76 86,62 M110,96 C102,84 118,76 110,62" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
  // The centre dashes grow from 10 to 16 to 22 units towards the viewer to give the road depth.
  automotive: (ink) =>
    `<path d="M70,96 H130 L200,200 H0 Z" fill="${ink}" opacity="0.85"/>` +
    `<path d="M100,104 V114 M100,130 V146 M100,164 V186" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M150,120 V60 M142,60 H158" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.8"/>` +
    `<circle cx="150" cy="54" r="7" fill="#FFE082"/>`,
  // All five leaves start and end at (118,80), the top of the trunk, so moving the crown means
  // changing each of them.
  leisure: (ink, accent) =>
    `<path d="M92,200 C96,160 100,120 118,80" fill="none" stroke="${ink}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M118,80 C96,60 64,64 46,84 C70,74 94,74 118,80 Z M118,80 C130,54 162,46 186,60 C160,62 138,70 118,80 Z` +
    ` M118,80 C110,50 120,30 140,20 C130,42 124,60 118,80 Z M118,80 C150,78 176,96 180,122 C162,104 140,90 118,80 Z` +
    ` M118,80 C90,86 72,106 70,128 C84,110 100,94 118,80 Z" fill="${ink}"/>` +
    `<circle cx="124" cy="86" r="6" fill="${accent}"/><circle cx="112" cy="88" r="6" fill="${accent}"/>`,
  // Each stone's lower edge touches or slightly overlaps the one beneath: the second ends at y =
  // 173, the first begins at 172.
  mindbody: (ink, accent) =>
    `<ellipse cx="100" cy="186" rx="56" ry="14" fill="${ink}"/>` +
    `<ellipse cx="100" cy="160" rx="40" ry="13" fill="${ink}" opacity="0.85"/>` +
    `<ellipse cx="100" cy="138" rx="27" ry="10" fill="${ink}" opacity="0.7"/>` +
    `<ellipse cx="100" cy="121" rx="15" ry="7" fill="${accent}"/>` +
    `<path d="M20,198 C40,192 60,192 80,198 M120,198 C140,192 160,192 180,198" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/>`,
  // The centres lie about 84 units apart and the outer radii add up to 92.5, so the teeth overlap
  // as if meshed, with the accent gear on top.
  services: (ink, accent) => gear(70, 140, 44, ink) + gear(142, 96, 30, accent),
  shopping: (ink, accent) =>
    `<rect x="20" y="90" width="160" height="110" fill="#FFFFFF"/>` +
    `<path d="M14,70 H186 V96 C186,106 170,106 170,96 C170,106 153,106 153,96 C153,106 136,106 136,96 C136,106 118,106 118,96` +
    ` C118,106 100,106 100,96 C100,106 82,106 82,96 C82,106 64,106 64,96 C64,106 47,106 47,96 C47,106 30,106 30,96` +
    ` C30,106 14,106 14,96 Z" fill="${accent}"/>` +
    `<path d="M31,70 V96 M64,70 V96 M100,70 V96 M136,70 V96 M170,70 V96" stroke="#FFFFFF" stroke-width="8" opacity="0.6"/>` +
    `<rect x="36" y="122" width="60" height="46" fill="${ink}" opacity="0.35"/>` +
    `<rect x="118" y="126" width="44" height="74" fill="${ink}"/>`,
  tickets: (ink, accent) =>
    `<path d="M30,0 L-10,200 H70 Z" fill="#FFFFFF" opacity="0.22"/>` +
    `<path d="M170,0 L130,200 H210 Z" fill="#FFFFFF" opacity="0.22"/>` +
    `<rect x="0" y="170" width="200" height="30" fill="${ink}"/>` +
    `<path d="M0,170 C30,150 60,150 70,170 M130,170 C140,150 170,150 200,170" fill="${accent}"/>` +
    `<path d="M100,96 L108,118 L130,118 L112,132 L120,154 L100,140 L80,154 L88,132 L70,118 L92,118 Z" fill="${accent}"/>`,
  education: (ink, accent) =>
    `<rect x="40" y="170" width="120" height="28" rx="4" fill="${ink}"/>` +
    `<rect x="52" y="144" width="104" height="26" rx="4" fill="${accent}"/>` +
    `<rect x="34" y="118" width="116" height="26" rx="4" fill="#FFFFFF"/>` +
    `<path d="M44,176 H150 M62,150 H146 M44,124 H140" stroke="#FFFFFF" stroke-width="3" opacity="0.6"/>` +
    `<path d="M150,118 L172,40 L184,44 L162,122 Z" fill="${accent}"/><path d="M150,118 L158,121 L152,128 Z" fill="${ink}"/>`,
  fashion: (ink, accent) =>
    `<path d="M20,40 H180 M30,40 V200 M170,40 V200" stroke="${ink}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M62,40 V52 L42,70 L48,150 H76 L82,70 L62,52" fill="#FFFFFF"/>` +
    `<path d="M100,40 V52 L80,72 L70,160 H130 L120,72 L100,52" fill="${accent}"/>` +
    `<path d="M138,40 V52 L120,64 V140 H156 V64 L138,52" fill="#FFFFFF" opacity="0.85"/>`,
  // An empty string adds nothing to the scene, so this kind needs no special case when the result
  // is inserted.
  other: () => '',
};
