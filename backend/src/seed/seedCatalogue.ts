/*
 * Holds the starting content as plain arrays built when the module loads. Ads point to their
 * category and owner by key, and these links are ordinary strings, so the compiler does not notice
 * a key that matches nothing. Two small builders add the language and the common defaults to each
 * ad. A renamed category or user key therefore has to be carried through the ad list by hand.
 */
import type { PictogramName } from './pictograms';

// The content that a new database starts with: rental categories, demo accounts and their ads.

export interface SeedCategory {
  /**
   * Ads refer to the category by this text, so it must be unique; nothing here checks that.
   */
  key: string;
  /**
   * Counts from 1 in array order. It is written by hand, so inserting a category in the middle
   * means renumbering those after it.
   */
  position: number;
  nameAr: string;
  nameEn: string;
  /**
   * Six hex digits after a '#', the form `hexColor` splits into channels. The type is a bare
   * string, so a typo compiles.
   */
  color: string;
  /**
   * Chosen apart from the key: 'marine' uses 'boat' and 'heavy' uses 'truck'. A name without
   * shapes does not compile.
   */
  pictogram: PictogramName;
}

/**
 * The ad list below uses all ten keys, grouped in this same order. Removing an entry leaves its
 * ads without a category: for 'marine' that would be three.
 */
export const seedCategories: SeedCategory[] = [
  { key: 'cars', position: 1, nameAr: 'سيارات', nameEn: 'Cars', color: '#4A90E2', pictogram: 'car' },
  {
    key: 'homes',
    position: 2,
    nameAr: 'شقق وبيوت',
    nameEn: 'Apartments & Houses',
    color: '#E67E22',
    pictogram: 'house',
  },
  {
    key: 'chalets',
    position: 3,
    nameAr: 'استراحات وشاليهات',
    nameEn: 'Rest Houses & Chalets',
    color: '#16A085',
    pictogram: 'umbrella',
  },
  {
    key: 'camping',
    position: 4,
    nameAr: 'مستلزمات التخييم',
    nameEn: 'Camping Gear',
    color: '#8D6E63',
    pictogram: 'tent',
  },
  {
    key: 'tools',
    position: 5,
    nameAr: 'معدات وأدوات',
    nameEn: 'Tools & Equipment',
    color: '#607D8B',
    pictogram: 'hammer',
  },
  {
    key: 'heavy',
    position: 6,
    nameAr: 'معدات ثقيلة',
    nameEn: 'Heavy Machinery',
    color: '#F4B400',
    pictogram: 'truck',
  },
  {
    key: 'electronics',
    position: 7,
    nameAr: 'كاميرات وإلكترونيات',
    nameEn: 'Cameras & Electronics',
    color: '#8E44AD',
    pictogram: 'camera',
  },
  {
    key: 'party',
    position: 8,
    nameAr: 'مستلزمات الحفلات',
    nameEn: 'Party Supplies',
    color: '#E74C3C',
    pictogram: 'balloons',
  },
  {
    key: 'fashion',
    position: 9,
    nameAr: 'فساتين وأزياء',
    nameEn: 'Dresses & Outfits',
    color: '#D81B60',
    pictogram: 'dress',
  },
  {
    key: 'marine',
    position: 10,
    nameAr: 'قوارب ودبابات',
    nameEn: 'Boats & Quad Bikes',
    color: '#00897B',
    pictogram: 'boat',
  },
];

export interface SeedUser {
  /**
   * The value that `SeedAd.owner` repeats; `userName` can change without touching an ad.
   */
  key: string;
  userName: string;
  /**
   * Kept as text because a number would lose the leading plus sign.
   */
  phoneNumber: string;
}

/**
 * Each of the four owns ads below, so none can be removed alone: 'omar' is named by six ads.
 */
export const seedUsers: SeedUser[] = [
  { key: 'khalid', userName: 'خالد العتيبي', phoneNumber: '+966500000001' },
  { key: 'sara', userName: 'سارة القحطاني', phoneNumber: '+966500000002' },
  { key: 'omar', userName: 'Omar Alharbi', phoneNumber: '+966500000003' },
  { key: 'mohammed', userName: 'محمد الشمري', phoneNumber: '+966500000004' },
];

export interface SeedAd {
  category: string;
  /**
   * Must equal a `SeedUser` key, such as 'sara', not the `userName`.
   */
  owner: string;
  /**
   * Set by the builder that is called, not detected from the text.
   */
  language: 'ar' | 'en';
  title: string;
  details: string;
  /**
   * Amounts are text without a currency, and `other` takes free wording such as 'Weekend 200', so
   * values need parsing before they can be compared. Each field is optional, yet every ad below
   * gives at least one. An ad must use these exact spellings, `montly` included, or it does not
   * compile.
   */
  prices: { day?: string; weekly?: string; montly?: string; other?: string };
  freeDelivery: boolean;
  insurancePrice?: string;
  /**
   * A count, not a list of pictures; the ads below have from 1 to 3.
   */
  photos: number;
}

/**
 * `extra` is spread last, so it wins over the defaults: { insurancePrice: '3000', photos: 3 }
 * gives three photos and leaves `freeDelivery` false. It may hold any field of the ad, even the
 * language. The builder must stand above `seedAds`, because the list calls it while the module
 * loads and a const cannot be used before its line has run.
 */
const ar = (
  category: string,
  owner: string,
  title: string,
  details: string,
  prices: SeedAd['prices'],
  extra: Partial<SeedAd> = {},
): SeedAd => ({
  category,
  owner,
  language: 'ar',
  title,
  details,
  prices,
  freeDelivery: false,
  photos: 2,
  ...extra,
});

/**
 * Differs from `ar` only in the language, so a default changed in one has to be changed in the
 * other to keep both kinds of ad alike.
 */
const en = (
  category: string,
  owner: string,
  title: string,
  details: string,
  prices: SeedAd['prices'],
  extra: Partial<SeedAd> = {},
): SeedAd => ({
  category,
  owner,
  language: 'en',
  title,
  details,
  prices,
  freeDelivery: false,
  photos: 2,
  ...extra,
});

/**
 * Four ads each for 'cars' and 'homes', three for every other category. An ad has no key of its
 * own, so entries can be told apart only by their content or their place in the array.
 */
export const seedAds: SeedAd[] = [
  ar(
    'cars',
    'khalid',
    'تويوتا كامري 2022 للإيجار اليومي',
    'سيارة نظيفة جدًا، ممشى قليل، التأمين شامل. التسليم من الموقع أو التوصيل حسب الاتفاق.',
    { day: '180', weekly: '1100', montly: '3800' },
    { insurancePrice: '1000' },
  ),
  ar(
    'cars',
    'mohammed',
    'هيونداي اكسنت اقتصادية',
    'مناسبة للمشاوير داخل المدينة، استهلاك وقود منخفض، مكيف بارد.',
    { day: '120', weekly: '750' },
  ),
  ar(
    'cars',
    'khalid',
    'لاندكروزر للرحلات البرية',
    'دفع رباعي، جاهزة للبر والكشتات، مع عدة سحب.',
    { day: '450', other: 'سعر خاص لعطلة نهاية الأسبوع' },
    { insurancePrice: '3000', photos: 3 },
  ),
  en(
    'cars',
    'omar',
    'Toyota Hiace van for family trips',
    'Twelve seats, air conditioned, ideal for family trips and airport runs.',
    { day: '350', weekly: '2200' },
  ),
  ar(
    'homes',
    'sara',
    'شقة مفروشة غرفتين وصالة',
    'شقة مفروشة بالكامل، مطبخ مجهز، قريبة من الخدمات والمساجد.',
    { montly: '4500', other: 'عقد سنوي بخصم' },
    { photos: 3 },
  ),
  ar('homes', 'mohammed', 'استوديو قريب من الخدمات', 'استوديو بمدخل خاص، إنترنت مجاني، مناسب للعزاب.', {
    day: '200',
    montly: '2500',
  }),
  ar(
    'homes',
    'khalid',
    'فيلا دورين مع حديقة',
    'فيلا واسعة خمس غرف، حديقة ومجلس خارجي، للإيجار الشهري.',
    { montly: '9000' },
    { insurancePrice: '5000' },
  ),
  en(
    'homes',
    'omar',
    'Furnished one-bedroom apartment',
    'Quiet building, fully furnished, parking included. Short and long stays.',
    { weekly: '1400', montly: '4200' },
  ),
  ar(
    'chalets',
    'sara',
    'استراحة بمسبح وملعب',
    'استراحة عائلية بمسبح مدفأ وملعب صابوني وجلسات خارجية.',
    { day: '900', other: 'الخميس والجمعة 1500' },
    { photos: 3 },
  ),
  ar(
    'chalets',
    'mohammed',
    'شاليه عائلي على البحر',
    'إطلالة مباشرة على البحر، غرفتان، مطبخ وشواية.',
    { day: '1200' },
    { insurancePrice: '500' },
  ),
  en(
    'chalets',
    'omar',
    'Chalet with private pool',
    'Private pool, garden seating and a barbecue corner. Families only.',
    { day: '800', weekly: '5000' },
  ),
  ar(
    'camping',
    'khalid',
    'خيمة كبيرة 6 أشخاص',
    'خيمة مقاومة للمطر مع أوتاد وحبال، سهلة التركيب.',
    { day: '60', weekly: '300' },
    { freeDelivery: true },
  ),
  ar(
    'camping',
    'sara',
    'عدة تخييم كاملة مع مولد',
    'خيمة، كراسي، طاولة، إضاءة ومولد كهرباء صغير.',
    { day: '250' },
    { freeDelivery: true, insurancePrice: '700' },
  ),
  en(
    'camping',
    'omar',
    'Camping kit: tent, chairs and stove',
    'Everything for a night in the desert: tent, four chairs, gas stove and lamp.',
    { day: '150', weekly: '800' },
    { freeDelivery: true },
  ),
  ar(
    'tools',
    'mohammed',
    'دريل كهربائي بوش',
    'دريل شحن مع بطاريتين ومجموعة ريش.',
    { day: '35', weekly: '150' },
    { photos: 1 },
  ),
  ar(
    'tools',
    'khalid',
    'سلم ألمنيوم 6 متر',
    'سلم قابل للطي، خفيف وقوي، مناسب للصيانة المنزلية.',
    { day: '40' },
    { photos: 1 },
  ),
  ar('tools', 'sara', 'مكينة غسيل بالضغط', 'مكينة ضغط عالي لغسيل السيارات والأحواش.', {
    day: '70',
    weekly: '300',
  }),
  ar(
    'heavy',
    'mohammed',
    'شيول كاتربيلر مع السائق',
    'شيول بحالة ممتازة مع سائق خبرة، للمشاريع والحفريات.',
    { day: '1500', other: 'بالساعة 200' },
    { insurancePrice: '5000' },
  ),
  ar('heavy', 'khalid', 'رافعة شوكية 3 طن', 'رافعة شوكية ديزل للمستودعات والمصانع.', {
    day: '600',
    weekly: '3500',
    montly: '12000',
  }),
  en(
    'heavy',
    'omar',
    'Mini excavator for rent',
    'Compact excavator for gardens and small sites, trailer delivery available.',
    { day: '900', weekly: '5200' },
    { insurancePrice: '2000' },
  ),
  ar(
    'electronics',
    'sara',
    'كاميرا كانون مع عدسة 50mm',
    'كاميرا احترافية مع عدسة وبطاريتين وكرت ذاكرة.',
    { day: '150', weekly: '800' },
    { insurancePrice: '1500', photos: 3 },
  ),
  ar(
    'electronics',
    'mohammed',
    'بروجكتر عرض مع شاشة',
    'بروجكتر عالي الدقة مع شاشة عرض 120 بوصة، مناسب للمناسبات.',
    { day: '120' },
    { freeDelivery: true },
  ),
  en(
    'electronics',
    'omar',
    'PlayStation 5 with two controllers',
    'Console with two controllers and five games. Weekend rate available.',
    { day: '90', other: 'Weekend 200' },
    { insurancePrice: '800' },
  ),
  ar(
    'party',
    'sara',
    'كراسي وطاولات للمناسبات',
    'مئة كرسي وعشرون طاولة مع المفارش، التوصيل والتركيب مجانًا.',
    { day: '800' },
    { freeDelivery: true },
  ),
  ar(
    'party',
    'khalid',
    'إضاءة وسماعات للحفلات',
    'نظام صوت متكامل مع إضاءة ملونة وميكروفون لاسلكي.',
    { day: '500' },
    { insurancePrice: '1000' },
  ),
  ar('party', 'mohammed', 'خيمة أفراح كبيرة', 'خيمة تتسع لمئتي شخص مع التكييف والإضاءة.', {
    day: '3000',
    other: 'حسب الاتفاق',
  }),
  ar(
    'fashion',
    'sara',
    'فستان سهرة مقاس M',
    'فستان سهرة طويل لون كحلي، لبس مرة واحدة.',
    { day: '250' },
    { insurancePrice: '500', photos: 1 },
  ),
  ar(
    'fashion',
    'khalid',
    'بشت رجالي فاخر',
    'بشت أسود بزري ذهبي، مناسب للأعراس والمناسبات.',
    { day: '150' },
    { photos: 1 },
  ),
  en(
    'fashion',
    'sara',
    'Wedding dress, size S',
    'White wedding dress with veil, dry cleaned after every rental.',
    { day: '900' },
    { insurancePrice: '1500' },
  ),
  ar(
    'marine',
    'mohammed',
    'قارب نزهة 8 أشخاص',
    'قارب مع القائد وسترات النجاة، رحلات صباحية ومسائية.',
    { day: '1200', other: 'الساعة 300' },
    { photos: 3 },
  ),
  ar(
    'marine',
    'khalid',
    'دباب بحري ياماها',
    'دباب بحري موديل حديث مع سترة نجاة.',
    { day: '400' },
    { insurancePrice: '2000' },
  ),
  ar('marine', 'sara', 'دباب رملي 4 كفرات', 'دباب للبر والطعوس، جاهز ومفحوص.', {
    day: '200',
    weekly: '1000',
  }),
];
