import { CategorySchema, PostSchema, UserSchema } from './records';
import { postRecord, userRecord } from './test-support/fixtures';

describe('Post', () => {
  test.each([
    {
      what: 'prices as numbers',
      change: { rental_price: { day: 50, weekly: 0 } },
      read: { day: 50, weekly: 0 },
    },
    {
      what: 'prices as texts',
      change: { rental_price: { day: '50', other: 'ask' } },
      read: { day: '50', other: 'ask' },
    },
    {
      what: 'a null or missing price is empty',
      change: { rental_price: { day: null } },
      read: { day: '', weekly: '', montly: '', other: '' },
    },
  ])('$what', ({ change, read }) => {
    expect(PostSchema.parse({ ...postRecord, ...change }).rental_price).toEqual(
      expect.objectContaining(read),
    );
  });

  test.each([
    [true, true],
    [false, false],
    ['true', true],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('the flag %p reads as %p', (flag, expected) => {
    const ad = PostSchema.parse({ ...postRecord, free_delivery: flag, insurance: flag });
    expect([ad.free_delivery, ad.insurance]).toEqual([expected, expected]);
  });

  test.each([
    { what: 'a title that is not a text', change: { title: 5 }, path: 'title' },
    {
      what: 'a flag that is neither a flag nor its text',
      change: { free_delivery: 'yes' },
      path: 'free_delivery',
    },
    { what: 'a price that is a record', change: { rental_price: { day: {} } }, path: 'rental_price.day' },
    { what: 'images that are not a list', change: { images: 'a.webp' }, path: 'images' },
    { what: 'an owner without id', change: { owner: { user_name: 'Ali' } }, path: 'owner._id' },
    { what: 'no id', change: { _id: undefined }, path: '_id' },
  ])('$what is malformed', ({ change, path }) => {
    const result = PostSchema.safeParse({ ...postRecord, ...change });
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toContain(path);
  });

  test('an ad whose owner account is gone has no owner', () => {
    const { owner: _gone, ...withoutOwner } = postRecord;
    expect(PostSchema.parse(withoutOwner).owner).toBeUndefined();
    expect(PostSchema.parse({ ...postRecord, owner: null }).owner).toBeUndefined();
  });

  test('an insurance amount keeps 0 and texts as they are', () => {
    expect(PostSchema.parse({ ...postRecord, insurance_price: 0 }).insurance_price).toBe(0);
    expect(PostSchema.parse({ ...postRecord, insurance_price: '150' }).insurance_price).toBe('150');
  });
});

describe('User', () => {
  test('a stored user without block list reads with an empty one', () => {
    const { blockedList: _none, ...stored } = userRecord;
    expect(UserSchema.parse(stored).blockedList).toEqual([]);
  });

  test.each([
    { what: 'no id', change: { _id: undefined } },
    { what: 'no phone number', change: { phone_number: undefined } },
    { what: 'a phone number that is a number', change: { phone_number: 966512345678 } },
  ])('$what is malformed', ({ change }) => {
    expect(UserSchema.safeParse({ ...userRecord, ...change }).success).toBe(false);
  });
});

describe('Category', () => {
  test('a category with only id and name reads with defaults', () => {
    expect(CategorySchema.parse({ _id: 'c9', category_name: 'أدوات' })).toEqual({
      _id: 'c9',
      position: 0,
      category_name: 'أدوات',
      category_name_en: '',
      category_color: 'tomato',
      image: '',
    });
  });

  test('a position that is not a number is malformed', () => {
    expect(CategorySchema.safeParse({ _id: 'c9', position: '1' }).success).toBe(false);
  });
});
