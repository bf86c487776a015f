import { Type, type Static } from 'typebox';
import {
  DateTime,
  Latitude,
  Longitude,
  Nullable,
  NullableEnum,
  ObjectId,
  PageNumber,
  PageSize,
  Paged,
  PositiveId,
  Success,
} from './common';

export const SORT_KEYS = ['brandName', 'categories', 'radious', 'popular', 'discount'] as const;
export type SortKey = (typeof SORT_KEYS)[number];
export const OFFER_TYPES = ['new', 'special', 'popular'] as const;
export type OfferType = (typeof OFFER_TYPES)[number];

const CatalogueId = Type.Integer({ minimum: 0, maximum: 2147483647 });

export const PositionBody = Type.Object({ lat: Latitude, long: Longitude });

export const GetAllOfferBody = Type.Object({
  lat: Latitude,
  long: Longitude,
  offerType: Type.Optional(NullableEnum([...OFFER_TYPES, ''])),
  categoryId: Type.Optional(Nullable(CatalogueId)),
  subCategoryId: Type.Optional(Nullable(CatalogueId)),
  subSubCategoryId: Type.Optional(Nullable(Type.Array(CatalogueId, { maxItems: 20 }))),
  discount: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  isSpecialOffer: Type.Optional(Nullable(Type.Boolean())),
  NUMBER_OF_ITEMS: PageSize,
  PAGE_NUMBER: PageNumber,
  sortBy: Type.Optional(NullableEnum([...SORT_KEYS, ''])),
  sortDirection: Type.Optional(NullableEnum(['ASC', 'DESC'])),
  title: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  discountRange: Type.Optional(
    Nullable(Type.Array(Type.Integer({ minimum: 0, maximum: 100 }), { minItems: 2, maxItems: 2 })),
  ),
});

export const OfferDetailsBody = Type.Object({ lat: Latitude, long: Longitude, id: ObjectId });

export const FeatureListBody = Type.Object({
  categoryId: Type.Optional(Nullable(CatalogueId)),
  subCategoryId: Type.Optional(Nullable(CatalogueId)),
});

export const OfferIdBody = Type.Object({ offerId: PositiveId });

export const FavouritesBody = Type.Object({
  lat: Latitude,
  long: Longitude,
  NUMBER_OF_ITEMS: PageSize,
  PAGE_NUMBER: PageNumber,
});

const Texts = Type.Array(Type.String());
const Ids = Type.Array(Type.Integer());

export const OfferDetail = Type.Object({
  _id: Type.String(),
  type: Type.String(),
  name: Type.String(),
  content: Type.String(),
});
export type OfferDetail = Static<typeof OfferDetail>;

export const OfferLocation = Type.Object({
  /** [longitude, latitude] */
  location: Type.Array(Type.Number(), { minItems: 2, maxItems: 2 }),
  _id: Type.String(),
  address: Type.String(),
});
export type OfferLocation = Static<typeof OfferLocation>;

/** The full offer record, keys in the record's order. */
export const Offer = Type.Object({
  _id: Type.String(),
  offerValidity: Type.Object({ validFrom: Type.String(), validTo: Type.String() }),
  keywordList: Type.Object({ keywords: Texts }),
  categoryIds: Ids,
  subCategoryIds: Ids,
  subSubCategoryIds: Ids,
  images: Texts,
  mobileofflineimages: Type.Array(Type.Unknown()),
  isFavourite: Type.Boolean(),
  details: Type.Array(OfferDetail),
  locationDetails: Type.Array(OfferLocation),
  offerId: Type.Integer(),
  brandName: Type.String(),
  brandLogo: Type.String(),
  title: Type.String(),
  shortDescription: Type.String(),
  offerContactAddress: Type.String(),
  offerContactWebsite: Type.String(),
  offerContactTelephone: Type.String(),
  offerContactEmail: Type.String(),
  offerContactMobileNumber: Type.String(),
  aboutThisOffer: Type.String(),
  discount: Type.String(),
  isNewOffer: Type.Boolean(),
  specialOfferContent: Type.String(),
  createdDate: Type.String(),
  isPreview: Type.Boolean(),
  isFeatured: Type.Boolean(),
  isLumivoOffer: Type.Boolean(),
  lumivoWebsiteURL: Type.String(),
  contactAddress: Type.String(),
  createdAt: DateTime,
  updatedAt: DateTime,
  __v: Type.Integer(),
  /** Kilometres to the nearest location, 0 without a position. */
  distance: Type.Number(),
  hideLocation: Type.Boolean(),
  isSpecialOffer: Type.Boolean(),
});
export type Offer = Static<typeof Offer>;

/** A summary carousel item. */
export const SummaryOffer = Type.Object({
  _id: Type.String(),
  images: Texts,
  brandLogo: Type.String(),
  title: Type.String(),
  distance: Type.Number(),
  /** The brand beside the title, so a carousel item can be named "brand, title" for screen readers. */
  brandName: Type.String(),
});
export type SummaryOffer = Static<typeof SummaryOffer>;

export const OfferPage = Paged(Offer);

export const OfferSummaryAnswer = Success(
  Type.Object({
    newOffers: Type.Array(SummaryOffer),
    specialOffers: Type.Array(SummaryOffer),
    popularOffers: Type.Array(SummaryOffer),
    bannerImages: Texts,
    /** What each banner picture says, in the same order: the text for readers that cannot see the picture. */
    bannerTexts: Texts,
  }),
);

export const OfferDetailsAnswer = Success(Type.Array(Offer));

/** A bare list of texts: the keyword suggestions of the search field. */
export const KeywordsAnswer = Texts;

export const CategoriesAnswer = Success(
  Type.Array(
    Type.Object({
      _id: Type.String(),
      name: Type.String(),
      categoryId: Type.Integer(),
      __v: Type.Integer(),
      imageUrl: Type.String(),
      subCategories: Type.Array(
        Type.Object({
          _id: Type.String(),
          name: Type.String(),
          subCategoryId: Type.Integer(),
          parentId: Type.Integer(),
          category: Type.String(),
          createdAt: DateTime,
          updatedAt: DateTime,
          __v: Type.Integer(),
        }),
      ),
      id: Type.String(),
    }),
  ),
);

export const FeatureListAnswer = Success(
  Type.Array(Type.Object({ _id: Type.String(), name: Type.String(), subsubCategoryId: Type.Integer() })),
);

export const FavouriteAnswer = Success(Type.Object({ offerId: Type.Integer(), isFavourite: Type.Boolean() }));
