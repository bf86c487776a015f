// The one way a feature opens another feature's page (app/ARCHITECTURE.md, "Opening another feature's page").
// The home screen's loader is imported from './home_screen_loader' directly: the first load carries it, and
// not the openers here.
export { TabNavContext } from './tab_nav_context';
export { nameScreenOf } from './page_focus';
export { setScreenBack } from './back_action';
export { popWithResult, pushPage, tabStackOf, type TabStack } from './tab_navigation';
export {
  openDigitalCard,
  openNotificationDetail,
  openOfferDetail,
  openOfferList,
  openSearch,
  openSearchResults,
  type OfferListPageArgs,
  type OfferListRequest,
} from './pages';
export {
  openForgotPassword,
  openOtpPage,
  openRegisterPage,
  openTermsConditions,
  type OtpPageArgs,
} from './account_pages';
export { setStartTab, takeStartTab } from './start_tab';
