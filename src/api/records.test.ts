/*
 * Checks what the record schemas accept, fill in and refuse. The cases start from a complete
 * fixture and change or remove a field, so a result can be put down to that field; the category
 * cases build a minimal record instead. Accepted input goes through `parse` and its output is
 * compared, while refused input goes through `safeParse`, which returns the issues instead of
 * throwing.
 */
import { getDotPath, parse, safeParse } from 'valibot';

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
    // The parsed record also holds the defaults of the prices a case leaves out, such as "" for
    // `montly`, so only the listed keys are compared.
    expect(parse(PostSchema, { ...postRecord, ...change }).rental_price).toEqual(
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
    const ad = parse(PostSchema, { ...postRecord, free_delivery: flag, insurance: flag });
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
    { what: 'a price record that is a list', change: { rental_price: [] }, path: 'rental_price' },
    { what: 'an address that is a text', change: { address: 'Riyadh' }, path: 'address' },
    { what: 'an owner without id', change: { owner: { user_name: 'Ali' } }, path: 'owner._id' },
    { what: 'no id', change: { _id: undefined }, path: '_id' },
  ])('$what is malformed', ({ change, path }) => {
    const result = safeParse(PostSchema, { ...postRecord, ...change });
    expect(result.success).toBe(false);
    // The path shows that the record failed at the changed field and not elsewhere. An empty list
    // as `rental_price` fails at the record itself, because `looseRecord` refuses lists before it
    // looks at any price.
    expect(result.issues?.map((issue) => getDotPath(issue))).toContain(path);
  });

  test('an ad whose owner account is gone has no owner', () => {
    const { owner: _gone, ...withoutOwner } = postRecord;
    // A missing key stays missing in the output, whereas null gets through `nullish` and is then
    // turned into undefined, hence one check by key and one by value.
    expect('owner' in parse(PostSchema, withoutOwner)).toBe(false);
    expect(parse(PostSchema, { ...postRecord, owner: null }).owner).toBeUndefined();
  });

  test('an insurance amount keeps 0 and texts as they are', () => {
    // Only null and undefined take the "" default, so an amount of 0 must not be swallowed as if
    // it were empty.
    expect(parse(PostSchema, { ...postRecord, insurance_price: 0 }).insurance_price).toBe(0);
    expect(parse(PostSchema, { ...postRecord, insurance_price: '150' }).insurance_price).toBe('150');
  });
});

describe('User', () => {
  test('a stored user without block list reads with an empty one', () => {
    const { blockedList: _none, ...stored } = userRecord;
    expect(parse(UserSchema, stored).blockedList).toEqual([]);
  });

  test.each([
    { what: 'no id', change: { _id: undefined } },
    { what: 'no phone number', change: { phone_number: undefined } },
    { what: 'a phone number that is a number', change: { phone_number: 966512345678 } },
  ])('$what is malformed', ({ change }) => {
    expect(safeParse(UserSchema, { ...userRecord, ...change }).success).toBe(false);
  });
});

describe('Category', () => {
  test('a category with only id and name reads with defaults', () => {
    expect(parse(CategorySchema, { _id: 'c9', category_name: 'أدوات' })).toEqual({
      _id: 'c9',
      position: 0,
      category_name: 'أدوات',
      category_name_en: '',
      category_color: 'tomato',
      image: '',
    });
  });

  test.each(['1', NaN, Infinity])('a position of %p is malformed', (position) => {
    // The text fails the number check, and so does NaN; Infinity passes it and is stopped by
    // `finite`. The missing names take their defaults, so the position alone makes the record
    // fail.
    expect(safeParse(CategorySchema, { _id: 'c9', position }).success).toBe(false);
  });
});
