import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { countryName, localityIndex } from '../lib/localities';
import { answers } from '../schemas/common';
import { PlacemarksAnswer, PlacemarksQuery } from '../schemas/location';

/** Further than this from every listed locality, a position is named by no place. */
export const NEAREST_LOCALITY_KM = 25;

// Reverse geocoding for the web build (the native apps ask the platform's geocoder): the nearest locality of
// an offline list, in the shape of a platform's place marks. Open to the app before anyone signs in, like the
// application's own settings.
export const locationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/location/getPlacemarks',
    {
      schema: {
        operationId: 'getPlacemarks',
        summary: 'The place marks of a position: its nearest locality, or none',
        querystring: PlacemarksQuery,
        response: answers(PlacemarksAnswer),
      },
    },
    async (request) => {
      const locality = localityIndex().nearest(
        Number(request.query.lat),
        Number(request.query.long),
        NEAREST_LOCALITY_KM,
      );
      if (locality === undefined) return [];
      return [
        {
          name: locality.name,
          street: '',
          isoCountryCode: locality.isoCountryCode,
          country: countryName(locality.isoCountryCode),
          postalCode: '',
          administrativeArea: locality.administrativeArea,
          subAdministrativeArea: locality.subAdministrativeArea,
          locality: locality.name,
          subLocality: '',
          thoroughfare: '',
          subThoroughfare: '',
        },
      ];
    },
  );
};
