import { Type } from 'typebox';

// Decimal degrees as a query string carries them, in range by their form alone: -90..90 and -180..180, at most
// fifteen decimals, never an exponent.
const DECIMALS = '(?:\\.[0-9]{1,15})?';
const Latitude = Type.String({
  pattern: `^-?(?:90(?:\\.0{1,15})?|[1-8]?[0-9]${DECIMALS})$`,
  description: 'degrees north, -90 to 90',
});
const Longitude = Type.String({
  pattern: `^-?(?:180(?:\\.0{1,15})?|(?:1[0-7][0-9]|[1-9]?[0-9])${DECIMALS})$`,
  description: 'degrees east, -180 to 180',
});

export const PlacemarksQuery = Type.Object({ lat: Latitude, long: Longitude });

/** Place marks, best first: the nearest locality, or none when no locality is near. */
export const PlacemarksAnswer = Type.Array(
  Type.Object({
    name: Type.String(),
    street: Type.String(),
    isoCountryCode: Type.String(),
    country: Type.String(),
    postalCode: Type.String(),
    administrativeArea: Type.String(),
    subAdministrativeArea: Type.String(),
    locality: Type.String(),
    subLocality: Type.String(),
    thoroughfare: Type.String(),
    subThoroughfare: Type.String(),
  }),
  { maxItems: 1 },
);
