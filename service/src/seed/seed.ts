import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { OFFER_INDEX_FILL, OFFER_REFERENCE_FILL } from '../db/migrations';
import { hashPassword } from '../lib/security';
import { unitVector } from '../repositories/offers';
import { UsersRepository } from '../repositories/users';
import { NotificationsRepository } from '../repositories/notifications';
import { bannerPng, brandLogoPng, categoryIconPng, notificationPicturePng, offerPicturePng } from '../media';
import { mulberry32 } from '../media/render';
import { BANNERS, BRAND_PREFIXES, CATEGORIES } from './catalogue';
import { PLACES } from './places';
import { HELP } from './content';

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

const SEED_EPOCH = Date.UTC(2026, 10, 30, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const displayDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
};
const slugify = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function isSeeded(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM categories LIMIT 1').get();
}

interface MediaJob {
  file: string;
  make: () => Promise<Buffer>;
}

/** Fills an empty database with the demo catalogue, members and content. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  // mulberry32 straight from the number: the same sequence everywhere for the same seed.
  const random = mulberry32(options.seed ?? 20261220);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const chance = (p: number) => random() < p;
  const hexId = () => {
    let id = '';
    for (let i = 0; i < 24; i++) id += Math.floor(random() * 16).toString(16);
    return id;
  };
  const offerCount = options.offers ?? 320;
  const media: MediaJob[] = [];
  const mediaDir = options.mediaDir;
  const jsonMedia = (relative: string) => path.join(mediaDir ?? '', 'skyQuillJSONMediaFiles', relative);

  // Categories, sub-categories and features.
  const insertCategory = db.prepare(
    'INSERT INTO categories (category_id, public_id, name, image_url, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSub = db.prepare(
    `INSERT INTO sub_categories (sub_category_id, public_id, parent_id, name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertFeature = db.prepare(
    'INSERT INTO features (feature_id, public_id, category_id, sub_category_id, name) VALUES (?, ?, ?, ?, ?)',
  );
  const subIds: number[][] = [];
  const featureIds: { id: number; sub: number | null }[][] = [];
  let nextSub = 1;
  let nextFeature = 1;

  const insertOffer = db.prepare(
    `INSERT INTO offers (offer_id, public_id, brand_name, discount, discount_value, is_new, is_special, is_popular,
       popularity, primary_category_name, search_text, x0, y0, z0, x1, y1, z1, x2, y2, z2, created_at)
     VALUES (@offerId, @publicId, @brandName, @discount, @discountValue, @isNew, @isSpecial, @isPopular,
       @popularity, @primaryCategoryName, @searchText, @x0, @y0, @z0, @x1, @y1, @z1, @x2, @y2, @z2, @createdAt)`,
  );
  const insertDocument = db.prepare(
    `INSERT INTO offer_documents (offer_id, brand_logo, title, short_description, about, valid_from, valid_to,
       contact_address, offer_contact_address, website, telephone, email, mobile, is_preview, is_featured,
       is_lumivo, lumivo_url, hide_location, special_offer_content, images_json, keywords_json, details_json,
       locations_json, category_ids_json, sub_category_ids_json, feature_ids_json, updated_at, version)
     VALUES (@offerId, @brandLogo, @title, @shortDescription, @about, @validFrom, @validTo,
       @contactAddress, @offerContactAddress, @website, @telephone, @email, @mobile, 0, @isFeatured,
       @isLumivo, @lumivoUrl, @hideLocation, @specialOfferContent, @images, @keywords, @details,
       @locations, @categoryIds, @subCategoryIds, @featureIds, @updatedAt, 0)`,
  );
  const insertOfferCategory = db.prepare(
    'INSERT INTO offer_categories (category_id, offer_id) VALUES (?, ?)',
  );
  const insertOfferSub = db.prepare(
    'INSERT INTO offer_sub_categories (sub_category_id, offer_id) VALUES (?, ?)',
  );
  const insertOfferFeature = db.prepare('INSERT INTO offer_features (feature_id, offer_id) VALUES (?, ?)');

  const catalogue = db.transaction(() => {
    CATEGORIES.forEach((category, index) => {
      const categoryId = index + 1;
      const imageUrl = `/medias/categories/${category.slug}.png`;
      insertCategory.run(categoryId, hexId(), category.name, imageUrl, index);
      if (mediaDir) {
        media.push({
          file: path.join(mediaDir, 'categories', `${category.slug}.png`),
          make: () => categoryIconPng(category.name),
        });
      }
      subIds[index] = category.subCategories.map((name) => {
        const id = nextSub++;
        insertSub.run(
          id,
          hexId(),
          categoryId,
          name,
          iso(SEED_EPOCH - 400 * 86_400_000),
          iso(SEED_EPOCH - 90 * 86_400_000),
        );
        return id;
      });
      featureIds[index] = category.features.map(([name, subIndex]) => {
        const id = nextFeature++;
        const sub = subIndex === null ? null : subIds[index][subIndex];
        insertFeature.run(id, hexId(), categoryId, sub, name);
        return { id, sub };
      });
    });

    // Brands: each belongs to one category; 12 per category give 120 brands.
    const brands: { name: string; logo: string; category: number; domain: string }[] = [];
    const usedNames = new Set<string>();
    CATEGORIES.forEach((category, index) => {
      while (brands.filter((b) => b.category === index).length < 12) {
        const name = `${pick(BRAND_PREFIXES)} ${pick(category.brandWords)}`;
        if (usedNames.has(name)) continue;
        usedNames.add(name);
        const slug = slugify(name);
        const logo = `/logos/${slug}.png`;
        brands.push({ name, logo, category: index, domain: `${slug.replace(/-/g, '')}.example` });
        if (mediaDir) media.push({ file: jsonMedia(logo), make: () => brandLogoPng(name) });
      }
    });

    // Offer pictures: six scenes per category, shared by that category's offers.
    const SCENES = 6;
    const scenes = CATEGORIES.map((category) =>
      Array.from({ length: SCENES }, (_, k) => {
        const file = `/offers/${category.slug}-${k + 1}.png`;
        if (mediaDir)
          media.push({
            file: jsonMedia(file),
            make: () => offerPicturePng(category.name, `${category.slug}-${k}`),
          });
        return file;
      }),
    );

    const discounts = [10, 15, 20, 25, 30, 35, 40, 50, 60, 70];
    for (let n = 1; n <= offerCount; n++) {
      const brand = brands[(n - 1) % brands.length];
      const catIndex = brand.category;
      const category = CATEGORIES[catIndex];
      const categoryIds = [catIndex + 1];
      if (chance(0.15)) {
        const other = int(0, CATEGORIES.length - 1);
        if (other !== catIndex) categoryIds.push(other + 1);
      }
      const subIndex = int(0, category.subCategories.length - 1);
      const subCategoryIds = [subIds[catIndex][subIndex]];
      const eligible = featureIds[catIndex].filter((f) => f.sub === null || f.sub === subCategoryIds[0]);
      const features = [...new Set(Array.from({ length: int(1, 3) }, () => pick(eligible).id))].sort(
        (a, b) => a - b,
      );
      const discountValue = pick(discounts);
      const titleTail = pick(category.offerTitles).toLowerCase();
      const title = `${discountValue}% ${titleTail}`;
      const places = Array.from({ length: int(1, 3) }, () => pick(PLACES));
      const locations = places.map((place) => {
        const lat = Math.round((place.lat + (random() - 0.5) * 0.02) * 1e6) / 1e6;
        const long = Math.round((place.long + (random() - 0.5) * 0.02) * 1e6) / 1e6;
        return {
          location: [long, lat] as [number, number],
          _id: hexId(),
          address: `${place.street} ${int(1, 180)}, ${place.postalCode} ${place.locality}`,
        };
      });
      const vectors = locations.map((l) => unitVector(l.location[1], l.location[0]));
      const createdMs = SEED_EPOCH - int(0, 360) * 86_400_000 - int(0, 86_399) * 1000;
      const validFrom = createdMs;
      const validTo = SEED_EPOCH + int(60, 540) * 86_400_000;
      const popularity = int(0, 1000);
      const keywords = [
        ...new Set([pick(category.keywords), pick(category.keywords), category.name.toLowerCase()]),
      ];
      const isLumivo = chance(0.1);
      const phone = `+351 21 ${int(100, 999)} ${int(1000, 9999)}`;
      const first = locations[0];
      const imageCount = n % 53 === 0 ? 0 : chance(0.3) ? 2 : 1;
      const images = Array.from({ length: imageCount }, () => pick(scenes[catIndex]));
      const website = `www.${brand.domain}`;
      const shortDescription = `<p>${escapeHtml(brand.name)} welcomes Zandrel Card holders.</p>`;
      const about =
        `<p>Show your Zandrel Card at ${escapeHtml(brand.name)} and get <b>${discountValue}%</b> ${escapeHtml(titleTail.replace(/^off /, 'off '))}.</p>` +
        `<ul><li>Valid for card holders and their dependants</li><li>Cannot be combined with other promotions</li></ul>` +
        `<p>More at <a href="https://${brand.domain}">${escapeHtml(website)}</a>.</p>`;
      const terms =
        `<p>The discount applies to full-price purchases at ${escapeHtml(brand.name)} on presentation of a valid ` +
        `Zandrel Card. One discount per visit. Offer valid until ${displayDate(validTo)}.</p>` +
        `<p>Questions: <a href="mailto:offers@${brand.domain}">offers@${brand.domain}</a></p>`;
      const offerId = n;
      const record = {
        offerId,
        publicId: hexId(),
        brandName: brand.name,
        brandLogo: brand.logo,
        title,
        shortDescription,
        about,
        discount: `${discountValue}%`,
        discountValue,
        validFrom: displayDate(validFrom),
        validTo: displayDate(validTo),
        contactAddress: `${places[0].subLocality}, ${places[0].locality}`,
        offerContactAddress: escapeHtml(first.address),
        website,
        telephone: phone,
        email: `hello@${brand.domain}`,
        mobile: `+351 9${int(10, 69)} ${int(100, 999)} ${int(100, 999)}`,
        isNew: createdMs > SEED_EPOCH - 60 * 86_400_000 ? 1 : 0,
        isSpecial: chance(0.25) ? 1 : 0,
        isPopular: popularity >= 700 ? 1 : 0,
        popularity,
        isFeatured: chance(0.15) ? 1 : 0,
        isLumivo: isLumivo ? 1 : 0,
        lumivoUrl: isLumivo ? `https://www.orvaine-lumivos.example/offers/${offerId}` : '',
        hideLocation: n % 29 === 0 ? 1 : 0,
        specialOfferContent: '',
        primaryCategoryName: category.name,
        searchText: [title, brand.name, ...keywords].join(' \u0001 ').toLowerCase(),
        images: JSON.stringify(images),
        keywords: JSON.stringify(keywords),
        details: JSON.stringify([
          { _id: hexId(), type: 'terms', name: 'Terms and conditions', content: terms },
        ]),
        locations: JSON.stringify(locations),
        categoryIds: JSON.stringify(categoryIds),
        subCategoryIds: JSON.stringify(subCategoryIds),
        featureIds: JSON.stringify(features),
        x0: vectors[0][0],
        y0: vectors[0][1],
        z0: vectors[0][2],
        x1: vectors[1]?.[0] ?? null,
        y1: vectors[1]?.[1] ?? null,
        z1: vectors[1]?.[2] ?? null,
        x2: vectors[2]?.[0] ?? null,
        y2: vectors[2]?.[1] ?? null,
        z2: vectors[2]?.[2] ?? null,
        createdAt: iso(createdMs),
        updatedAt: iso(createdMs + int(0, 30) * 86_400_000),
      };
      insertOffer.run(record);
      insertDocument.run(record);
      for (const id of categoryIds) insertOfferCategory.run(id, offerId);
      for (const id of subCategoryIds) insertOfferSub.run(id, offerId);
      for (const id of features) insertOfferFeature.run(id, offerId);
    }

    BANNERS.forEach((banner, k) => {
      const url = `/medias/banners/banner-${k + 1}.png`;
      db.prepare('INSERT INTO banners (image_url) VALUES (?)').run(url);
      if (mediaDir) {
        media.push({
          file: path.join(mediaDir, 'banners', `banner-${k + 1}.png`),
          make: () => bannerPng(banner.title, k, { subline: banner.subtitle, category: banner.category }),
        });
      }
    });

    const insertContent = db.prepare(
      `INSERT INTO contents (public_id, section, position, title, description, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const section of ['about', 'faq', 'terms', 'contact'] as const) {
      HELP[section].forEach((entry, position) =>
        insertContent.run(
          hexId(),
          section,
          position,
          entry.title,
          entry.description,
          iso(SEED_EPOCH - 200 * 86_400_000),
          iso(SEED_EPOCH - 10 * 86_400_000),
        ),
      );
    }
    db.exec(OFFER_INDEX_FILL);
    db.exec(OFFER_REFERENCE_FILL);
  });
  catalogue();

  await seedMembers(db, random, hexId, mediaDir, media);

  if (mediaDir && options.renderMedia !== false) await renderAll(media, mediaDir);
}

/** Draws the seeded pictures into the media folder unless it already holds this version of them. */
export async function ensureMedia(mediaDir: string): Promise<void> {
  if (readMarker(mediaDir) === mediaVersion()) return;
  // The same seed into a scratch database gives the same picture paths as the stored records.
  const { openDatabase } = await import('../db/database');
  const scratch = openDatabase(':memory:');
  try {
    await seedDatabase(scratch, { mediaDir });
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

// A fingerprint of the code that draws the pictures: a folder drawn by other code is drawn again.
function mediaVersion(): string {
  const hash = crypto.createHash('sha256');
  const dirs = [path.join(import.meta.dirname, '..', 'media'), import.meta.dirname];
  for (const dir of dirs) {
    for (const name of fs.readdirSync(dir).sort()) {
      if (name.endsWith('.ts') && !name.endsWith('.test.ts'))
        hash.update(name).update(fs.readFileSync(path.join(dir, name)));
    }
  }
  return hash.digest('hex');
}

const markerFile = (mediaDir: string) => path.join(mediaDir, '.media-version');

function readMarker(mediaDir: string): string | undefined {
  try {
    return fs.readFileSync(markerFile(mediaDir), 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** Draws the pictures, a few at a time; files already drawn by this version of the code are kept. */
async function renderAll(jobs: MediaJob[], mediaDir: string): Promise<void> {
  const version = mediaVersion();
  const current = readMarker(mediaDir) === version;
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
  fs.writeFileSync(markerFile(mediaDir), version);
}
