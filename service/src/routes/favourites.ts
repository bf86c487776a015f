import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { notFound, ok } from '../lib/errors';
import { memberOf } from '../lib/auth';
import { clientGone } from '../lib/client_gone';
import { sendJsonText } from './offer_answers';
import { answers } from '../schemas/common';
import { FavouriteAnswer, FavouritesBody, OfferIdBody, OfferPage } from '../schemas/offers';

// The signed-in member's favourite offers.
export const favouriteRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const markSchema = { body: OfferIdBody, response: answers(FavouriteAnswer, 404) };

  // Marking twice or unmarking an offer that is not marked both succeed: the end state is what counts.
  app.put(
    '/favourite/markFavourite',
    {
      schema: {
        operationId: 'markFavourite',
        summary: "Adds an offer to the member's favourites",
        ...markSchema,
      },
    },
    async (request) => {
      if (!ctx.offers.exists(request.body.offerId))
        throw notFound('The offer does not exist', 'Offer_Not_Found');
      ctx.offers.markFavourite(memberOf(request).id, request.body.offerId, Date.now());
      return ok({ offerId: request.body.offerId, isFavourite: true });
    },
  );

  app.put(
    '/favourite/unMarkFavourite',
    {
      schema: {
        operationId: 'unmarkFavourite',
        summary: "Takes an offer off the member's favourites",
        ...markSchema,
      },
    },
    async (request) => {
      if (!ctx.offers.exists(request.body.offerId))
        throw notFound('The offer does not exist', 'Offer_Not_Found');
      ctx.offers.unmarkFavourite(memberOf(request).id, request.body.offerId);
      return ok({ offerId: request.body.offerId, isFavourite: false });
    },
  );

  // An empty page answers 404: the app reads it as "no (more) favourites".
  app.post(
    '/favourite/getFavourite',
    {
      schema: {
        operationId: 'listFavourites',
        summary: "A page of the member's favourite offers; 404 past the last one",
        body: FavouritesBody,
        response: answers(OfferPage, 404),
      },
    },
    async (request, reply) => {
      const { lat, long, NUMBER_OF_ITEMS: pageSize, PAGE_NUMBER: page } = request.body;
      const text = await ctx.reads.run(
        clientGone(request, reply),
        'favouritesText',
        memberOf(request).id,
        { lat, long },
        pageSize,
        page,
      );
      if (text === undefined) throw notFound('No favourites on this page', 'No_Favourites');
      return sendJsonText(reply, text);
    },
  );
};
