import type { CategoriesResponseModel } from '../category';
import type { SummaryOfferModel } from './summary_offer_model';

/** What the summary tab shows: either answer may be missing when its request failed. */
export class SummaryModel {
  summary: SummaryOfferModel | null = null;
  categories: CategoriesResponseModel | null = null;
}
