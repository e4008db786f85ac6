/*
 * Calls the functions that build page text directly, with no server or backend running: an ad's
 * description, the head put into the exported HTML, and the policy's hashes of inline scripts.
 * Tables of inputs are looped into one test per row, and each description row brings its own
 * check. The inputs are literals and no test changes them, so the tests can run in any order.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import { appHtmlFrom, inlineScriptSources } from '../appHtml';
import { adDescription, clipText } from '../description';
import type { PageHead } from '../pageHead';
import { EXPORTED_INDEX } from './support';

describe("an ad's description", () => {
  // Four letters and a space, 60 times, make 300 characters, 299 after the trim, which is well
  // over the limit of 160.
  const long = 'كلمة '.repeat(60).trim();
  const cases: [string, [string, string, string], (text: string) => void][] = [
    [
      'short details with the place',
      ['Clean car', 'الرياض', 'العليا'],
      (d) => assert.equal(d, 'Clean car — الرياض, العليا'),
    ],
    [
      'details on several lines become one',
      ['Line one\n\n  line\ttwo', 'Jeddah', ''],
      (d) => assert.equal(d, 'Line one line two — Jeddah'),
    ],
    ['no details: the place alone', ['', 'الدمام', 'الشاطئ'], (d) => assert.equal(d, 'الدمام, الشاطئ')],
    ['no place: the details alone', ['Tent for six', '', ''], (d) => assert.equal(d, 'Tent for six')],
    [
      'long details are cut at a word, and the place still ends it',
      [long, 'الرياض', 'العليا'],
      (d) => {
        // Array.from counts code points, while length would count a character such as an emoji
        // twice.
        assert.ok(Array.from(d).length <= 160, String(d.length));
        // The whole word stands right before the ellipsis, so the cut fell between words, and the
        // place was kept out of the cut.
        assert.match(d, /كلمة… — الرياض, العليا$/);
      },
    ],
  ];
  for (const [name, [details, town, neighborhood], check] of cases) {
    test(name, () => check(adDescription(details, town, neighborhood)));
  }

  test('a cut never splits a character of two code units', () => {
    // The input is 200 characters but 400 code units. The result is 159 emoji and the ellipsis,
    // 160 characters in all.
    const clipped = clipText('😀'.repeat(200), 160);
    assert.equal(Array.from(clipped).length, 160);
    assert.ok(clipped.endsWith('😀…'));
    // Looks for a first half of a surrogate pair that its second half does not follow.
    assert.ok(!/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(clipped), 'no lone surrogate');
  });
});

describe("the app's HTML with a page's head", () => {
  const head: PageHead = {
    title: 'T',
    description: 'D',
    url: 'https://qafilo.example/',
    image: { url: 'https://qafilo.example/share-card.jpg' },
    type: 'website',
  };
  // The second template already has a direction, an unquoted lang and a description, so rendering
  // has to replace these; adding to them would give duplicates.
  const templates: [string, string][] = [
    ["Expo's export", EXPORTED_INDEX],
    [
      'a template with its own direction, description and attributes',
      EXPORTED_INDEX.replace('<html lang="ar">', '<html dir="ltr" class="x" lang=en>').replace(
        '<title>',
        '<meta name="description" content="old" /><title>',
      ),
    ],
  ];
  for (const [name, template] of templates) {
    test(`${name}: one title, one description, the document right to left in Arabic`, () => {
      const html = appHtmlFrom(template).render(head);
      assert.equal((html.match(/<title>/g) ?? []).length, 1);
      assert.equal((html.match(/name="description"/g) ?? []).length, 1);
      assert.match(html, /<html lang="ar" dir="rtl"( class="x")?>/);
      assert.ok(html.indexOf('<title>T</title>') < html.indexOf('</head>'));
      assert.ok(html.includes('<div id="root"></div>'));
    });
  }

  test('a template without a head is refused at the start', () => {
    // The error comes from appHtmlFrom itself, before render is called.
    assert.throws(() => appHtmlFrom('<html><body></body></html>'), /no <\/head>/);
  });
});

describe("the page's inline scripts in the content security policy", () => {
  // The single quotes are part of the policy's syntax for a hash source. The text is hashed as
  // UTF-8.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // In the second row the space and line break around b() belong to the hashed text, and the tag
  // is found in capitals and with an attribute. A script with src or without content yields no
  // entry.
  const cases: [string, string, string[]][] = [
    ['no inline script', '<script src="/a.js" defer></script>', []],
    [
      'each inline script by the hash of its exact text, files and empty ones left out',
      '<script>var a="ق";</script><script src="/b.js"></script><script></script><SCRIPT type="x"> b()\n</SCRIPT>',
      [hash('var a="ق";'), hash(' b()\n')],
    ],
  ];
  for (const [name, body, expected] of cases) {
    test(name, () => {
      const template = `<html><head>${body}</head><body></body></html>`;
      assert.deepEqual(inlineScriptSources(template), expected);
      // Both ways to the list must agree, in the order of the scripts.
      assert.deepEqual(appHtmlFrom(template).scriptSources, expected);
    });
  }
});
