// Titles of the search benchmark: rental words in Arabic and English in the spellings people type them
// (hamza forms, teh marbuta or heh, alef maksura or yeh, diacritics, tatweel, any case), some common and
// some rare, with words that share their first three characters (a camera, a Camry, a camping kit).
import type { TitleMaker } from './fillAds';

/** Rental words with the spellings they are typed in, and how often ads use each word (relative). */
const VOCABULARY: { spellings: string[]; weight: number }[] = [
  { spellings: ['كاميرا', 'كَاميرا', 'كاميـرا'], weight: 6 },
  { spellings: ['كامري', 'كامرى'], weight: 8 },
  { spellings: ['كامب', 'عدة كامب'], weight: 4 },
  { spellings: ['استراحة', 'إستراحة', 'استراحه'], weight: 8 },
  { spellings: ['استديو', 'استوديو'], weight: 5 },
  { spellings: ['اسطوانة غاز', 'أسطوانة غاز', 'اسطوانه غاز', 'إسطوانة غاز'], weight: 3 },
  { spellings: ['خيمة', 'خيمه', 'خيـمة'], weight: 10 },
  { spellings: ['مولد كهرباء', 'مُوَلِّد كهرباء', 'مولـد كهرباء'], weight: 3 },
  { spellings: ['شقة مفروشة', 'شقه مفروشه', 'شقة مفروشه'], weight: 10 },
  { spellings: ['سيارة', 'سياره'], weight: 10 },
  { spellings: ['فستان زفاف', 'فُستان زفاف'], weight: 3 },
  { spellings: ['سرير مستشفى', 'سرير مستشفي'], weight: 1 },
  { spellings: ['إضاءة', 'اضاءة', 'اضاءه'], weight: 2 },
  { spellings: ['مكيف', 'مُكيّف'], weight: 4 },
  { spellings: ['كرسي متحرك', 'كرسى متحرك'], weight: 1 },
  { spellings: ['طاولة', 'طاوله'], weight: 3 },
  { spellings: ['عربة أطفال', 'عربه اطفال', 'عربة اطفال'], weight: 2 },
  { spellings: ['رافعة', 'رافعه'], weight: 1 },
  { spellings: ['شاليه'], weight: 5 },
  { spellings: ['قارب'], weight: 2 },
  { spellings: ['بروجكتر', 'بروجيكتر'], weight: 2 },
  { spellings: ['سلم'], weight: 3 },
  { spellings: ['كاميرا Canon', 'كاميرا canon'], weight: 1 },
  { spellings: ['بلايستيشن PS5', 'بلاي ستيشن PS5'], weight: 2 },
  { spellings: ['Camera', 'camera', 'CAMERA'], weight: 5 },
  { spellings: ['Camry', 'camry'], weight: 6 },
  { spellings: ['Camping kit', 'camping kit'], weight: 3 },
  { spellings: ['Camel'], weight: 1 },
  { spellings: ['Tent', 'tent'], weight: 5 },
  { spellings: ['Apartment', 'apartment'], weight: 6 },
  { spellings: ['Studio'], weight: 3 },
  { spellings: ['Chalet', 'chalet'], weight: 4 },
  { spellings: ['Generator'], weight: 2 },
  { spellings: ['Projector', 'projector'], weight: 2 },
  { spellings: ['Wedding dress'], weight: 2 },
  { spellings: ['Hospital bed'], weight: 1 },
  { spellings: ['Wheelchair'], weight: 1 },
  { spellings: ['Stroller'], weight: 1 },
];
const ADJECTIVES_AR = ['للإيجار', 'نظيفة', 'ممتازة', 'يومي', 'أسبوعي', 'للعائلات', 'جديدة'];
const ADJECTIVES_EN = ['for rent', 'like new', 'daily', 'weekly', 'family', 'clean'];

const totalWeight = VOCABULARY.reduce((sum, word) => sum + word.weight, 0);

/** A title from the vocabulary: a word in one of its spellings, an adjective, the ad's number. */
export const rentalTitle: TitleMaker = (random, index) => {
  let draw = random() * totalWeight;
  const word = VOCABULARY.find((entry) => (draw -= entry.weight) < 0) ?? VOCABULARY[0];
  const spellings = word?.spellings ?? [''];
  const spelling = spellings[Math.floor(random() * spellings.length)] ?? '';
  const arabic = /[\u0600-\u06FF]/.test(spelling);
  const adjectives = arabic ? ADJECTIVES_AR : ADJECTIVES_EN;
  return `${spelling} ${adjectives[Math.floor(random() * adjectives.length)] ?? ''} ${index}`;
};
