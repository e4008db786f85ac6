/*
 * Runs the schemas of the validation module against passing and failing inputs. It pins down the
 * checked value, the path of each issue and the difference between an absent field and one holding
 * undefined, which callers can observe.
 */
import * as v from './validation';

/**
 * Joins each path with dots; an issue at the root has an empty path and gives ''. A passing result
 * gives undefined.
 */
const paths = (result: v.SafeResult<unknown>) => result.error?.issues.map((issue) => issue.path.join('.'));

describe('the checks', () => {
  test.each([
    ['a text', v.string(), 'a', true],
    ['a number for a text', v.string(), 1, false],
    ['a finite number', v.number(), 0, true],
    ['NaN', v.number(), NaN, false],
    ['an infinity', v.number(), Infinity, false],
    ['false', v.boolean(), false, true],
    ['"true" for a flag', v.boolean(), 'true', false],
    ['an option', v.enumOf(['true', 'false']), 'false', true],
    ['another text', v.enumOf(['true', 'false']), 'yes', false],
    ['null for an optional text', v.optional(v.string()), null, false],
    ['null for a nullish text', v.nullish(v.string()), null, true],
    ['a list for a record', v.record(v.unknown()), [], false],
    ['null for a record', v.looseObject({}), null, false],
    ['an empty text where one character is needed', v.string().check(v.minLength(1)), '', false],
  ])('%s', (_name, schema: v.Schema, input, passes) => {
    expect(schema.safeParse(input).success).toBe(passes);
  });

  test('a failure names where and what was expected', () => {
    const schema = v.looseObject({ ads: v.array(v.looseObject({ _id: v.string() })) });
    const result = schema.safeParse({ ads: [{ _id: 'a' }, { _id: 7 }, {}] });
    // Checking goes on after the first failure, so both bad entries are reported. The third has no
    // _id, which is read as undefined and fails as a text.
    expect(paths(result)).toEqual(['ads.1._id', 'ads.2._id']);
    expect(result.error?.issues[0]).toMatchObject({
      expected: 'string',
      message: expect.stringMatching(/number/),
    });
    expect(() => schema.parse('OK')).toThrow(v.ValidationError);
    expect(paths(schema.safeParse('OK'))).toEqual(['']);
  });

  test('a record keeps its other fields; a field it lacks stays absent unless its check gives a value', () => {
    const schema = v.looseObject({
      name: v.optional(v.string()),
      count: v.pipe(v.nullish(v.number()), (value) => value ?? 0),
    });
    const checked = schema.parse({ extra: [1] });
    expect(checked).toEqual({ extra: [1], count: 0 });
    // toEqual treats an undefined field like a missing one, so absence needs this separate check.
    expect('name' in checked).toBe(false);
    expect(Object.keys(schema.parse({ name: undefined }))).toContain('name');
    expect(v.object({ name: v.string() }).parse({ name: 'a', extra: 1 })).toEqual({ name: 'a' });
  });

  test('a union gives the first option that passes; a fallback never fails', () => {
    const flag = v.pipe(
      v.union([v.boolean(), v.enumOf(['true', 'false'])]),
      (value) => value === true || value === 'true',
    );
    // true passes the first option; 'true' and 'false' fail it and pass the second, then become
    // booleans.
    expect(['true', false, 'false'].map((input) => flag.parse(input))).toEqual([true, false, false]);
    // One issue at the root: a union drops the issues of its separate options.
    expect(paths(flag.safeParse(1))).toEqual(['']);
    expect(v.withFallback(v.optional(v.string()), undefined).parse(5)).toBeUndefined();
  });
});
