/*
 * Decodes the category answer into nested model objects and writes it back as JSON. The schemas
 * are built from the inside out, sub-category, category, then answer, and each ends in a transform
 * that creates the matching class. One `CategoriesResponseModel.fromJson` call therefore validates
 * everything and returns finished instances, and one `toJson` call walks down the same levels.
 */
import * as v from 'valibot';
import {
  decodeJson,
  integer,
  isoDateTime,
  isoText,
  jsonObject,
  orNull,
  text,
  type DataOf,
} from '../json_decoding';

/**
 * A subdivision of a category. Its two dates are the only required values in this answer: a
 * sub-category without them makes the whole answer fail.
 */
export class SubCategory {
  declare _id: string | null;
  declare name: string | null;
  /** Sent as `subCategoryId` in offer queries. */
  declare subCategoryId: number | null;
  /** The parent category's `categoryId`. */
  declare parentId: number | null;
  declare category: string | null;
  /**
   * Held as a `Date`, decoded from ISO-8601 text and turned back into text by `toJson`.
   */
  declare createdAt: Date;
  declare updatedAt: Date;
  declare __v: number | null;

  /**
   * The `declare` fields emit no code, so an instance has just the properties copied here. A new
   * field needs an entry in the schema and in `toJson` as well as its declaration.
   */
  constructor(data: DataOf<SubCategory>) {
    Object.assign(this, data);
  }

  /**
   * The schema is declared further down, which works because this body runs when called, after the
   * module has loaded.
   */
  static fromJson(json: unknown): SubCategory {
    return decodeJson('SubCategory', subCategorySchema, json);
  }

  /**
   * Keys are listed by hand to fix their order and to convert the dates.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: this._id,
      name: this.name,
      subCategoryId: this.subCategoryId,
      parentId: this.parentId,
      category: this.category,
      createdAt: isoText(this.createdAt),
      updatedAt: isoText(this.updatedAt),
      __v: this.__v,
    };
  }
}

/**
 * Must stay above `categoryRecordSchema`, which uses it while the module loads; the other way
 * round, loading would throw.
 */
export const subCategorySchema = v.pipe(
  jsonObject({
    _id: orNull(text()),
    name: orNull(text()),
    subCategoryId: orNull(integer()),
    parentId: orNull(integer()),
    category: orNull(text()),
    createdAt: isoDateTime(),
    updatedAt: isoDateTime(),
    __v: orNull(integer()),
  }),
  v.transform((o) => new SubCategory(o)),
);

/** One category of the programme; every field may be empty. */
export class CategoryRecord {
  declare _id: string | null;
  /** Display name; the category artwork is chosen by it. */
  declare name: string | null;
  /** Sent as `categoryId` in offer queries. */
  declare categoryId: number | null;
  declare __v: number | null;
  declare imageUrl: string | null;
  /**
   * Null when the key is missing or null; an empty list stays an empty list, and `toJson` keeps
   * the two apart.
   */
  declare subCategories: SubCategory[] | null;
  /** A second id text, kept as the service sent it (key `id`). */
  declare id: string | null;

  constructor(data: DataOf<CategoryRecord>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): CategoryRecord {
    return decodeJson('CategoryRecord', categoryRecordSchema, json);
  }

  /**
   * Sub-categories are written through their own `toJson`, so their dates become text here too.
   */
  toJson(): Record<string, unknown> {
    return {
      _id: this._id,
      name: this.name,
      categoryId: this.categoryId,
      __v: this.__v,
      imageUrl: this.imageUrl,
      subCategories: this.subCategories === null ? null : this.subCategories.map((s) => s.toJson()),
      id: this.id,
    };
  }
}

/**
 * The array holds the sub-category schema with its transform, so the constructor receives
 * `SubCategory` instances rather than plain objects.
 */
export const categoryRecordSchema = v.pipe(
  jsonObject({
    _id: orNull(text()),
    name: orNull(text()),
    categoryId: orNull(integer()),
    __v: orNull(integer()),
    imageUrl: orNull(text()),
    subCategories: orNull(v.array(subCategorySchema)),
    id: orNull(text()),
  }),
  v.transform((o) => new CategoryRecord(o)),
);

/** The category answer; every key optional, so a body without `payload` decodes to an empty payload. */
export class CategoriesResponseModel {
  declare status: string | null;
  declare statuscode: number | null;
  /**
   * Null or empty still counts as decoded. `SummaryBloc` additionally asks for status 200 and at
   * least one category before it uses the answer.
   */
  declare payload: CategoryRecord[] | null;

  constructor(data: DataOf<CategoriesResponseModel>) {
    Object.assign(this, data);
  }

  static fromJson(json: unknown): CategoriesResponseModel {
    return decodeJson('CategoriesResponseModel', categoriesResponseModelSchema, json);
  }

  /**
   * A null payload stays null and an empty one is written as an empty list.
   */
  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      statuscode: this.statuscode,
      payload: this.payload === null ? null : this.payload.map((c) => c.toJson()),
    };
  }
}

/**
 * One bad category rejects the full list; there is no partial result with the good ones.
 */
export const categoriesResponseModelSchema = v.pipe(
  jsonObject({
    status: orNull(text()),
    statuscode: orNull(integer()),
    payload: orNull(v.array(categoryRecordSchema)),
  }),
  v.transform((o) => new CategoriesResponseModel(o)),
);
