/*
 * Checks how the category answer is decoded at its three nested levels. Full and empty bodies are
 * read and written back, then faulty ones are tried to show that an error deep inside rejects the
 * whole answer. Key order is checked apart from content, since `toEqual` does not look at it.
 */
import { describe, expect, test } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { CategoriesResponseModel, CategoryRecord, SubCategory } from './index';

const subCategory = {
  _id: 's1',
  name: 'Spa',
  subCategoryId: 31,
  parentId: 3,
  category: 'Mind & Body',
  createdAt: '2023-05-06T07:08:09.000Z',
  updatedAt: '2023-06-07T08:09:10.000Z',
  __v: 0,
};

/**
 * `categoryId` 3 matches the sub-category's `parentId`. The different `_id` and `id` values would
 * reveal a mix-up of the two keys.
 */
const category = {
  _id: 'c1',
  name: 'Mind & Body',
  categoryId: 3,
  __v: 1,
  imageUrl: '/medias/categories/mind.png',
  subCategories: [subCategory],
  id: 'c1-alt',
};

describe('categories', () => {
  test('a full answer reads back to the same JSON, keys in the listed order', () => {
    const body = { status: 'SUCCESS', statuscode: 200, payload: [category] };
    const json = CategoriesResponseModel.fromJson(body).toJson();
    expect(json).toEqual(body);
    expect(Object.keys(json)).toEqual(['status', 'statuscode', 'payload']);
    const written = (json.payload as Record<string, unknown>[])[0];
    expect(Object.keys(written)).toEqual(Object.keys(category));
    expect(Object.keys((written.subCategories as object[])[0])).toEqual(Object.keys(subCategory));
  });

  // A missing key and an explicit null both end as null, and writing restores the full set of
  // keys.
  test('every key is optional; empty fields are written as null', () => {
    const model = CategoriesResponseModel.fromJson({});
    expect(model.payload).toBeNull();
    expect(model.toJson()).toEqual({ status: null, statuscode: null, payload: null });
    expect(CategoryRecord.fromJson({ name: null }).toJson()).toEqual({
      _id: null,
      name: null,
      categoryId: null,
      __v: null,
      imageUrl: null,
      subCategories: null,
      id: null,
    });
  });

  test('sub-category dates are required ISO-8601 texts', () => {
    expect(SubCategory.fromJson(subCategory).createdAt.toISOString()).toBe('2023-05-06T07:08:09.000Z');
    // Destructuring takes `createdAt` out, so the first bad value lacks the key altogether. The
    // others have a null date and a date in another format.
    const { createdAt: _createdAt, ...withoutCreated } = subCategory;
    for (const bad of [
      withoutCreated,
      { ...subCategory, updatedAt: null },
      { ...subCategory, updatedAt: '06/07/2023' },
    ]) {
      expect(() => SubCategory.fromJson(bad)).toThrow(JsonDecodingError);
    }
  });

  // The third column is the path to the fault, with list positions as numbers:
  // `payload.0.subCategories.0.createdAt` is the first sub-category of the first category.
  test.each([
    [
      'a sub-category without dates',
      { payload: [{ ...category, subCategories: [{ name: 'x' }] }] },
      'payload.0.subCategories.0.createdAt',
    ],
    ['a text category id', { payload: [{ categoryId: '3' }] }, 'payload.0.categoryId'],
    ['a payload object', { payload: { name: 'x' } }, 'payload'],
    ['a category that is a list', { payload: [[]] }, 'payload.0'],
  ])('%s fails the whole answer', (_name, body, path) => {
    // Dots are escaped to match literally, and the colons on both sides require the full path, so
    // `payload` does not pass for an error at `payload.0`.
    expect(() => CategoriesResponseModel.fromJson(body)).toThrow(
      new RegExp(`: ${path.replace(/\./g, '\\.')}: `),
    );
  });
});
