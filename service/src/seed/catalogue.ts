// The seeded catalogue's vocabulary: categories with their sub-categories and features, and the words
// brand names and offers are made from.
export interface CategorySeed {
  name: string;
  slug: string;
  subCategories: string[];
  /** Features; a number ties one to the sub-category of that index. */
  features: [string, number | null][];
  brandWords: string[];
  offerTitles: string[];
  keywords: string[];
}

export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Education & Learning',
    slug: 'education_learning',
    subCategories: ['Language Schools', 'Courses & Workshops', 'Books & Stationery'],
    features: [
      ['Online classes', null],
      ['Certificate included', 1],
      ['Group lessons', 0],
      ['Children welcome', null],
      ['Free trial lesson', 0],
    ],
    brandWords: ['Academy', 'Learning', 'Institute', 'Bookhouse', 'Studio'],
    offerTitles: [
      'Off every language course',
      'Off workshop tickets',
      'Off books and stationery',
      'Off the first term',
    ],
    keywords: ['course', 'language', 'books', 'school', 'workshop'],
  },
  {
    name: 'Automotive',
    slug: 'automotive',
    subCategories: ['Car Service', 'Car Rental', 'Tyres & Parts'],
    features: [
      ['Free inspection', 0],
      ['Airport pick-up', 1],
      ['Electric vehicles', null],
      ['Same-day service', 0],
      ['Courtesy car', null],
    ],
    brandWords: ['Motors', 'Auto', 'Garage', 'Drive', 'Tyres'],
    offerTitles: [
      'Off a full car service',
      'Off car rental days',
      'Off a set of tyres',
      'Off the annual inspection',
    ],
    keywords: ['car', 'service', 'rental', 'tyres', 'garage'],
  },
  {
    name: 'Fashion',
    slug: 'fashion',
    subCategories: ['Womenswear', 'Menswear', 'Shoes & Accessories'],
    features: [
      ['New collection', null],
      ['Free alterations', 0],
      ['Gift wrapping', null],
      ['Kids sizes', null],
      ['Sustainable fabrics', 1],
    ],
    brandWords: ['Atelier', 'Boutique', 'Wear', 'Threads', 'Closet'],
    offerTitles: ['Off the new collection', 'Off full-price items', 'Off shoes and bags', 'Off tailoring'],
    keywords: ['clothes', 'shoes', 'fashion', 'style', 'bags'],
  },
  {
    name: 'Food & Dining',
    slug: 'food_dining',
    subCategories: ['Restaurants', 'Cafés & Bakeries', 'Delivery'],
    features: [
      ['Vegetarian options', null],
      ['Outdoor seating', 0],
      ['Free delivery', 2],
      ['Kids menu', 0],
      ['Late opening', null],
    ],
    brandWords: ['Bistro', 'Kitchen', 'Tasca', 'Café', 'Grill', 'Pastelaria'],
    offerTitles: ['Off the total bill', 'Off lunch menus', 'Off coffee and pastries', 'Off home delivery'],
    keywords: ['restaurant', 'dinner', 'lunch', 'coffee', 'seafood', 'pastry'],
  },
  {
    name: 'Leisure',
    slug: 'leisure',
    subCategories: ['Activities', 'Cinemas & Shows', 'Sports'],
    features: [
      ['Family tickets', null],
      ['Indoor', 0],
      ['Outdoor', 0],
      ['Equipment included', 2],
      ['Weekend only', null],
    ],
    brandWords: ['Park', 'Club', 'Arena', 'Adventures', 'Play'],
    offerTitles: ['Off day passes', 'Off family tickets', 'Off monthly membership', 'Off group bookings'],
    keywords: ['fun', 'family', 'sport', 'cinema', 'surf'],
  },
  {
    name: 'Mind & Body',
    slug: 'mind_body',
    subCategories: ['Spa & Wellness', 'Fitness', 'Beauty'],
    features: [
      ['Couples treatments', 0],
      ['Personal trainer', 1],
      ['Open on Sundays', null],
      ['Organic products', 2],
      ['Free first visit', null],
    ],
    brandWords: ['Spa', 'Wellness', 'Fitness', 'Yoga', 'Beauty'],
    offerTitles: [
      'Off massages and treatments',
      'Off gym membership',
      'Off beauty treatments',
      'Off yoga classes',
    ],
    keywords: ['spa', 'massage', 'gym', 'yoga', 'beauty'],
  },
  {
    name: 'Services',
    slug: 'services',
    subCategories: ['Home Services', 'Finance & Insurance', 'Photography'],
    features: [
      ['Free quote', null],
      ['Weekend appointments', 0],
      ['Online booking', null],
      ['Insurance included', 1],
      ['Prints included', 2],
    ],
    brandWords: ['Services', 'Solutions', 'Care', 'Studio', 'Partners'],
    offerTitles: [
      'Off the first booking',
      'Off home cleaning',
      'Off insurance premiums',
      'Off photo sessions',
    ],
    keywords: ['cleaning', 'insurance', 'photo', 'repair', 'home'],
  },
  {
    name: 'Shopping',
    slug: 'shopping',
    subCategories: ['Electronics', 'Home & Garden', 'Gifts'],
    features: [
      ['Free delivery', null],
      ['Extended warranty', 0],
      ['Click and collect', null],
      ['Gift cards', 2],
      ['Installation service', 1],
    ],
    brandWords: ['Store', 'Market', 'Home', 'Electro', 'Gifts'],
    offerTitles: ['Off electronics', 'Off furniture and décor', 'Off gifts', 'Off online orders'],
    keywords: ['electronics', 'furniture', 'gifts', 'garden', 'phone'],
  },
  {
    name: 'Tickets',
    slug: 'tickets',
    subCategories: ['Concerts', 'Museums', 'Theatre'],
    features: [
      ['Priority entry', null],
      ['Guided tour', 1],
      ['Student price', null],
      ['Evening shows', 2],
      ['Season pass', null],
    ],
    brandWords: ['Tickets', 'Live', 'Museum', 'Theatre', 'Hall'],
    offerTitles: ['Off concert tickets', 'Off museum entry', 'Off theatre seats', 'Off season passes'],
    keywords: ['concert', 'museum', 'theatre', 'tickets', 'show'],
  },
  {
    name: 'Travel & Tourism',
    slug: 'travel_tourism',
    subCategories: ['Hotels', 'Tours', 'Luggage & Travel Gear'],
    features: [
      ['Breakfast included', 0],
      ['Free cancellation', null],
      ['Airport transfer', null],
      ['Sea view', 0],
      ['Private guide', 1],
    ],
    brandWords: ['Hotel', 'Tours', 'Travel', 'Suites', 'Voyages'],
    offerTitles: ['Off hotel nights', 'Off guided tours', 'Off luggage', 'Off weekend breaks'],
    keywords: ['hotel', 'tour', 'travel', 'luggage', 'holiday'],
  },
];

export const BRAND_PREFIXES = [
  'Azul',
  'Tejo',
  'Lusa',
  'Sol',
  'Mar',
  'Alfama',
  'Belém',
  'Estrela',
  'Farol',
  'Ribeira',
  'Oliva',
  'Cortiça',
  'Sintra',
  'Marés',
  'Luz',
  'Brisa',
  'Vela',
  'Aurora',
  'Gaivota',
  'Quinta',
  'Cascata',
  'Miradouro',
  'Limão',
  'Pinheiro',
  'Coral',
];

export const BANNERS = [
  {
    title: 'Save more with your Zandrel Card',
    subtitle: 'Hundreds of partner offers around Lisbon',
    category: 'Travel & Tourism',
  },
  { title: 'Taste the city', subtitle: 'Up to 40% off at partner restaurants', category: 'Food & Dining' },
  { title: 'Time to unwind', subtitle: 'Spa and wellness offers for card holders', category: 'Mind & Body' },
  {
    title: 'Weekend escapes',
    subtitle: 'Hotel nights and tours at member prices',
    category: 'Travel & Tourism',
  },
];
