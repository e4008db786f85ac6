// Records as the backend sends them, for the client's tests.

export const userRecord = {
  _id: 'u1',
  user_name: 'Sara',
  phone_number: '+966512345678',
  created_on: '2026-01-05T10:00:00.000Z',
  blockedList: [{ id: 'u9', username: 'Omar' }],
};

/**
 * Prices come in mixed forms: day is a numeric text, weekly a number, montly an empty text and
 * other a word. The type equals the _id of categoryRecord, so change both together.
 */
export const postRecord = {
  _id: 'p1',
  title: 'Camping tent',
  details: 'Four persons',
  type: 'c1',
  images: [{ url: 'https://img.example/p1-a.webp', _id: 'i1' }],
  rental_price: { day: '50', weekly: 300, montly: '', other: 'ask' },
  free_delivery: true,
  insurance: true,
  insurance_price: 200,
  address: { town: 'الرياض', neighborhood: 'العليا' },
  owner: { _id: 'u2', user_name: 'Ali', phone_number: '+966500000001' },
  created_on: '2026-02-01T08:00:00.000Z',
};

export const categoryRecord = {
  _id: 'c1',
  position: 1,
  category_name: 'رحلات',
  category_name_en: 'Trips',
  category_color: '#aabbcc',
  image: 'https://img.example/c1.png',
};

/**
 * Holds the same object as userRecord, so a test that changes one changes the other.
 */
export const signInAnswer = { token: 'token-1', user: userRecord };
