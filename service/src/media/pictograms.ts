// The category pictograms, drawn on a 100 by 100 grid as centre lines (stroke them with round caps and
// joins, about 6 units wide) plus optional filled shapes. Shared by every picture that shows a category.

export type CategoryKind =
  | 'education'
  | 'automotive'
  | 'fashion'
  | 'food'
  | 'leisure'
  | 'mindbody'
  | 'services'
  | 'shopping'
  | 'tickets'
  | 'travel'
  | 'other';

export const CATEGORY_KINDS: readonly CategoryKind[] = [
  'education',
  'automotive',
  'fashion',
  'food',
  'leisure',
  'mindbody',
  'services',
  'shopping',
  'tickets',
  'travel',
];

// First match wins, tested on the lower-cased name.
const KEYWORDS: ReadonlyArray<[CategoryKind, readonly string[]]> = [
  ['education', ['education', 'learning']],
  ['automotive', ['automotive']],
  ['fashion', ['fashion']],
  ['food', ['food', 'dining']],
  ['leisure', ['leisure']],
  ['mindbody', ['body', 'mind']],
  ['services', ['service']],
  ['shopping', ['shopping', 'shop']],
  ['tickets', ['tickets', 'ticket']],
  ['travel', ['travel', 'tourism']],
];

/** The pictogram family of a category, from its name ("Food & Dining" -> "food"); "other" when none fits. */
export function categoryKind(name: string): CategoryKind {
  const lower = name.toLowerCase();
  for (const [kind, words] of KEYWORDS) if (words.some((w) => lower.includes(w))) return kind;
  return 'other';
}

export interface Pictogram {
  /** Centre lines, to be stroked. */
  stroke: string;
  /** Areas to be filled with the stroke colour. */
  fill?: string;
}

export const PICTOGRAMS: Record<CategoryKind, Pictogram> = {
  education: {
    stroke: 'M50,22 L90,39 L50,56 L10,39 Z M27,47 V66 C27,76 73,76 73,66 V47 M90,39 V62',
    fill: 'M50,26 L82,39 L50,52 L18,39 Z M90,60 L86,70 H94 Z',
  },
  automotive: {
    stroke:
      'M12,64 V51 L24,46 L34,30 H66 L77,46 L88,51 V64 H80 M60,64 H40 M20,64 H12 M38,45 L43,35 H57 L62,45 Z M30,72 A8,8 0 1 1 30.1,72 M70,72 A8,8 0 1 1 70.1,72',
  },
  fashion: {
    stroke:
      'M42,28 C42,20 50,17 55,21 C60,25 57,32 50,35 V40 L12,64 C8,67 10,72 15,72 H85 C90,72 92,67 88,64 L50,40',
  },
  food: {
    stroke:
      'M50,30 A22,22 0 1 1 49.9,30 M50,40 A12,12 0 1 1 49.9,40 M12,18 V34 C12,42 22,42 22,34 V18 M17,18 V84 M84,84 V18 C74,26 72,44 84,52',
  },
  leisure: {
    stroke: 'M50,30 V82 M24,86 H76 M50,82 C54,86 60,86 62,80',
    fill: 'M12,50 C18,20 82,20 88,50 C80,44 70,44 62,50 C56,44 44,44 38,50 C30,44 20,44 12,50 Z',
  },
  mindbody: {
    stroke:
      'M50,78 C32,66 34,42 50,24 C66,42 68,66 50,78 Z M50,78 C36,80 16,70 10,50 C26,49 42,58 50,78 M50,78 C64,80 84,70 90,50 C74,49 58,58 50,78 M22,86 H78',
  },
  services: {
    stroke:
      'M64,16 A20,20 0 0 0 44,42 L16,70 A8.5,8.5 0 0 0 28,82 L56,54 A20,20 0 0 0 84,34 L72,44 L60,40 L56,28 Z',
  },
  shopping: {
    stroke: 'M20,36 H80 L85,86 H15 Z M36,48 V30 C36,12 64,12 64,30 V48',
  },
  tickets: {
    stroke:
      'M12,30 H88 V43 A7,7 0 0 0 88,57 V70 H12 V57 A7,7 0 0 0 12,43 Z M66,34 V38 M66,46 V54 M66,62 V66 M26,44 H52 M26,56 H46',
  },
  travel: {
    stroke: '',
    fill: 'M50,8 C54,8 56,14 56,20 V38 L90,58 V67 L56,56 V76 L67,84 V91 L50,86 L33,91 V84 L44,76 V56 L10,67 V58 L44,38 V20 C44,14 46,8 50,8 Z',
  },
  other: {
    stroke: 'M14,22 H86 V78 H14 Z M14,72 L38,48 L54,62 L66,52 L86,70 M68,32 A6,6 0 1 1 67.9,32',
  },
};

export interface PictogramPlacement {
  x: number;
  y: number;
  /** Side of the square the 100-unit grid is drawn into. */
  size: number;
  color: string;
  /** Stroke width in grid units. */
  strokeWidth?: number;
  opacity?: number;
  /** Turn in degrees around the pictogram's centre. */
  rotate?: number;
}

/** An SVG group drawing the pictogram of `kind` into the given square. */
export function pictogramElement(kind: CategoryKind, p: PictogramPlacement): string {
  const picto = PICTOGRAMS[kind];
  const s = p.size / 100;
  const rotate = p.rotate ? ` rotate(${p.rotate} 50 50)` : '';
  const opacity = p.opacity === undefined ? '' : ` opacity="${p.opacity}"`;
  const parts: string[] = [];
  if (picto.fill) parts.push(`<path d="${picto.fill}" fill="${p.color}"/>`);
  if (picto.stroke)
    parts.push(
      `<path d="${picto.stroke}" fill="none" stroke="${p.color}" stroke-width="${p.strokeWidth ?? 6}"` +
        ` stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  return `<g transform="translate(${p.x} ${p.y}) scale(${s})${rotate}"${opacity}>${parts.join('')}</g>`;
}
