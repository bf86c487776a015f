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
