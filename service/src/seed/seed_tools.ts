import path from 'node:path';
import { mulberry32 } from '../media/render';

// What the parts of the seed share: the fixed clock, the one number sequence, text helpers and the list of
// pictures to draw.

export const SEED_EPOCH = Date.UTC(2026, 10, 30, 9, 0, 0);
export const iso = (ms: number) => new Date(ms).toISOString();
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const displayDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
};
export const slugify = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
export const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One sequence for the whole seed: every part draws from it in a fixed order. */
export interface SeedRandom {
  random: () => number;
  int: (min: number, max: number) => number;
  pick: <T>(items: readonly T[]) => T;
  chance: (p: number) => boolean;
  /** A 24-digit hexadecimal record id. */
  hexId: () => string;
}

export function seedRandom(seed: number): SeedRandom {
  // mulberry32 straight from the number: the same sequence everywhere for the same seed.
  const random = mulberry32(seed);
  return {
    random,
    int: (min, max) => min + Math.floor(random() * (max - min + 1)),
    pick: (items) => items[Math.floor(random() * items.length)],
    chance: (p) => random() < p,
    hexId: () => {
      let id = '';
      for (let i = 0; i < 24; i++) id += Math.floor(random() * 16).toString(16);
      return id;
    },
  };
}

export interface MediaJob {
  file: string;
  make: () => Promise<Buffer>;
}

/** Collects the pictures the records name; nothing is collected without a media folder. */
export interface MediaSink {
  /** A picture served from the media folder itself (its path relative to it). */
  file(relative: string, make: () => Promise<Buffer>): void;
  /** A picture the app joins to the offer media base (a record path such as "/logos/x.png"). */
  json(recordPath: string, make: () => Promise<Buffer>): void;
}

export function mediaSink(jobs: MediaJob[], mediaDir: string | undefined): MediaSink {
  return {
    file(relative, make) {
      if (mediaDir) jobs.push({ file: path.join(mediaDir, relative), make });
    },
    json(recordPath, make) {
      if (mediaDir) jobs.push({ file: path.join(mediaDir, 'skyQuillJSONMediaFiles', recordPath), make });
    },
  };
}
