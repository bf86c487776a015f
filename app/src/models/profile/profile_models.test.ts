import { describe, expect, it } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { ProfileResponseModel, UpdateProfileResponseModel } from './index';

const user = {
  _id: 'u1',
  employeeId: '00100',
  firstname: 'Rui',
  lastname: 'Quill',
  email: 'dependant.demo@skyquill.example',
  status: 'ACTIVE',
  createdAt: '2026-01-02T03:04:05.000Z',
  updatedAt: '2026-01-03T03:04:05.000Z',
  __v: 2,
};

const payload = {
  roles: ['DEPENDENT', 7, null],
  categories: [3, 6],
  _id: 'p1',
  profilePic: '',
  user,
  createdAt: '2026-01-02T03:04:05.000Z',
  updatedAt: '2026-01-03T03:04:05.000Z',
  __v: 2,
};

const answer = (p: unknown) => ({ status: 'success', statuscode: 200, payload: p });
const without = (key: string, o: Record<string, unknown> = payload) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('ProfileResponseModel', () => {
  it('decodes the profile and writes the same keys back, in order, dates as ISO text', () => {
    const decoded = ProfileResponseModel.fromJson(answer(payload));
    expect(decoded.payload.categories).toEqual([3, 6]);
    expect(decoded.payload.user.createdAt).toEqual(new Date('2026-01-02T03:04:05.000Z'));
    expect(decoded.toJson()).toEqual(answer(payload));
    expect(Object.keys(decoded.toJson().payload as object)).toEqual(Object.keys(payload));
    expect(Object.keys(decoded.payload.user.toJson())).toEqual(Object.keys(user));
  });

  it.each([
    ['no roles', answer(without('roles')), 'payload.roles'],
    ['null categories', answer({ ...payload, categories: null }), 'payload.categories'],
    ['a category id that is a text', answer({ ...payload, categories: ['3'] }), 'payload.categories.0'],
    ['no user', answer(without('user')), 'payload.user'],
    ['no createdAt', answer(without('createdAt')), 'payload.createdAt'],
    ['updatedAt not ISO-8601', answer({ ...payload, updatedAt: '03/01/2026' }), 'payload.updatedAt'],
    [
      'a user date not ISO-8601',
      answer({ ...payload, user: { ...user, createdAt: 'yesterday' } }),
      'payload.user.createdAt',
    ],
    ['no payload', { status: 'success', statuscode: 200 }, 'payload'],
    ['a list for a body', [], '(root)'],
  ])('fails as a whole on %s', (_name, json, path) => {
    expect(() => ProfileResponseModel.fromJson(json)).toThrow(JsonDecodingError);
    expect(() => ProfileResponseModel.fromJson(json)).toThrow(`ProfileResponseModel: ${path}:`);
  });

  it('takes absent or null optional keys as empty', () => {
    const sparse = {
      roles: [],
      categories: [],
      user: {},
      createdAt: payload.createdAt,
      updatedAt: payload.updatedAt,
    };
    const decoded = ProfileResponseModel.fromJson(answer({ ...sparse, _id: null }));
    expect(decoded.payload._id).toBeNull();
    expect(decoded.payload.user.email).toBeNull();
    expect(decoded.payload.user.createdAt).toBeNull();
  });
});

describe('UpdateProfileResponseModel', () => {
  it('takes the account record as its id text', () => {
    const json = answer({ ...payload, user: 'u1' });
    const decoded = UpdateProfileResponseModel.fromJson(json);
    expect(decoded.payload.user).toBe('u1');
    expect(decoded.toJson()).toEqual(json);
  });

  it.each([
    ['the full account record', answer(payload), 'payload.user'],
    ['no categories', answer(without('categories', { ...payload, user: 'u1' })), 'payload.categories'],
  ])('fails on %s', (_name, json, path) => {
    expect(() => UpdateProfileResponseModel.fromJson(json)).toThrow(`UpdateProfileResponseModel: ${path}:`);
  });
});
