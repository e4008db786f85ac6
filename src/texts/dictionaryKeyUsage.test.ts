/*
 * Scans the app's sources as plain text for reads of the `t` and `err` dictionaries and fails when
 * a key is absent in Arabic or English. `sourceFiles` walks the tree, `keyReads` pulls the keys
 * out of each file with two patterns, and the last test looks each one up. The first test pins
 * down the scanner itself, since a pattern that matched nothing would let the last test pass.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { arErrors, arTexts, enErrors, enTexts } from '.';

type DictionaryName = 't' | 'err';

interface KeyRead {
  dictionary: DictionaryName;
  key: string;
}

// `t.KEY`, `t?.KEY`, `state.t.KEY`, `err.KEY`; the key shape skips ordinary fields such as `err.message`
// or `t.townAr` of a loop variable named `t`.
const DOT_READ = /(?<![\w$])(t|err)\??\.([A-Za-z_]\w*)/g;
/**
 * Accepts `HOME` and `Update_Ad` by their capital, and `lANG` because capitals follow its small
 * first letter; `townAr` fails at its "o".
 */
const DICTIONARY_KEY = /^(?:[A-Z]\w*|[a-z][A-Z0-9_]+)$/;
// `t['KEY']`, `t?.["KEY"]`, `err[`KEY`]`.
const BRACKET_READ = /(?<![\w$])(t|err)(?:\?\.)?\[\s*(['"`])(\w+)\2\s*\]/g;

function keyReads(source: string): KeyRead[] {
  // Dot reads come before bracket reads whatever their place in the source, and the fixture's
  // expected list relies on that order.
  const reads: KeyRead[] = [];
  for (const [, dictionary, key] of source.matchAll(DOT_READ)) {
    if (key && DICTIONARY_KEY.test(key)) reads.push({ dictionary: dictionary as DictionaryName, key });
  }
  // A quoted name needs no shape test; `t[key]` has no quotes and is skipped.
  for (const [, dictionary, , key] of source.matchAll(BRACKET_READ)) {
    if (key) reads.push({ dictionary: dictionary as DictionaryName, key });
  }
  return reads;
}

const SRC = join(__dirname, '..');
const TEXTS = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Compares the full path, so a folder elsewhere with the same name as this one is still
    // scanned.
    if (entry.isDirectory()) return path === TEXTS || entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('the key scanner finds dictionary reads and skips ordinary fields', () => {
  const fixture = `
    <AppText>{t.HOME}</AppText> {t?.lANG} {state.t.Update_Ad} alert(err.Wrong_Password);
    console.log(err.message); towns.map((t) => t.townAr); const at = { X: 1 }; at.X;
    t['AD_TITLE']; t?.["OK"]; err[\`Retry_Otp\`]; t[key];`;
  expect(keyReads(fixture)).toEqual([
    { dictionary: 't', key: 'HOME' },
    { dictionary: 't', key: 'lANG' },
    { dictionary: 't', key: 'Update_Ad' },
    { dictionary: 'err', key: 'Wrong_Password' },
    { dictionary: 't', key: 'AD_TITLE' },
    { dictionary: 't', key: 'OK' },
    { dictionary: 'err', key: 'Retry_Otp' },
  ]);
});

test('every dictionary key that the code reads exists in both languages', () => {
  const languages: Record<DictionaryName, [string, object][]> = {
    t: [
      ['ar', arTexts],
      ['en', enTexts],
    ],
    err: [
      ['ar', arErrors],
      ['en', enErrors],
    ],
  };
  const missing: string[] = [];
  for (const file of sourceFiles(SRC)) {
    for (const { dictionary, key } of keyReads(readFileSync(file, 'utf8'))) {
      for (const [language, entries] of languages[dictionary]) {
        // Own keys only, so an inherited name such as `toString` counts as missing; a key absent
        // from both languages gives two entries.
        if (!Object.hasOwn(entries, key))
          missing.push(`${relative(SRC, file)}: ${dictionary}.${key} (${language})`);
      }
    }
  }
  expect(missing).toEqual([]);
});
