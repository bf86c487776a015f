import { SubSubCategoryResponseModel } from '../models/search';
import { ApiClient, type ValueOrError } from './service_core';

/** The search form's one request: the features of a category or of one of its sub-categories. */
export class SearchRepository extends ApiClient {
  /** Non-200 answers come back as their `ErrorResponse`; connection and decoding failures throw. */
  getFeatureList(
    categoryId: number | null,
    subCategoryId: number | null,
  ): Promise<ValueOrError<SubSubCategoryResponseModel>> {
    return this.service.valueOrError(
      { method: 'POST', path: '/offer/getFeatureList', body: { categoryId, subCategoryId } },
      SubSubCategoryResponseModel.fromJson,
    );
  }
}
