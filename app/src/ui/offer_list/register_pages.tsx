// Hands the summary tab the offer list and offer pages it pushes (category tiles, view-all links, carousel
// items). Imported once by the home screen.
import { OfferDetailPage } from '../offerDetail/offer_detail_page';
import { registerOfferDetailPage, registerOfferListPage } from '../summary/summary_navigation';
import { CategoryOffersListPage } from './category_offers_list_page';

registerOfferListPage(({ bloc, args }) => <CategoryOffersListPage bloc={bloc} {...args} />);
registerOfferDetailPage(({ bloc, offer }) => <OfferDetailPage bloc={bloc} offer={offer} />);
