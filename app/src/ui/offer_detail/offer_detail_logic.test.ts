import { expect, test } from 'vitest';
import { LocationDetail } from '../../models/offers';
import { detailResult, mapView, markerPositions, telephoneUrl, websiteUrl } from './offer_detail_logic';

test.each([
  ['www.shop.example', 'http://shop.example'],
  ['www.www.example', 'http://www.example'],
  ['shop.example/www.x', 'http://shop.example/www.x'],
  ['http://shop.example', 'http://shop.example'],
  ['https://shop.example', 'https://shop.example'],
  ['httpshop.example', 'httpshop.example'],
])('website %s opens %s', (text, url) => {
  expect(websiteUrl(text)).toBe(url);
});

test.each([
  ['+351 21 000 0000', 'tel:+351210000000'],
  ['210000000', 'tel:210000000'],
  [' 21  00 ', 'tel:2100'],
])('telephone %s dials %s', (text, url) => {
  expect(telephoneUrl(text)).toBe(url);
});

const place = (...location: number[]) => LocationDetail.fromJson({ location, _id: 'x', address: 'a' });

test('markers: one per usable location, [longitude, latitude], clamped and wrapped', () => {
  expect(markerPositions([place(-9.14, 38.71), place(190, 95), place(-200, -91), place(5)])).toEqual([
    { id: '0', latitude: 38.71, longitude: -9.14 },
    { id: '1', latitude: 90, longitude: -170 },
    { id: '2', latitude: -90, longitude: 160 },
  ]);
});

test.each([
  ['one location', [place(-9.14, 38.71)], { latitude: 38.71, longitude: -9.14, zoom: 15 }],
  [
    'two locations',
    [place(-9.14, 38.71), place(-8.6, 41.15)],
    { latitude: 38.71, longitude: -9.14, zoom: 9 },
  ],
  ['none', [], null],
  ['a first location without both numbers', [place(3), place(-8.6, 41.15)], null],
])('map view with %s', (_name, locations, view) => {
  expect(mapView(locations)).toEqual(view);
});

test.each([
  [true, true, [true]],
  [false, false, [true]],
  [true, false, [false]],
  [false, true, [false]],
])('result: current %s, initial %s gives %j', (current, initial, result) => {
  expect(detailResult(current, initial)).toEqual(result);
});
