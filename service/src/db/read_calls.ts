import type { Db } from './database';
import { OffersRepository } from '../repositories/offers';
import { offerAnswers } from '../routes/offer_answers';

// The reads a pool worker answers: the offer lists, the summary, one offer and the favourites, which grow with
// the catalogue, as rows or as the answer's text; the quick lookups (sessions, categories) stay with the main
// connection.
export function readCalls(db: Db) {
  const offers = new OffersRepository(db);
  return {
    ...offerAnswers(offers),
    list: offers.list.bind(offers),
    summary: offers.summary.bind(offers),
    byPublicId: offers.byPublicId.bind(offers),
    favourites: offers.favourites.bind(offers),
    keywords: offers.keywords.bind(offers),
    /** A read that takes as long as counting to `n` in SQL: lets tests hold a reader busy on purpose. */
    slowCount: (n: number): number =>
      (
        db
          .prepare(
            'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT count(*) AS n FROM c',
          )
          .get(n) as { n: number }
      ).n,
  };
}

export type ReadCalls = ReturnType<typeof readCalls>;
export type ReadMethod = keyof ReadCalls;

/**
 * What a read waits in line as. The lists (text searches, distance and category pages, and the test hook's
 * count, which stands in for a slow list) grow with the catalogue and the query; one offer, the favourites, the
 * summary and the keywords do not. Each kind has a line of its own, served in turn.
 */
export const READ_KINDS = ['search', 'list', 'slow', 'offer', 'favourites', 'summary', 'keywords'] as const;
export type ReadKind = (typeof READ_KINDS)[number];

export function readKind(method: ReadMethod, args: readonly unknown[]): ReadKind {
  switch (method) {
    case 'listText':
    case 'list': {
      const title = (args[0] as { title?: string | null } | undefined)?.title;
      return title && title.trim() !== '' ? 'search' : 'list';
    }
    case 'slowCount':
      return 'slow';
    case 'offerText':
    case 'byPublicId':
      return 'offer';
    case 'favouritesText':
    case 'favourites':
      return 'favourites';
    case 'keywords':
      return 'keywords';
    case 'summaryText':
    case 'summary':
      return 'summary';
    default:
      // A read not named here is taken for one that grows with the catalogue.
      return 'list';
  }
}
