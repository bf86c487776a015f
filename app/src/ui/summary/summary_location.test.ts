import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants, resetAppConstantsForTests } from '../../app_constants';
import { FakeGeocoder, FakeGeolocation } from '../../platform/fakes';
import { emptyPlacemark } from '../../platform/types';
import { LocationValues, resetLocationValuesForTests } from '../shared/location_values';
import { locateDevice } from './summary_location';

describe('locateDevice', () => {
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;

  beforeEach(() => {
    resetAppConstantsForTests();
    resetLocationValuesForTests();
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
  });

  it('publishes the position and the first place mark name', async () => {
    geolocation.position = { latitude: 51.5, longitude: -0.12 };
    geocoder.placemarksToGive = [
      { ...emptyPlacemark(), locality: 'London', country: 'UK' },
      { ...emptyPlacemark(), subLocality: 'Elsewhere' },
    ];
    const shown: string[] = [];
    await locateDevice(geolocation, geocoder, (t) => shown.push(t));
    expect(AppConstants.currentPosition).toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(LocationValues.value.currentAddressText).toBe('London');
    expect(LocationValues.value.locationPermissionStatus).toBe('granted');
    expect(shown).toEqual(['London']);
    expect(geolocation.requests).toBe(0);
  });

  it('asks for the permission and stays without a position when it is refused', async () => {
    geolocation.permission = 'prompt';
    geolocation.permissionAfterRequest = 'denied';
    geolocation.position = { latitude: 10, longitude: 10 };
    await locateDevice(geolocation, geocoder);
    expect(geolocation.requests).toBe(1);
    expect(LocationValues.value.locationPermissionStatus).toBe('denied');
    expect(AppConstants.currentPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(LocationValues.value.currentAddressText).toBe('');
    expect(geocoder.asked).toEqual([]);
  });

  it('holds the latitude, wraps the longitude and geocodes the corrected position', async () => {
    geolocation.position = { latitude: 95, longitude: 190 };
    await locateDevice(geolocation, geocoder);
    expect(AppConstants.currentPosition).toEqual({ latitude: 90, longitude: -170 });
    expect(geocoder.asked).toEqual([{ latitude: 90, longitude: -170 }]);
  });

  it.each([
    ['a failing position', new Error('no fix'), undefined, {}, { latitude: 0, longitude: 0 }],
    [
      'a failing geocoder',
      undefined,
      new Error('offline'),
      { position: { latitude: 1, longitude: 2 } },
      { latitude: 1, longitude: 2 },
    ],
  ])('keeps the address text through %s', async (_name, positionError, geocoderError, result, published) => {
    LocationValues.update({ currentAddressText: 'Before' });
    geolocation.position = positionError ?? { latitude: 1, longitude: 2 };
    if (geocoderError) geocoder.placemarksToGive = geocoderError;
    const shown: string[] = [];
    await expect(locateDevice(geolocation, geocoder, (t) => shown.push(t))).resolves.toEqual(result);
    expect(LocationValues.value.currentAddressText).toBe('Before');
    expect(AppConstants.currentPosition).toEqual(published);
    expect(shown).toEqual([]);
  });

  it('ignores a position that is not a number', async () => {
    geolocation.position = { latitude: Number.NaN, longitude: 3 };
    await locateDevice(geolocation, geocoder);
    expect(AppConstants.currentPosition).toEqual({ latitude: 0, longitude: 0 });
  });
});
