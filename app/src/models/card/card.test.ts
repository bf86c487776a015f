/*
 * Covers the card answer and the decoding of its pictures. The first group checks reading,
 * writing, the usable test and the bodies that must throw. The second checks `decodeCardPicture`,
 * which reports bad text by returning null instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import { JsonDecodingError } from '../json_decoding';
import { GetCardResponse, decodeCardPicture } from './index';

// The 8-byte PNG signature, so the decoded bytes are recognisably a picture's start.
const pngBytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The same eight bytes as `pngBytes`: two groups of three bytes give eight characters, and the
 * remaining two bytes give three characters and one `=`.
 */
const pngBase64 = 'iVBORw0KGgo=';

describe('card answer', () => {
  test('reads back with its keys', () => {
    // `name` and `membershipNumber` are left out on purpose: they decode to null and `toJson`
    // omits null ones, so the body must come back without them.
    const body = { status: 'SUCCESS', statuscode: 200, payload: { cardImage: pngBase64, barcode: 'AA==' } };
    const card = GetCardResponse.fromJson(body);
    expect(card.toJson()).toEqual(body);
    expect(card.isUsable()).toBe(true);
  });

  // Each row decodes without error, which shows that a well-formed answer may still be unusable.
  // The last row has a picture and fails on its status alone.
  test.each([
    ['an empty card picture', { statuscode: 200, payload: { cardImage: '' } }, false],
    ['no card picture', { statuscode: 200, payload: {} }, false],
    ['another status', { statuscode: 404, payload: { cardImage: pngBase64 } }, false],
  ])('%s is not usable', (_name, body, usable) => {
    expect(GetCardResponse.fromJson(body).isUsable()).toBe(usable);
  });

  test.each([
    ['payload missing', { status: 'SUCCESS', statuscode: 200 }],
    ['payload null', { payload: null }],
    ['a number picture', { payload: { cardImage: 5 } }],
  ])('%s fails', (_name, body) => expect(() => GetCardResponse.fromJson(body)).toThrow(JsonDecodingError));
});

describe('card pictures', () => {
  // Prefixes are removed wherever they occur, so two in a row leave the same text. The unpadded
  // row has eleven characters, two groups of four and a tail of three, which the pattern accepts.
  test.each([
    ['plain Base64', pngBase64],
    ['with the PNG data-URL prefix', `data:image/png;base64,${pngBase64}`],
    ['with the JPEG data-URL prefix', `data:image/jpeg;base64,${pngBase64}`],
    ['with both prefixes', `data:image/jpeg;base64,data:image/png;base64,${pngBase64}`],
    ['without padding', 'iVBORw0KGgo'],
  ])('%s decodes to the same bytes', (_name, text) => {
    // The empty fallback turns a null result into a plain mismatch instead of a spread error.
    expect([...(decodeCardPicture(text) ?? [])]).toEqual(pngBytes);
  });

  test('all byte values survive', () => {
    // All 256 values catch any loss above 127, where a text decoding would alter bytes.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const base64 = btoa(String.fromCharCode(...all));
    expect(decodeCardPicture(base64)).toEqual(all);
  });

  // The GIF prefix is not stripped, so its colon fails the pattern. The broken length has nine
  // characters, and a single one left after two groups of four cannot hold a byte.
  test.each([
    ['URL-safe alphabet', 'iVBORw0KGgo-_w=='],
    ['another data-URL kind', `data:image/gif;base64,${pngBase64}`],
    ['a broken length', 'iVBORw0KG'],
    ['spaces', 'iVBO Rw0KGgo='],
  ])('%s is refused', (_name, text) => expect(decodeCardPicture(text)).toBeNull());

  // Null means no picture or unreadable text, whereas an empty text matches the pattern with zero
  // groups and gives an empty array.
  test('no picture gives nothing, an empty text no bytes', () => {
    expect(decodeCardPicture(null)).toBeNull();
    expect(decodeCardPicture('')).toEqual(new Uint8Array(0));
  });
});
