// The checks that outside input (backend answers, values read back from the device) goes through before the
// app trusts it: a handful of composable schemas, each of which gives the checked value or the list of what
// failed and where. Kept small on purpose: the first screen's code carries it.
//
// Objects are loose: a checked record keeps every field it came with, and its known fields hold their
// checked values. A field that the input lacks and whose check gives nothing stays absent.

/** One failed check: where (the keys and list positions from the root) and why. */
export interface Issue {
  code: 'invalid_type' | 'invalid_value' | 'invalid_union' | 'too_small';
  path: PropertyKey[];
  message: string;
  /** What was expected there: a type name ("string", "object", ...). */
  expected?: string;
}

/** The failure of a check: every issue found. */
export class ValidationError extends Error {
  readonly issues: Issue[];

  constructor(issues: Issue[]) {
    super(
      issues.map((issue) => `${issue.path.map(String).join('.') || '(root)'}: ${issue.message}`).join(', '),
    );
    this.name = 'ValidationError';
    this.issues = issues;
  }
}

export type SafeResult<T> =
  | { success: true; data: T; error?: undefined }
  | { success: false; error: ValidationError; data?: undefined };

const FAILED: unique symbol = Symbol('failed');
type Run<T> = (input: unknown, path: PropertyKey[], issues: Issue[]) => T | typeof FAILED;

/** A check of a value that gives a value of type `T`. */
export interface Schema<T = unknown> {
  /** Checks `input` and reports what failed into `issues`; gives the checked value, or FAILED. */
  readonly run: Run<T>;
  safeParse(input: unknown): SafeResult<T>;
  /** The checked value; throws a `ValidationError` when the input does not pass. */
  parse(input: unknown): T;
  /** The same schema with extra conditions on its value. */
  check(...conditions: Condition<T>[]): Schema<T>;
}

/** A condition on a value that passed its type check: gives the issue's message when it is not met. */
export type Condition<T> = (value: T) => Omit<Issue, 'path'> | undefined;

/** The type of the value that a schema gives. */
export type Output<S> = S extends Schema<infer T> ? T : never;

function schema<T>(run: Run<T>): Schema<T> {
  return {
    run,
    safeParse(input) {
      const issues: Issue[] = [];
      const value = run(input, [], issues);
      return value === FAILED
        ? { success: false, error: new ValidationError(issues) }
        : { success: true, data: value };
    },
    parse(input) {
      const result = this.safeParse(input);
      if (!result.success) throw result.error;
      return result.data;
    },
    check(...conditions) {
      return schema((input, path, issues) => {
        const value = run(input, path, issues);
        if (value === FAILED) return FAILED;
        let passed = true;
        for (const condition of conditions) {
          const issue = condition(value);
          if (issue) {
            issues.push({ ...issue, path });
            passed = false;
          }
        }
        return passed ? value : FAILED;
      });
    },
  };
}

function received(input: unknown): string {
  if (input === null) return 'null';
  if (Array.isArray(input)) return 'array';
  if (typeof input === 'number' && Number.isNaN(input)) return 'NaN';
  return typeof input;
}

function typed<T>(expected: string, test: (input: unknown) => input is T): Schema<T> {
  return schema((input, path, issues) => {
    if (test(input)) return input;
    issues.push({
      code: 'invalid_type',
      path,
      expected,
      message: `Invalid input: expected ${expected}, received ${received(input)}`,
    });
    return FAILED;
  });
}

export const string = () => typed('string', (input): input is string => typeof input === 'string');

/** A finite number: neither NaN nor an infinity passes. */
export const number = () =>
  typed('number', (input): input is number => typeof input === 'number' && Number.isFinite(input));

export const boolean = () => typed('boolean', (input): input is boolean => typeof input === 'boolean');

export const unknown = () => schema<unknown>((input) => input);

function isRecord(input: unknown): input is Record<string, unknown> {
  return typeof input === 'object' && input !== null && !Array.isArray(input);
}

/** One of the given texts. */
export function enumOf<const Values extends readonly string[]>(values: Values): Schema<Values[number]> {
  return schema((input, path, issues) => {
    if (values.includes(input as string)) return input as Values[number];
    issues.push({
      code: 'invalid_value',
      path,
      message: `Invalid option: expected one of ${values.map((value) => JSON.stringify(value)).join('|')}`,
    });
    return FAILED;
  });
}

/** The first of the schemas that the input passes. */
export function union<const Options extends readonly Schema[]>(
  options: Options,
): Schema<Output<Options[number]>> {
  return schema((input, path, issues) => {
    for (const option of options) {
      const value = option.run(input, path, []);
      if (value !== FAILED) return value as Output<Options[number]>;
    }
    issues.push({ code: 'invalid_union', path, message: 'Invalid input' });
    return FAILED;
  });
}

/** A list whose every entry passes `entry`. */
export function array<T>(entry: Schema<T>): Schema<T[]> {
  return schema((input, path, issues) => {
    if (!Array.isArray(input))
      return typed('array', (_: unknown): _ is never => false).run(input, path, issues);
    const values: T[] = [];
    let passed = true;
    input.forEach((item: unknown, index) => {
      const value = entry.run(item, [...path, index], issues);
      if (value === FAILED) passed = false;
      else values.push(value);
    });
    return passed ? values : FAILED;
  });
}

/** A record of any keys whose every value passes `value`. */
export function record<T>(value: Schema<T>): Schema<Record<string, T>> {
  return schema((input, path, issues) => {
    if (!isRecord(input)) return typed('record', (_: unknown): _ is never => false).run(input, path, issues);
    const checked: Record<string, T> = {};
    let passed = true;
    for (const [key, item] of Object.entries(input)) {
      const result = value.run(item, [...path, key], issues);
      if (result === FAILED) passed = false;
      else checked[key] = result;
    }
    return passed ? checked : FAILED;
  });
}

type Shape = Record<string, Schema>;

/** Fields whose check may give undefined are optional. */
type ShapeOutput<S extends Shape> = {
  [K in keyof S as undefined extends Output<S[K]> ? never : K]: Output<S[K]>;
} & {
  [K in keyof S as undefined extends Output<S[K]> ? K : never]?: Output<S[K]>;
};

type Flatten<T> = { [K in keyof T]: T[K] } & {};

type ShapeRecord<S extends Shape> = Flatten<ShapeOutput<S>> & Record<string, unknown>;

function fields<S extends Shape, Out>(shape: S, keepOthers: boolean): Schema<Out> {
  return schema<Out>((input, path, issues) => {
    if (!isRecord(input)) return typed('object', (_: unknown): _ is never => false).run(input, path, issues);
    const checked: Record<string, unknown> = keepOthers ? { ...input } : {};
    let passed = true;
    for (const [key, field] of Object.entries(shape)) {
      const value = field.run(input[key], [...path, key], issues);
      if (value === FAILED) passed = false;
      else if (value !== undefined || key in input) checked[key] = value;
    }
    return passed ? (checked as Out) : FAILED;
  });
}

/** A record with these fields checked, keeping every other field it came with. */
export function looseObject<S extends Shape>(shape: S): Schema<ShapeRecord<S>> {
  return fields(shape, true);
}

/** A record with these fields checked; the value holds these fields only. */
export function object<S extends Shape>(shape: S): Schema<Flatten<ShapeOutput<S>>> {
  return fields(shape, false);
}

/** Undefined passes as it is; anything else goes through `inner`. */
export function optional<T>(inner: Schema<T>): Schema<T | undefined> {
  return schema((input, path, issues) => (input === undefined ? undefined : inner.run(input, path, issues)));
}

/** Undefined and null pass as they are; anything else goes through `inner`. */
export function nullish<T>(inner: Schema<T>): Schema<T | null | undefined> {
  return schema((input, path, issues) =>
    input === undefined || input === null ? input : inner.run(input, path, issues),
  );
}

/** `inner`'s value, or `fallback` when the input does not pass: this schema never fails. */
export function withFallback<T, F>(inner: Schema<T>, fallback: F): Schema<T | F> {
  return schema((input, path) => {
    const value = inner.run(input, path, []);
    return value === FAILED ? fallback : value;
  });
}

/** The input checked by `first`, then its value handed to `then`. */
export function pipe<A, B>(first: Schema<A>, then: (value: A) => B): Schema<B> {
  return schema((input, path, issues) => {
    const value = first.run(input, path, issues);
    return value === FAILED ? FAILED : then(value);
  });
}

/** A text of at least `length` characters. */
export function minLength(length: number): Condition<string> {
  return (value) =>
    value.length >= length
      ? undefined
      : { code: 'too_small', message: `Too small: expected string to have >=${length} characters` };
}
