import type { Db } from '../db/database';
import { categoryIconPng } from '../media';
import { CATEGORIES } from './catalogue';
import { iso, SEED_EPOCH, type MediaSink, type SeedRandom } from './seed_tools';

/** The ids given to each category's sub-categories and features, by category index. */
export interface Taxonomy {
  subIds: number[][];
  featureIds: { id: number; sub: number | null }[][];
}

/** Categories, sub-categories and features. */
export function seedTaxonomy(db: Db, { hexId }: SeedRandom, media: MediaSink): Taxonomy {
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
  CATEGORIES.forEach((category, index) => {
    const categoryId = index + 1;
    const imageUrl = `/medias/categories/${category.slug}.png`;
    insertCategory.run(categoryId, hexId(), category.name, imageUrl, index);
    media.file(`categories/${category.slug}.png`, () => categoryIconPng(category.name));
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
  return { subIds, featureIds };
}
