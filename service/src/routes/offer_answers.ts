import fastJson from 'fast-json-stringify';
import type { FastifyReply } from 'fastify';
import { dotToKm, roundKm, type Position } from '../lib/geo';
import { ok, okPage } from '../lib/errors';
import {
  summaryDot,
  type OfferQuery,
  type OfferRow,
  type OffersRepository,
  type SummaryItem,
  type SummaryLists,
} from '../repositories/offers';
import { positionParams } from '../repositories/offers/rows';
import { pagination, type Pagination } from '../schemas/common';
import { OfferDetailsAnswer, OfferPage, OfferSummaryAnswer } from '../schemas/offers';
import { noJsonHooks, offerToJson, summaryOfferToJson, writesNatively } from './offer_json';

// The offer answers as the text sent on the wire, made where the offers are read (a pool reader), so the event
// loop only passes the text on. Each is written by the serializer Fastify builds for the route's answer schema
// (fast-json-stringify, default options), so the bytes are those the route would send for the same object.
const pageText = fastJson(OfferPage);
const summaryText = fastJson(OfferSummaryAnswer);
const detailsText = fastJson(OfferDetailsAnswer);

/**
 * A page's text: JSON.stringify's where it provably writes the serializer's bytes (see writesNatively; the
 * envelope and pagination are made of constants and integers in the schema's order), else the serializer's.
 */
function offerPageText(rows: OfferRow[], paging: Pagination): string {
  const page = okPage(rows.map(offerToJson), paging);
  const { currentPageNo, totalItems, pageSize, totalPages } = paging;
  const native =
    noJsonHooks() &&
    Number.isInteger(currentPageNo) &&
    Number.isInteger(totalItems) &&
    Number.isInteger(pageSize) &&
    Number.isInteger(totalPages) &&
    page.payload.every(writesNatively);
  return native ? JSON.stringify(page) : pageText(page);
}

// The summary's text as the serializer writes it for the catalogue's version and banners, cut where each item's
// distance goes: all an answer needs from its position is the distances, written in between the pieces.
interface SummaryTemplate {
  lists: SummaryLists;
  banners: string[][];
  /** One more than the items: the text before the first distance, between two, after the last. */
  pieces?: string[];
  items: SummaryItem[];
}

// Where a distance goes: the serializer writes every item's key in the schema's order, and a quote inside a
// string value is always escaped, so this text only ever stands for an item's distance of 0.
const DISTANCE_AT = '"distance":0';

function summaryTemplate(lists: SummaryLists, banners: string[][]): SummaryTemplate {
  const items = [...lists.newOffers, ...lists.specialOffers, ...lists.popularOffers];
  const withoutDistance = (list: SummaryItem[]) =>
    list.map(({ vectors: _vectors, ...row }) => summaryOfferToJson({ ...row, dot: null }));
  const text = summaryText(
    ok({
      newOffers: withoutDistance(lists.newOffers),
      specialOffers: withoutDistance(lists.specialOffers),
      popularOffers: withoutDistance(lists.popularOffers),
      bannerImages: banners[0],
      bannerTexts: banners[1],
    }),
  );
  const split = text.split(DISTANCE_AT);
  // Never otherwise; if it were, the answers are written whole, as the serializer writes them.
  if (split.length !== items.length + 1) return { lists, banners, items };
  for (let i = 0; i < items.length; i++) split[i] += '"distance":';
  return { lists, banners, pieces: split, items };
}

const sameBanners = (a: string[][], b: string[][]) =>
  a[0].length === b[0].length && a.every((column, c) => column.every((text, i) => text === b[c][i]));

/** Sends an answer's text as it stands, with the content type Fastify gives the JSON it serializes. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

export function offerAnswers(offers: OffersRepository) {
  let kept: SummaryTemplate | undefined;
  return {
    /** A page of the offer list. */
    listText(query: OfferQuery, userId: number, position: Position): string {
      const { rows, total } = offers.list(query, userId, position);
      return offerPageText(rows, pagination(query.page, query.pageSize, total));
    },
    /** A page of the member's favourites; undefined for a page without any. */
    favouritesText(userId: number, position: Position, pageSize: number, page: number): string | undefined {
      const { rows, total } = offers.favourites(userId, position, pageSize, page);
      if (rows.length === 0) return undefined;
      return offerPageText(rows, pagination(page, pageSize, total));
    },
    /**
     * The summary carousels with the banners. The text is kept for the catalogue's version (the repository's
     * kept lists) and the banners as read now; each answer writes in its own distances, as the serializer
     * writes a number.
     */
    summaryText(position: Position): string {
      const lists = offers.summaryItems();
      const banners = [offers.bannerImages(), offers.bannerTexts()];
      if (!kept || kept.lists !== lists || !sameBanners(kept.banners, banners)) {
        kept = summaryTemplate(lists, banners);
      }
      const { pieces, items } = kept;
      if (!pieces) return serializedSummary(offers, position);
      const { px, py, pz } = positionParams(position);
      let text = pieces[0];
      for (let i = 0; i < items.length; i++) {
        let distance = 0;
        if (px !== null) {
          distance = roundKm(dotToKm(summaryDot(items[i].vectors, px, py!, pz!)));
          // What the serializer would not write as a plain number (never for a real position) goes its way.
          if (!Number.isFinite(distance)) return serializedSummary(offers, position);
        }
        text += '' + distance + pieces[i + 1];
      }
      return text;
    },
    /** One offer's details; undefined when there is no such offer. */
    offerText(publicId: string, userId: number, position: Position): string | undefined {
      const offer = offers.byPublicId(publicId, userId, position);
      if (!offer) return undefined;
      const answer = ok([offerToJson(offer)]);
      return noJsonHooks() && writesNatively(answer.payload[0])
        ? JSON.stringify(answer)
        : detailsText(answer);
    },
  };
}

/** The summary as the route's serializer writes the answer object. */
function serializedSummary(offers: OffersRepository, position: Position): string {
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
}
