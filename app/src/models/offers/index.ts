export {
  Detail,
  KeywordList,
  LocationDetail,
  OfferRecord,
  OfferValidity,
  detailSchema,
  keywordListSchema,
  locationDetailSchema,
  offerRecordSchema,
  offerValiditySchema,
} from './offer_record';
export {
  GetAllOffersResponseModel,
  GetOfferDetailByIdResponse,
  Pagination,
  getAllOffersResponseModelSchema,
  getOfferDetailByIdResponseSchema,
  paginationSchema,
} from './get_all_offers_response_model';
export { OfferCardUiData, distanceText } from './offer_card_ui_data';
export { OfferType, offerTypeQueryValue, offerTypeText } from './offer_type';
