export {
  Payloads,
  SummaryOffer,
  SummaryOfferModel,
  payloadsSchema,
  summaryOfferModelSchema,
  summaryOfferSchema,
} from './summary_offer_model';
export { SummaryModel } from './summary_model';
