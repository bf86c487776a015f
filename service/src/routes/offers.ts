import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../lib/errors';
import { memberOf, requireToken } from '../lib/auth';
import {
  offerToJson,
  summaryOfferToJson,
  type OfferQuery,
  type Position,
  type SortKey,
} from '../repositories/offers';

export const MAX_PAGE_SIZE = 100;

export const positionProperties = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  long: { type: 'number', minimum: -180, maximum: 180 },
} as const;
const nullableInt = { type: ['integer', 'null'], minimum: 0, maximum: 2147483647 } as const;
export const pageSizeSchema = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } as const;
export const pageNumberSchema = { type: 'integer', minimum: 1, maximum: 1000000 } as const;
const objectIdSchema = { type: 'string', pattern: '^[0-9a-f]{24}$' } as const;

interface GetAllOfferBody {
  lat: number;
  long: number;
  offerType?: 'new' | 'special' | 'popular' | '' | null;
  categoryId?: number | null;
  subCategoryId?: number | null;
  subSubCategoryId?: number[] | null;
  discount?: string | null;
  isSpecialOffer?: boolean | null;
  NUMBER_OF_ITEMS: number;
  PAGE_NUMBER: number;
  sortBy?: SortKey | '' | null;
  sortDirection?: 'ASC' | 'DESC' | null;
  title?: string | null;
  discountRange?: [number, number] | null;
}

const getAllOfferSchema = {
  type: 'object',
  required: ['lat', 'long', 'NUMBER_OF_ITEMS', 'PAGE_NUMBER'],
  properties: {
    ...positionProperties,
    offerType: { type: ['string', 'null'], enum: ['new', 'special', 'popular', '', null] },
    categoryId: nullableInt,
    subCategoryId: nullableInt,
    subSubCategoryId: {
      type: ['array', 'null'],
      maxItems: 20,
      items: { type: 'integer', minimum: 0, maximum: 2147483647 },
    },
    discount: { type: ['string', 'null'], maxLength: 20 },
    isSpecialOffer: { type: ['boolean', 'null'] },
    NUMBER_OF_ITEMS: pageSizeSchema,
    PAGE_NUMBER: pageNumberSchema,
    sortBy: {
      type: ['string', 'null'],
      enum: ['brandName', 'categories', 'radious', 'popular', 'discount', '', null],
    },
    sortDirection: { type: ['string', 'null'], enum: ['ASC', 'DESC', null] },
    title: { type: ['string', 'null'], maxLength: 200 },
    discountRange: {
      type: ['array', 'null'],
      minItems: 2,
      maxItems: 2,
      items: { type: 'integer', minimum: 0, maximum: 100 },
    },
  },
} as const;

export function pagination(page: number, pageSize: number, total: number) {
  return { currentPageNo: page, totalItems: total, pageSize, totalPages: Math.ceil(total / pageSize) };
}

export const offerRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const session = requireToken(ctx);

  app.post<{ Body: GetAllOfferBody }>(
    '/offer/getAllOffer',
    { preHandler: session, schema: { body: getAllOfferSchema } },
    async (request) => {
      const body = request.body;
      const range = body.discountRange ?? null;
      if (range && range[0] > range[1]) throw badRequest('The discount range is not valid');
      const query: OfferQuery = {
        offerType: body.offerType || null,
        categoryId: body.categoryId ?? null,
        subCategoryId: body.subCategoryId ?? null,
        featureIds: body.subSubCategoryId ?? null,
        discount: body.discount || null,
        discountRange: range,
        title: body.title ?? null,
        sortBy: body.sortBy || null,
        sortDirection: body.sortDirection ?? 'ASC',
        pageSize: body.NUMBER_OF_ITEMS,
        page: body.PAGE_NUMBER,
      };
      const position: Position = { lat: body.lat, long: body.long };
      const { rows, total } = ctx.offers.list(query, memberOf(request).id, position);
      return {
        status: 'SUCCESS',
        statuscode: 200,
        payload: rows.map(offerToJson),
        pagination: pagination(query.page, query.pageSize, total),
      };
    },
  );

  // A bare list of texts: the keyword suggestions of the search field.
  app.get('/offer/getOfferKeywords', { preHandler: session }, async () => ctx.offers.keywords());

  app.get('/getCategories', { preHandler: session }, async () => {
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
  });

  app.post<{ Body: Position }>(
    '/offer/getOfferSummary',
    {
      preHandler: session,
      schema: { body: { type: 'object', required: ['lat', 'long'], properties: positionProperties } },
    },
    async (request) => {
      const summary = ctx.offers.summary({ lat: request.body.lat, long: request.body.long });
      return ok({
        newOffers: summary.newOffers.map(summaryOfferToJson),
        specialOffers: summary.specialOffers.map(summaryOfferToJson),
        popularOffers: summary.popularOffers.map(summaryOfferToJson),
        bannerImages: ctx.offers.bannerImages(),
      });
    },
  );

  app.post<{ Body: Position & { id: string } }>(
    '/offer/getOfferDetails',
    {
      preHandler: session,
      schema: {
        body: {
          type: 'object',
          required: ['lat', 'long', 'id'],
          properties: { ...positionProperties, id: objectIdSchema },
        },
      },
    },
    async (request) => {
      const { lat, long, id } = request.body;
      const offer = ctx.offers.byPublicId(id, memberOf(request).id, { lat, long });
      if (!offer) throw notFound('The offer does not exist', 'Offer_Not_Found');
      return ok([offerToJson(offer)]);
    },
  );

  app.post<{ Body: { categoryId?: number | null; subCategoryId?: number | null } }>(
    '/offer/getFeatureList',
    {
      preHandler: session,
      schema: {
        body: {
          type: 'object',
          properties: { categoryId: nullableInt, subCategoryId: nullableInt },
        },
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
