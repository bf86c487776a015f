import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { notFound, ok } from '../lib/errors';
import { memberOf, requireToken } from '../lib/auth';
import { offerToJson } from '../repositories/offers';
import { pageNumberSchema, pageSizeSchema, pagination, positionProperties } from './offers';

const offerIdBody = {
  type: 'object',
  required: ['offerId'],
  properties: { offerId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const favouriteRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const session = requireToken(ctx);

  // Marking twice or unmarking an offer that is not marked both succeed: the end state is what counts.
  app.put<{ Body: { offerId: number } }>(
    '/favourite/markFavourite',
    { preHandler: session, schema: { body: offerIdBody } },
    async (request) => {
      if (!ctx.offers.exists(request.body.offerId))
        throw notFound('The offer does not exist', 'Offer_Not_Found');
      ctx.offers.markFavourite(memberOf(request).id, request.body.offerId, Date.now());
      return ok({ offerId: request.body.offerId, isFavourite: true });
    },
  );

  app.put<{ Body: { offerId: number } }>(
    '/favourite/unMarkFavourite',
    { preHandler: session, schema: { body: offerIdBody } },
    async (request) => {
      if (!ctx.offers.exists(request.body.offerId))
        throw notFound('The offer does not exist', 'Offer_Not_Found');
      ctx.offers.unmarkFavourite(memberOf(request).id, request.body.offerId);
      return ok({ offerId: request.body.offerId, isFavourite: false });
    },
  );

  // An empty page answers 404: the app reads it as "no (more) favourites".
  app.post<{ Body: { lat: number; long: number; NUMBER_OF_ITEMS: number; PAGE_NUMBER: number } }>(
    '/favourite/getFavourite',
    {
      preHandler: session,
      schema: {
        body: {
          type: 'object',
          required: ['lat', 'long', 'NUMBER_OF_ITEMS', 'PAGE_NUMBER'],
          properties: {
            ...positionProperties,
            NUMBER_OF_ITEMS: pageSizeSchema,
            PAGE_NUMBER: pageNumberSchema,
          },
        },
      },
    },
    async (request) => {
      const { lat, long, NUMBER_OF_ITEMS: pageSize, PAGE_NUMBER: page } = request.body;
      const { rows, total } = ctx.offers.favourites(memberOf(request).id, { lat, long }, pageSize, page);
      if (rows.length === 0) throw notFound('No favourites on this page', 'No_Favourites');
      return {
        status: 'SUCCESS',
        statuscode: 200,
        payload: rows.map(offerToJson),
        pagination: pagination(page, pageSize, total),
      };
    },
  );
};
