import type { Db } from '../db/database';
import { OfferWrites, type OfferRecord } from '../repositories/offers/writes';
import { brandLogoPng, offerPicturePng } from '../media';
import { CATEGORIES, BRAND_PREFIXES } from './catalogue';
import { PLACES } from './places';
import {
  displayDate,
  escapeHtml,
  iso,
  SEED_EPOCH,
  slugify,
  type MediaSink,
  type SeedRandom,
} from './seed_tools';
import type { Taxonomy } from './taxonomy';

export interface Brand {
  name: string;
  logo: string;
  category: number;
  domain: string;
}

/** Brands: each belongs to one category; 12 per category give 120 brands. */
export function makeBrands({ pick }: SeedRandom, media: MediaSink): Brand[] {
  const brands: Brand[] = [];
  const usedNames = new Set<string>();
  CATEGORIES.forEach((category, index) => {
    while (brands.filter((b) => b.category === index).length < 12) {
      const name = `${pick(BRAND_PREFIXES)} ${pick(category.brandWords)}`;
      if (usedNames.has(name)) continue;
      usedNames.add(name);
      const slug = slugify(name);
      const logo = `/logos/${slug}.png`;
      brands.push({ name, logo, category: index, domain: `${slug.replace(/-/g, '')}.example` });
      media.json(logo, () => brandLogoPng(name));
    }
  });
  return brands;
}

/** Offer pictures: six scenes per category, shared by that category's offers. */
export function offerScenes(media: MediaSink): string[][] {
  const SCENES = 6;
  return CATEGORIES.map((category) =>
    Array.from({ length: SCENES }, (_, k) => {
      const file = `/offers/${category.slug}-${k + 1}.png`;
      media.json(file, () => offerPicturePng(category.name, `${category.slug}-${k}`));
      return file;
    }),
  );
}

const discounts = [10, 15, 20, 25, 30, 35, 40, 50, 60, 70];

/**
 * The n-th offer of the catalogue: its row values (named as the insert statements name them) and its links
 * to categories, sub-categories and features. Draws from the shared sequence in a fixed order, so a seed
 * always gives the same catalogue.
 */
export function offerRecord(
  n: number,
  brands: Brand[],
  scenes: string[][],
  { subIds, featureIds }: Taxonomy,
  { random, int, pick, chance, hexId }: SeedRandom,
) {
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
  const record: OfferRecord = {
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
    images: JSON.stringify(images),
    keywords: JSON.stringify(keywords),
    details: JSON.stringify([{ _id: hexId(), type: 'terms', name: 'Terms and conditions', content: terms }]),
    locations: JSON.stringify(locations),
    categoryIds: JSON.stringify(categoryIds),
    subCategoryIds: JSON.stringify(subCategoryIds),
    featureIds: JSON.stringify(features),
    createdAt: iso(createdMs),
    updatedAt: iso(createdMs + int(0, 30) * 86_400_000),
  };
  return { record, categoryIds, subCategoryIds, features };
}

/** Writes the catalogue's offers, 1 to `count`, each with its links, as the desk writes an offer. */
export function insertOffers(db: Db, count: number, make: (n: number) => ReturnType<typeof offerRecord>) {
  const writes = new OfferWrites(db);
  for (let n = 1; n <= count; n++) writes.save(make(n).record);
  // A catalogue written in bulk is not news to anyone: only offers added later are announced to members.
  db.prepare('DELETE FROM offer_announcements').run();
}
