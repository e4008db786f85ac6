// The rewrite of valibot's exports, checked by running what it writes: the module must export the same things
// with the same behaviour, only declared where tree shaking can see them.
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const valibotFile = join(root, 'node_modules', 'valibot', 'dist', 'index.mjs');

/**
 * Runs the plugin by itself: with `babelrc` and `configFile` off, no project configuration can add
 * a transform. The filename matters because the same kind of code is rewritten under valibot's
 * folder and left alone elsewhere.
 */
function rewrite(code: string, filename: string): string {
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [join(__dirname, 'babelExportInPlace.js')],
  });
  // An empty string counts as no output too, so a module that came back blank fails here and not
  // in a later comparison.
  if (!result?.code) throw new Error(`no output for ${filename}`);
  return result.code;
}

/** Runs an ES module's text as CommonJS and answers its exports. */
function evaluate(code: string, filename: string): Record<string, unknown> {
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  // The text receives only `module` and `exports`, with no `require`, so it has to be a module
  // that imports nothing.
  const module = { exports: {} as Record<string, unknown> };
  new Function('module', 'exports', result?.code ?? '')(module, module.exports);
  return module.exports;
}

describe('exports moved onto their declarations', () => {
  test('valibot keeps every export, its schemas still name themselves and still check', () => {
    const source = readFileSync(valibotFile, 'utf8');
    const rewritten = rewrite(source, valibotFile);
    const before = evaluate(source, valibotFile);
    const after = evaluate(rewritten, valibotFile) as typeof import('valibot');

    // Sorted, since moving an export onto its declaration may change the order in which names are
    // defined.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // `toBe` compares identity: the name a schema function uses for itself inside its body must
    // still be the very function that is exported.
    expect(after.string().reference).toBe(after.string);
    expect(after.pipe(after.string(), after.minLength(2)).reference).toBe(after.string);
    const answer = after.object({ id: after.pipe(after.number(), after.integer()) });
    expect(after.parse(answer, { id: 3 })).toEqual({ id: 3 });
    // 'x' already fails the number check, so the message comes from there and not from `integer`.
    expect(after.safeParse(answer, { id: 'x' }).issues?.[0]?.message).toBe(
      'Invalid type: Expected number but received "x"',
    );
    // Only aliases (`enum_ as enum`) stay in a list: the schema functions are exported in place.
    expect(rewritten).toMatch(/export const string = function string\$self\(/);
    expect(rewritten).not.toMatch(/export \{[^}]*\bstring\b/);
  });

  // Never read from disk: the path only places the snippets below inside valibot's folder, where
  // the plugin acts.
  const file = join(root, 'node_modules', 'valibot', 'dist', 'fixture.mjs');
  type Exports = Record<string, unknown>;
  const call = (exports: Exports, name: string) => (exports[name] as () => unknown)();
  test.each<[string, string, (exports: Exports) => void]>([
    [
      'a function exported also under an alias stays one function',
      'function f() { return f; } export { f, f as g };',
      (exports) => {
        expect(exports.g).toBe(exports.f);
        expect(call(exports, 'f')).toBe(exports.f);
      },
    ],
    [
      'a function that others call stays a declaration, callable before it is declared',
      'const early = helper(); function helper() { return 2; } export { early, helper };',
      (exports) => {
        // `helper()` runs above its declaration, which works only while the function is hoisted;
        // as a `const` it would throw before `early` got its 2.
        expect(exports.early).toBe(2);
        expect(call(exports, 'helper')).toBe(2);
      },
    ],
    [
      'a value exported beside functions keeps its value',
      'let count = 1; count += 1; function read() { return read; } export { count, read };',
      (exports) => {
        // 1 at its declaration, then 2 after `count += 1`: the export must give the later value.
        expect(exports.count).toBe(2);
        expect(call(exports, 'read')).toBe(exports.read);
      },
    ],
  ])('%s', (_name, code, check) => {
    check(evaluate(rewrite(code, file), file));
  });

  test('modules of other packages and of the app are left as they are', () => {
    // Laid out just as Babel prints it, because the comparison is of exact text: a one-line body
    // would come back reformatted even with nothing rewritten.
    const code = 'function f() {\n  return f;\n}\nexport { f };';
    for (const other of [join(root, 'node_modules', 'other', 'index.mjs'), join(root, 'src', 'a.ts')]) {
      expect(rewrite(code, other)).toBe(code);
    }
  });
});
