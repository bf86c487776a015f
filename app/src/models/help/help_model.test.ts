/*
 * Covers the help answer from raw JSON to model and back. One table holds bodies that decode, with
 * the JSON they must give again; another holds bodies that fail, with the path the error must
 * name. Valid entries come from one builder, and the rows about a bad field spoil a copy of one.
 */
import { describe, expect, test } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { HelpModel } from './index';

/**
 * Key order matches Content.toJson, because the first test compares the keys of a re-encoded entry
 * with those of this object.
 */
const entry = (id: string, description = `<p>${id}</p>`) => ({
  _id: id,
  title: `Title ${id}`,
  description,
  createdAt: '2026-01-02T03:04:05.000Z',
  updatedAt: '2026-01-03T03:04:05.000Z',
  __v: 0,
});

/**
 * All four sections are filled, since toJson leaves out a null one and the key list would come up
 * short.
 */
const full = {
  status: 'SUCCESS',
  statuscode: 200,
  payload: {
    aboutProgarm: [entry('a1'), entry('a2')],
    faq: [entry('f1'), entry('f2')],
    termsCondition: [entry('t1')],
    contactUs: [entry('c1')],
  },
};

describe('HelpModel', () => {
  test('a full answer reads back to the same JSON, keys in the listed order', () => {
    const json = HelpModel.fromJson(full).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(['status', 'statuscode', 'payload']);
    expect(Object.keys(json.payload!)).toEqual(['aboutProgarm', 'faq', 'termsCondition', 'contactUs']);
    expect(Object.keys(json.payload!.faq![0])).toEqual(Object.keys(entry('x')));
  });

  test.each([
    ['payload absent', { status: 'SUCCESS', statuscode: 200 }, { status: 'SUCCESS', statuscode: 200 }],
    [
      'payload null',
      { status: 'SUCCESS', statuscode: 200, payload: null },
      { status: 'SUCCESS', statuscode: 200 },
    ],
    [
      'lists absent or null are left out',
      { status: 'SUCCESS', statuscode: 200, payload: { faq: [entry('f1')], contactUs: null, extra: 1 } },
      { status: 'SUCCESS', statuscode: 200, payload: { faq: [entry('f1')] } },
    ],
    [
      'an empty payload stays a payload',
      { status: null, statuscode: 200, payload: {} },
      { status: null, statuscode: 200, payload: {} },
    ],
  ])('%s', (_name, body, expected) => {
    expect(HelpModel.fromJson(body).toJson()).toEqual(expected);
  });

  test('an absent list is null, not empty; an empty payload differs from none', () => {
    const model = HelpModel.fromJson({ status: 'SUCCESS', statuscode: 200, payload: { faq: [] } });
    expect(model.payload?.faq).toEqual([]);
    expect(model.payload?.contactUs).toBeNull();
    // status is absent as well, yet this decodes: of the envelope's own keys only statuscode must
    // be there.
    expect(HelpModel.fromJson({ statuscode: 200 }).payload).toBeNull();
  });

  // The array index is part of the path, so a bad title in the first FAQ entry gives
  // payload.faq.0.title. A list as payload is refused by jsonObject's own check; valibot's object
  // schema alone would accept it and read every section as absent.
  test.each([
    ['a list that is an object', { statuscode: 200, payload: { faq: {} } }, 'payload.faq'],
    [
      'an entry without a title',
      { statuscode: 200, payload: { faq: [{ ...entry('f'), title: undefined }] } },
      'payload.faq.0.title',
    ],
    [
      'a description that is a number',
      { statuscode: 200, payload: { contactUs: [{ ...entry('c'), description: 5 }] } },
      'payload.contactUs.0.description',
    ],
    [
      'a version that is a float',
      { statuscode: 200, payload: { termsCondition: [{ ...entry('t'), __v: 1.5 }] } },
      'payload.termsCondition.0.__v',
    ],
    ['a payload that is a list', { statuscode: 200, payload: [] }, 'payload'],
    ['no status code', { status: 'SUCCESS', payload: {} }, 'statuscode'],
    ['an array body', [], '(root)'],
  ])('fails as a whole on %s, naming %s', (_name, body, path) => {
    expect(() => HelpModel.fromJson(body)).toThrow(JsonDecodingError);
    // The colon after the path keeps the match exact: "HelpModel: payload:" does not occur in
    // "HelpModel: payload.faq: ...".
    expect(() => HelpModel.fromJson(body)).toThrow(`HelpModel: ${path}:`);
  });
});
