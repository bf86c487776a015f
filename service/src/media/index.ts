// Picture generators for the service's seeded media. Each returns a PNG in a Buffer, the same bytes for the
// same arguments on every machine; results are cached by their arguments within the process.
export {
  bannerPng,
  barcodePng,
  brandInitials,
  brandLogoPng,
  categoryIconPng,
  memberCardPng,
  notificationPicturePng,
  offerPicturePng,
  type BannerOptions,
  type BarcodeOptions,
  type BrandLogoOptions,
  type CategoryIconOptions,
  type MemberCard,
  type MemberCardOptions,
  type NotificationPictureOptions,
  type ScenePictureOptions,
} from './images';
export { code128Values, code128Widths, decodeCode128Widths } from './code128';
export { categoryKind, CATEGORY_KINDS, type CategoryKind } from './pictograms';
