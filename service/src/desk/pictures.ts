import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import type { Db } from '../db/database';
import { badRequest } from '../lib/errors';
import { newPublicId } from '../lib/security';

// Pictures uploaded in the desk: checked (a picture sharp can read, of a kind and size worth showing) and made
// into the one size the app shows each kind at (the seed draws its pictures at the same sizes), written under the
// media folder's desk/ and named by a fresh id, never by anything the upload said.

export const PICTURE_KINDS = {
  offer: { width: 960, height: 480, format: 'jpeg' },
  banner: { width: 1080, height: 540, format: 'jpeg' },
  logo: { width: 300, height: 300, format: 'png' },
  category: { width: 180, height: 180, format: 'png' },
} as const;
export type PictureKind = keyof typeof PICTURE_KINDS;

export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const READABLE = new Set(['jpeg', 'png', 'webp', 'gif']);

export interface Picture {
  id: string;
  kind: PictureKind;
  url: string;
  width: number;
  height: number;
}

export async function storePicture(
  db: Db,
  mediaDir: string,
  kind: PictureKind,
  file: Buffer,
): Promise<Picture> {
  const target = PICTURE_KINDS[kind];
  let meta: Metadata;
  try {
    meta = await sharp(file, { limitInputPixels: 50_000_000 }).metadata();
  } catch {
    throw badRequest('The file is not a picture that can be read (JPEG, PNG, WebP or GIF)', 'Bad_Picture');
  }
  if (!meta.format || !READABLE.has(meta.format)) {
    throw badRequest('The file is not a JPEG, PNG, WebP or GIF picture', 'Bad_Picture');
  }
  const minWidth = Math.round(target.width / 3);
  const minHeight = Math.round(target.height / 3);
  if (!meta.width || !meta.height || meta.width < minWidth || meta.height < minHeight) {
    throw badRequest(
      `The picture is too small: at least ${minWidth}x${minHeight} pixels for a ${kind} picture`,
      'Bad_Picture',
    );
  }
  let out: Buffer;
  try {
    const resized = sharp(file, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize(target.width, target.height, {
        fit: kind === 'logo' || kind === 'category' ? 'contain' : 'cover',
        background: { r: 0, g: 0, b: 0, alpha: 0 },
      });
    out =
      target.format === 'jpeg'
        ? await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true }).toBuffer()
        : await resized.png().toBuffer();
  } catch {
    throw badRequest('The picture could not be read to its end (a damaged file?)', 'Bad_Picture');
  }
  const id = newPublicId();
  const name = `${id}.${target.format === 'jpeg' ? 'jpg' : 'png'}`;
  const folder = path.join(mediaDir, 'desk');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), out);
  const picture = { id, kind, url: `/medias/desk/${name}`, width: target.width, height: target.height };
  db.prepare(
    'INSERT INTO desk_pictures (id, kind, url, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, kind, picture.url, picture.width, picture.height, new Date().toISOString());
  return picture;
}

/**
 * Whether the address is a picture the desk knows (uploaded, or the seed's). Any kind will do: a picture uploaded
 * as another kind is only sized for that kind's place, and the desk shows it before it is saved.
 */
export function isPictureOf(db: Db, _kind: PictureKind, url: string): boolean {
  return db.prepare('SELECT 1 FROM desk_pictures WHERE url = ?').get(url) !== undefined;
}

/** Makes the seed's pictures of a kind known to the desk, so records that show them can be saved again. */
export function knowPicture(db: Db, kind: PictureKind, url: string): void {
  if (db.prepare('SELECT 1 FROM desk_pictures WHERE url = ?').get(url)) return;
  const { width, height } = PICTURE_KINDS[kind];
  db.prepare(
    'INSERT INTO desk_pictures (id, kind, url, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(newPublicId(), kind, url, width, height, new Date().toISOString());
}
