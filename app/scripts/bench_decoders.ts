// Decoding speed of the offer answers: a catalogue-sized list (320 full offers) and a phone page (8 offers).
// Run: npx tsx app/scripts/bench_decoders.ts
import { GetAllOffersResponseModel } from '../src/models/offers';
import { SummaryOfferModel } from '../src/models/summary';

/**
 * Derives the varying fields from `i` alone, so each run of the benchmark decodes identical data.
 * For i = 15 the id is `f` padded to 24 digits, the category lists are [6], [11] and [100], the
 * discount is 25%, and the offer is both a favourite and featured, as 15 divides by 3 and by 5.
 */
function offer(i: number) {
  return {
    _id: i.toString(16).padStart(24, '0'),
    offerValidity: { validFrom: '2026-01-01', validTo: '2026-12-31' },
    keywordList: { keywords: ['spa', 'wellness', 'massage', 'relax'] },
    categoryIds: [1 + (i % 10)],
    subCategoryIds: [10 + (i % 7)],
    subSubCategoryIds: [100 + (i % 5)],
    images: [`/offers/${i}/a.png`, `/offers/${i}/b.png`],
    mobileofflineimages: [],
    isFavourite: i % 3 === 0,
    details: [
      {
        _id: `d${i}`,
        type: 'terms',
        name: 'Terms',
        content: '<p>Valid on weekdays only. Show your card.</p>',
      },
      {
        _id: `e${i}`,
        type: 'info',
        name: 'How to redeem',
        content: '<p>Present the digital card at the till.</p>',
      },
    ],
    locationDetails: [{ location: [55.27 + i / 1000, 25.2], _id: `l${i}`, address: `${i} Harbour Road` }],
    offerId: i,
    brandName: `Brand ${i}`,
    brandLogo: `/logos/${i}.png`,
    title: `${10 + (i % 40)}% off everything`,
    shortDescription: 'A short description of the offer.',
    offerContactAddress: `${i} Harbour Road`,
    offerContactWebsite: 'https://brand.example',
    offerContactTelephone: '+971 4 000 0000',
    offerContactEmail: 'hello@brand.example',
    offerContactMobileNumber: 971500000000 + i,
    aboutThisOffer: '<p>About this offer, in a few sentences of HTML.</p>'.repeat(4),
    discount: `${10 + (i % 40)}%`,
    isNewOffer: i % 2 === 0,
    specialOfferContent: null,
    createdDate: '2026-01-01',
    isPreview: false,
    isFeatured: i % 5 === 0,
    isLumivoOffer: i % 7 === 0,
    lumivoWebsiteURL: null,
    contactAddress: `${i} Harbour Road, Town`,
    createdAt: '2026-01-02T03:04:05.678Z',
    updatedAt: '2026-02-03T04:05:06.789Z',
    __v: 0,
    distance: (i % 50) + 0.25,
    hideLocation: false,
    isSpecialOffer: i % 4 === 0,
  };
}

/**
 * Returns text rather than objects, so that parsing can be timed along with decoding. Offers are
 * numbered from 1, and the pagination describes a single page that holds them all.
 */
function answer(count: number) {
  const payload = Array.from({ length: count }, (_, i) => offer(i + 1));
  return JSON.stringify({
    status: 'SUCCESS',
    statuscode: 200,
    payload,
    pagination: { currentPageNo: 1, totalItems: count, pageSize: count, totalPages: 1 },
  });
}

/**
 * Runs the work up to 20 times untimed first, which keeps first-call costs such as module warm-up
 * and early compilation largely out of the average. `runs` is the divisor and so must be at least
 * 1.
 */
function time(label: string, runs: number, work: () => void): void {
  for (let i = 0; i < Math.min(runs, 20); i++) work();
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  const perRun = (performance.now() - start) / runs;
  console.log(`${label.padEnd(48)} ${perRun.toFixed(3)} ms per answer`);
}

for (const count of [8, 320]) {
  const text = answer(count);
  console.log(`offer list of ${count}: ${(text.length / 1024).toFixed(1)} KiB of JSON`);
  // The small answer is repeated more often so that both sizes handle a similar amount of data:
  // 5000 × 8 is 40,000 offers and 200 × 320 is 64,000. This line is the floor for the next one,
  // and the difference between the two is what building the models costs.
  time(`  JSON.parse only (${count} offers)`, count === 8 ? 5000 : 200, () => JSON.parse(text));
  time(`  JSON.parse + GetAllOffersResponseModel (${count})`, count === 8 ? 5000 : 200, () =>
    GetAllOffersResponseModel.fromJson(JSON.parse(text)),
  );
}

/**
 * A carousel entry carries far fewer fields than a full offer. Ids depend only on the index, so
 * the three lists below share ids such as `s0`.
 */
const item = (i: number) => ({
  _id: `s${i}`,
  images: [`/s${i}.png`],
  brandLogo: `/l${i}.png`,
  title: `Item ${i}`,
  distance: i,
});
const summary = JSON.stringify({
  status: 'SUCCESS',
  statuscode: 200,
  payload: {
    newOffers: Array.from({ length: 40 }, (_, i) => item(i)),
    specialOffers: Array.from({ length: 20 }, (_, i) => item(i)),
    popularOffers: Array.from({ length: 20 }, (_, i) => item(i)),
    bannerImages: ['/b1.png', '/b2.png', '/b3.png'],
  },
});
// The 80 items are 40 new, 20 special and 20 popular offers; the three banner pictures come on
// top. The time includes parsing the text.
time('summary (80 carousel items)', 2000, () => SummaryOfferModel.fromJson(JSON.parse(summary)));
