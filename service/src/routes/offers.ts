import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../lib/errors';
import { memberOf } from '../lib/auth';
import { clientGone } from '../lib/client_gone';
import type { OfferQuery } from '../repositories/offers';
import { sendJsonText } from './offer_answers';
import { answers } from '../schemas/common';
import {
  CategoriesAnswer,
  FeatureListAnswer,
  FeatureListBody,
  GetAllOfferBody,
  KeywordsAnswer,
  OfferDetailsAnswer,
  OfferDetailsBody,
  OfferPage,
  OfferSummaryAnswer,
  PositionBody,
} from '../schemas/offers';

// The catalogue, for a signed-in member.
export const offerRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post(
    '/offer/getAllOffer',
    {
      schema: {
        operationId: 'listOffers',
        summary: 'A page of offers, filtered, searched and sorted',
        body: GetAllOfferBody,
        response: answers(OfferPage),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const range = body.discountRange ?? null;
      if (range && range[0] > range[1]) throw badRequest('The discount range is not valid');
      const query: OfferQuery = {
        offerType: body.offerType || null,
        categoryId: body.categoryId ?? null,
        subCategoryId: body.subCategoryId ?? null,
        featureIds: body.subSubCategoryId ?? null,
        discount: body.discount || null,
        discountRange: range ? [range[0], range[1]] : null,
        title: body.title ?? null,
        sortBy: body.sortBy || null,
        sortDirection: body.sortDirection ?? 'ASC',
        pageSize: body.NUMBER_OF_ITEMS,
        page: body.PAGE_NUMBER,
      };
      const text = await ctx.reads.run(clientGone(request, reply), 'listText', query, memberOf(request).id, {
        lat: body.lat,
        long: body.long,
      });
      return sendJsonText(reply, text);
    },
  );

  app.get(
    '/offer/getOfferKeywords',
    {
      schema: {
        operationId: 'listOfferKeywords',
        summary: 'The keyword suggestions of the search field',
        response: answers(KeywordsAnswer),
      },
    },
    async (request, reply) => ctx.reads.run(clientGone(request, reply), 'keywords'),
  );

  app.get(
    '/getCategories',
    {
      schema: {
        operationId: 'listCategories',
        summary: 'The categories with their sub-categories',
        response: answers(CategoriesAnswer),
      },
    },
    async () => {
      const subs = ctx.offers.subCategories();
      return ok(
        ctx.offers.categories().map((category) => ({
          _id: category.public_id,
          name: category.name,
          categoryId: category.category_id,
          __v: 0,
          imageUrl: category.image_url,
          subCategories: subs
            .filter((sub) => sub.parent_id === category.category_id)
            .map((sub) => ({
              _id: sub.public_id,
              name: sub.name,
              subCategoryId: sub.sub_category_id,
              parentId: sub.parent_id,
              category: sub.parent_public_id,
              createdAt: sub.created_at,
              updatedAt: sub.updated_at,
              __v: 0,
            })),
          id: category.public_id,
        })),
      );
    },
  );

  app.post(
    '/offer/getOfferSummary',
    {
      schema: {
        operationId: 'getOfferSummary',
        summary: 'The home screen: new, special and popular offers and the banners',
        body: PositionBody,
        response: answers(OfferSummaryAnswer),
      },
    },
    async (request, reply) => {
      const text = await ctx.reads.run(clientGone(request, reply), 'summaryText', {
        lat: request.body.lat,
        long: request.body.long,
      });
      return sendJsonText(reply, text);
    },
  );

  app.post(
    '/offer/getOfferDetails',
    {
      schema: {
        operationId: 'getOfferDetails',
        summary: 'One offer in full',
        body: OfferDetailsBody,
        response: answers(OfferDetailsAnswer, 404),
      },
    },
    async (request, reply) => {
      const { lat, long, id } = request.body;
      const text = await ctx.reads.run(clientGone(request, reply), 'offerText', id, memberOf(request).id, {
        lat,
        long,
      });
      if (text === undefined) throw notFound('The offer does not exist', 'Offer_Not_Found');
      return sendJsonText(reply, text);
    },
  );

  app.post(
    '/offer/getFeatureList',
    {
      schema: {
        operationId: 'listFeatures',
        summary: 'The features of a category or sub-category',
        body: FeatureListBody,
        response: answers(FeatureListAnswer),
      },
    },
    async (request) => {
      const features = ctx.offers.features(
        request.body.categoryId ?? null,
        request.body.subCategoryId ?? null,
      );
      return ok(features.map((f) => ({ _id: f.public_id, name: f.name, subsubCategoryId: f.feature_id })));
    },
  );
};
