import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { hashPassword } from '../lib/security';
import { UsersRepository } from '../repositories/users';
import { NotificationsRepository } from '../repositories/notifications';
import { bannerPng, notificationPicturePng } from '../media';
import { BANNERS } from './catalogue';
import { HELP } from './content';
import { insertOffers, makeBrands, offerRecord, offerScenes } from './offers';
import {
  iso,
  mediaSink,
  SEED_EPOCH,
  seedRandom,
  type MediaJob,
  type MediaSink,
  type SeedRandom,
} from './seed_tools';
import { seedTaxonomy } from './taxonomy';
import { mediaVersion } from './media_version';

export const DEMO_PASSWORD = 'Demo@2026';
export const DEMO_ACCOUNTS = {
  staff: 'staff.demo@skyquill.example',
  dependant: 'dependant.demo@skyquill.example',
  signupStaffNumber: '00100',
  signupEmail: 'new.dependant@skyquill.example',
};

export interface SeedOptions {
  /** Number of offers (default 320). */
  offers?: number;
  /** Folder served at /medias/; pictures are drawn into it unless `renderMedia` is false. */
  mediaDir?: string;
  renderMedia?: boolean;
  seed?: number;
}

/** True once the demo seed has completed: the marker is written in the same transaction as the data. */
export function isSeeded(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM seed_marker LIMIT 1').get();
}

/** 'production' for a database a production start made, 'development' for one holding the demo, else undefined. */
export function databaseOrigin(db: Db): 'production' | 'development' | undefined {
  const row = db.prepare('SELECT production FROM database_origin LIMIT 1').get() as
    { production: number } | undefined;
  return row === undefined ? undefined : row.production === 1 ? 'production' : 'development';
}

function markOrigin(db: Db, production: boolean): void {
  db.prepare('INSERT INTO database_origin (production, created_at) VALUES (?, ?)').run(
    production ? 1 : 0,
    new Date().toISOString(),
  );
}

/**
 * Readies the database at start. A production start on a new database makes an empty programme (categories,
 * help and terms; no member, offer or mail) and marks the database as production's; a production start refuses
 * a database that holds the demo, whose accounts share a published password. Outside production a new database
 * takes the demo, unless it is a production database. Answers what the database holds.
 */
export async function prepareDatabase(
  db: Db,
  { production, mediaDir }: { production: boolean; mediaDir?: string },
): Promise<'demo' | 'programme'> {
  const origin = databaseOrigin(db);
  if (production) {
    if (isSeeded(db) || origin === 'development') {
      throw new Error(
        `The database ${db.name} holds the demo accounts and catalogue, which production never serves: ` +
          'start production on a database of its own (DATABASE_PATH)',
      );
    }
    if (origin === undefined) await seedProgramme(db, { mediaDir });
    else if (mediaDir) await ensureMedia(mediaDir, 'programme');
    return 'programme';
  }
  if (origin === 'production') {
    if (mediaDir) await ensureMedia(mediaDir, 'programme');
    return 'programme';
  }
  if (!isSeeded(db)) {
    console.log('Seeding the database with the demo catalogue (first start)...');
    await seedDatabase(db, { mediaDir });
  } else if (mediaDir) {
    await ensureMedia(mediaDir);
  }
  return 'demo';
}

/** The programme's own content: the categories with their pictures, the help texts and the terms. */
export async function seedProgramme(db: Db, { mediaDir }: { mediaDir?: string } = {}): Promise<void> {
  const draw = seedRandom(20261220);
  const media: MediaJob[] = [];
  const sink = mediaSink(media, mediaDir);
  db.exec('BEGIN IMMEDIATE');
  try {
    // A second service starting on the same new file waits for the lock, then finds the work done.
    if (databaseOrigin(db) !== undefined) {
      db.exec('ROLLBACK');
      return;
    }
    seedTaxonomy(db, draw, sink);
    const now = new Date().toISOString();
    seedHelp(db, draw, now, now);
    markOrigin(db, true);
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
  if (mediaDir) await renderAll(media, mediaDir, 'programme');
}

/**
 * The `seed:demo` command's check: the demo goes into a database made outside production only, and never while
 * NODE_ENV says production. Answers why it refuses, or undefined.
 */
export function demoRefusal(db: Db, production: boolean): string | undefined {
  if (production) return 'NODE_ENV is production: the demo accounts and catalogue never go into production';
  if (databaseOrigin(db) === 'production') {
    return `The database ${db.name} was made by a production start: the demo never goes into it`;
  }
  return undefined;
}

/** Fills an empty database with the demo catalogue, members and content. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  const draw = seedRandom(options.seed ?? 20261220);
  const media: MediaJob[] = [];
  const mediaDir = options.mediaDir;
  const sink = mediaSink(media, mediaDir);
  // One transaction for the whole catalogue and the members, with the completion marker: a start killed while
  // seeding leaves nothing behind, and the next start seeds again. IMMEDIATE takes the write lock at once, so a
  // second service starting on the same fresh file waits here and then finds the seed done.
  db.exec('BEGIN IMMEDIATE');
  try {
    if (isSeeded(db)) {
      db.exec('ROLLBACK');
      return;
    }
    if (databaseOrigin(db) === 'production') {
      throw new Error(`The database ${db.name} was made by a production start: the demo never goes into it`);
    }
    if (db.prepare('SELECT 1 FROM categories LIMIT 1').get()) {
      throw new Error(
        `The database holds a catalogue from an unfinished seed of an earlier version: remove ${db.name} and start again`,
      );
    }
    const taxonomy = seedTaxonomy(db, draw, sink);
    const brands = makeBrands(draw, sink);
    const scenes = offerScenes(sink);
    insertOffers(db, options.offers ?? 320, (n) => offerRecord(n, brands, scenes, taxonomy, draw));
    seedBanners(db, sink);
    seedHelp(db, draw, iso(SEED_EPOCH - 200 * 86_400_000), iso(SEED_EPOCH - 10 * 86_400_000));
    // The only awaits are the two password hashes; nothing else uses this connection while seeding.
    await seedMembers(db, draw.random, draw.hexId, mediaDir, media);
    db.prepare('INSERT INTO seed_marker (done_at) VALUES (?)').run(new Date().toISOString());
    markOrigin(db, false);
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
  if (mediaDir && options.renderMedia !== false) await renderAll(media, mediaDir, 'demo');
}

function seedBanners(db: Db, media: MediaSink): void {
  BANNERS.forEach((banner, k) => {
    const url = `/medias/banners/banner-${k + 1}.png`;
    db.prepare('INSERT INTO banners (image_url, alt_text) VALUES (?, ?)').run(
      url,
      `${banner.title}. ${banner.subtitle}`,
    );
    media.file(`banners/banner-${k + 1}.png`, () =>
      bannerPng(banner.title, k, { subline: banner.subtitle, category: banner.category }),
    );
  });
}

/** The help texts and the terms. */
function seedHelp(db: Db, { hexId }: SeedRandom, createdAt: string, updatedAt: string): void {
  const insertContent = db.prepare(
    `INSERT INTO contents (public_id, section, position, title, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const section of ['about', 'faq', 'terms', 'contact'] as const) {
    HELP[section].forEach((entry, position) =>
      insertContent.run(hexId(), section, position, entry.title, entry.description, createdAt, updatedAt),
    );
  }
}

/**
 * Draws the seeded pictures into the media folder unless it already holds this version of them: the demo's,
 * or only the programme's own (the category pictures) for a database without the demo.
 */
export async function ensureMedia(mediaDir: string, scope: MediaScope = 'demo'): Promise<void> {
  if (drawnByThisVersion(mediaDir, scope)) return;
  // The same seed into a scratch database gives the same picture paths as the stored records.
  const { openDatabase } = await import('../db/database');
  const scratch = openDatabase(':memory:');
  try {
    if (scope === 'demo') await seedDatabase(scratch, { mediaDir });
    else await seedProgramme(scratch, { mediaDir });
  } finally {
    scratch.close();
  }
}

async function seedMembers(
  db: Db,
  random: () => number,
  hexId: () => string,
  mediaDir: string | undefined,
  media: MediaJob[],
): Promise<void> {
  const users = new UsersRepository(db);
  const notifications = new NotificationsRepository(db);
  const salt = () => Buffer.from(hexId().slice(0, 32), 'hex');
  const now = iso(SEED_EPOCH - 300 * 86_400_000);
  const hash = await hashPassword(DEMO_PASSWORD, salt());
  const staff = users.create({
    publicId: hexId(),
    profilePublicId: hexId(),
    email: DEMO_ACCOUNTS.staff,
    passwordHash: hash,
    role: 'STAFF',
    employeeId: DEMO_ACCOUNTS.signupStaffNumber,
    firstname: 'Dana',
    lastname: 'Quill',
    status: 'ACTIVE',
    membershipNumber: '4410010000017',
    now,
  });
  const dependantHash = await hashPassword(DEMO_PASSWORD, salt());
  const dependant = users.create({
    publicId: hexId(),
    profilePublicId: hexId(),
    email: DEMO_ACCOUNTS.dependant,
    passwordHash: dependantHash,
    role: 'DEPENDENT',
    employeeId: DEMO_ACCOUNTS.signupStaffNumber,
    firstname: 'Rui',
    lastname: 'Quill',
    status: 'ACTIVE',
    membershipNumber: '4410010000025',
    now,
  });
  users.addSignupRecord(staff.id, DEMO_ACCOUNTS.signupStaffNumber, DEMO_ACCOUNTS.dependant, 'Rui', 'Quill');
  users.addSignupRecord(
    staff.id,
    DEMO_ACCOUNTS.signupStaffNumber,
    DEMO_ACCOUNTS.signupEmail,
    'Inês',
    'Quill',
  );
  users.setFavouriteCategories(staff.id, [4, 10], now);
  users.setFavouriteCategories(dependant.id, [3, 6], now);

  const offers = db
    .prepare(
      `SELECT o.offer_id, o.public_id, d.title, o.brand_name, d.images_json, o.is_new, o.is_special, o.is_popular
       FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id ORDER BY o.offer_id LIMIT 60`,
    )
    .all() as {
    offer_id: number;
    public_id: string;
    title: string;
    brand_name: string;
    images_json: string;
    is_new: number;
    is_special: number;
    is_popular: number;
  }[];
  const favourite = db.prepare(
    'INSERT OR IGNORE INTO favourites (user_id, offer_id, created_at) VALUES (?, ?, ?)',
  );
  [3, 8, 14, 21, 27, 33].forEach((id, k) => favourite.run(dependant.id, id, SEED_EPOCH - k * 3_600_000));
  [5, 12, 40].forEach((id, k) => favourite.run(staff.id, id, SEED_EPOCH - k * 3_600_000));

  const messages = [
    {
      title: 'Welcome to Zandrel Card',
      body: '<p>Your card is ready. Show it at any partner to get your discount.</p>',
      type: 'admin',
    },
    {
      title: 'New partners this month',
      body: '<p>Ten new partners joined in <b>Food &amp; Dining</b>. Have a look!</p>',
      type: 'admin',
    },
    {
      title: 'Card holder survey',
      body: '<p>Tell us what you think in our <a href="https://survey.skyquill.example">two-minute survey</a>.</p>',
      type: 'message',
    },
    {
      title: 'Service hours over the holidays',
      body: '<p>The programme desk is closed on 25 December and 1 January.</p>',
      type: 'message',
    },
  ];
  // The app joins an "admin" picture to the media base directly and any other type's below the offer
  // media folder, so the two kinds live in different places.
  const adminPictures = messages.map((m, k) => {
    const name = `message-${k + 1}.png`;
    const admin = m.type === 'admin';
    if (mediaDir) {
      media.push({
        file: admin
          ? path.join(mediaDir, 'notifications', name)
          : path.join(mediaDir, 'skyQuillJSONMediaFiles', 'notifications', name),
        make: () => notificationPicturePng(m.title, k, { type: m.type }),
      });
    }
    return admin ? `/medias/notifications/${name}` : `/notifications/${name}`;
  });
  const offerTypes: [string, (o: (typeof offers)[number]) => boolean][] = [
    ['new_offer', (o) => o.is_new === 1],
    ['special_offer', (o) => o.is_special === 1],
    ['popular_offer', (o) => o.is_popular === 1],
  ];
  for (const member of [staff, dependant]) {
    let at = SEED_EPOCH;
    const step = () => (at -= Math.floor(random() * 20 + 4) * 3_600_000);
    for (let round = 0; round < 3; round++) {
      for (const [type, test] of offerTypes) {
        const matching = offers.filter(test);
        const offer = matching[(round * 7 + (member === staff ? 1 : 4)) % matching.length] ?? offers[round];
        const label =
          type === 'new_offer' ? 'New offer' : type === 'special_offer' ? 'Special offer' : 'Popular offer';
        notifications.create({
          publicId: hexId(),
          userId: member.id,
          title: `${label}: ${offer.brand_name}`,
          body: `<p>${offer.title} at <b>${offer.brand_name.replace(/&/g, '&amp;')}</b>.</p>`,
          refId: offer.public_id,
          imageUrl: (JSON.parse(offer.images_json) as string[])[0] ?? '',
          type,
          isSeen: round > 0,
          createdAt: iso(step()),
        });
      }
      const message = messages[round % messages.length];
      notifications.create({
        publicId: hexId(),
        userId: member.id,
        title: message.title,
        body: message.body,
        refId: '',
        imageUrl: adminPictures[round % messages.length],
        type: message.type,
        isSeen: round > 1,
        createdAt: iso(step()),
      });
    }
    notifications.create({
      publicId: hexId(),
      userId: member.id,
      title: messages[3].title,
      body: messages[3].body,
      refId: '',
      imageUrl: adminPictures[3],
      type: messages[3].type,
      isSeen: true,
      createdAt: iso(step()),
    });
  }
}

const markerFile = (mediaDir: string) => path.join(mediaDir, '.media-version');

type MediaScope = 'demo' | 'programme';

// The marker names the code's version, prefixed with "programme:" when only the programme's pictures are drawn:
// the demo's pictures include them.
function drawnByThisVersion(mediaDir: string, scope: MediaScope): boolean {
  const marker = readMarker(mediaDir);
  const version = mediaVersion();
  return marker === version || (scope === 'programme' && marker === `programme:${version}`);
}

function readMarker(mediaDir: string): string | undefined {
  try {
    return fs.readFileSync(markerFile(mediaDir), 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** Draws the pictures, a few at a time; files already drawn by this version of the code are kept. */
async function renderAll(jobs: MediaJob[], mediaDir: string, scope: MediaScope): Promise<void> {
  const version = mediaVersion();
  const current = drawnByThisVersion(mediaDir, 'programme');
  const complete = drawnByThisVersion(mediaDir, 'demo');
  const seen = new Set<string>();
  const todo = jobs.filter((job) => {
    if (seen.has(job.file) || (current && fs.existsSync(job.file))) return false;
    seen.add(job.file);
    return true;
  });
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const job = todo[next++];
      fs.mkdirSync(path.dirname(job.file), { recursive: true });
      const png = await job.make();
      // Several services may draw into one folder at once: each writes its own file, then renames.
      const temporary = `${job.file}.${process.pid}.${next}.tmp`;
      fs.writeFileSync(temporary, png);
      fs.renameSync(temporary, job.file);
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  fs.mkdirSync(mediaDir, { recursive: true });
  if (scope === 'demo' || !complete) {
    fs.writeFileSync(markerFile(mediaDir), scope === 'demo' ? version : `programme:${version}`);
  }
}
