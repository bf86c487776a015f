/** The three offer sections of the summary. */
export const OfferType = {
  newOffer: 'newOffer',
  specialOffer: 'specialOffer',
  popularOffer: 'popularOffer',
} as const;
export type OfferType = (typeof OfferType)[keyof typeof OfferType];

/** The diagnostic text form: "OfferType.newOffer". */
export const offerTypeText = (type: OfferType): string => `OfferType.${type}`;

const queryValues: Record<OfferType, string> = {
  newOffer: 'new',
  specialOffer: 'special',
  popularOffer: 'popular',
};

/** The `offerType` value of an offer-list query. */
export const offerTypeQueryValue = (type: OfferType): string => queryValues[type];
