import fastJson from 'fast-json-stringify';
import type { FastifyReply } from 'fastify';
import type { Position } from '../lib/geo';
import { ok, okPage } from '../lib/errors';
import type { OfferQuery, OffersRepository } from '../repositories/offers';
import { pagination } from '../schemas/common';
import { OfferDetailsAnswer, OfferPage, OfferSummaryAnswer } from '../schemas/offers';
import { offerToJson, summaryOfferToJson } from './offer_json';

// The offer answers as the text sent on the wire, made where the offers are read (a pool reader), so the event
// loop only passes the text on. Each is written by the serializer Fastify builds for the route's answer schema
// (fast-json-stringify, default options), so the bytes are those the route would send for the same object.
const pageText = fastJson(OfferPage);
const summaryText = fastJson(OfferSummaryAnswer);
const detailsText = fastJson(OfferDetailsAnswer);

/** Sends an answer's text as it stands, with the content type Fastify gives the JSON it serializes. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

export function offerAnswers(offers: OffersRepository) {
  return {
    /** A page of the offer list. */
    listText(query: OfferQuery, userId: number, position: Position): string {
      const { rows, total } = offers.list(query, userId, position);
      return pageText(okPage(rows.map(offerToJson), pagination(query.page, query.pageSize, total)));
    },
    /** A page of the member's favourites; undefined for a page without any. */
    favouritesText(userId: number, position: Position, pageSize: number, page: number): string | undefined {
      const { rows, total } = offers.favourites(userId, position, pageSize, page);
      if (rows.length === 0) return undefined;
      return pageText(okPage(rows.map(offerToJson), pagination(page, pageSize, total)));
    },
    /** The summary carousels with the banners. */
    summaryText(position: Position): string {
      const summary = offers.summary(position);
      return summaryText(
        ok({
          newOffers: summary.newOffers.map(summaryOfferToJson),
          specialOffers: summary.specialOffers.map(summaryOfferToJson),
          popularOffers: summary.popularOffers.map(summaryOfferToJson),
          bannerImages: offers.bannerImages(),
          bannerTexts: offers.bannerTexts(),
        }),
      );
    },
    /** One offer's details; undefined when there is no such offer. */
    offerText(publicId: string, userId: number, position: Position): string | undefined {
      const offer = offers.byPublicId(publicId, userId, position);
      return offer ? detailsText(ok([offerToJson(offer)])) : undefined;
    },
  };
}
