/*
 * Runs `pageTitle` on chosen routes, then on all of `ROUTES` with both dictionaries, so that two
 * screens sharing a title fail here. The `fillIn` cases are independent and check placeholders in
 * texts.
 */
import { arTexts, enTexts, fillIn } from '../texts';
import { SITE_NAME } from './documentTitle';
import { pageTitle } from './pageTitles';
import { ROUTES } from './routes';

describe('page titles', () => {
  test.each([
    ['RegisteNewAccount', arTexts, `تسجيل حساب جديد | ${SITE_NAME}`],
    ['ChatR', enTexts, `Support | ${SITE_NAME}`],
    ['Home', arTexts, SITE_NAME],
    // A route the table does not know (a nested navigator's own) gives the site's name alone.
    ['HomeContent', enTexts, SITE_NAME],
  ] as const)('%s', (route, t, title) => {
    // The last argument is the current title; no row expects it back, so an old title must not
    // linger.
    expect(pageTitle({ name: route }, t, 'earlier')).toBe(title);
  });

  test("an ad's title is the ad's own", () => {
    const route = { name: 'ViewPost', params: { item: { title: 'Camry 2020' } } };
    expect(pageTitle(route, enTexts, '')).toBe(`Camry 2020 | ${SITE_NAME}`);
  });

  test('every screen has a title of its own in both languages; the Arabic ones name no route', () => {
    for (const t of [arTexts, enTexts]) {
      const titles = ROUTES.map((name) => pageTitle({ name }, t, ''));
      // The 20 routes must give 19 distinct titles; another shared page name would lower the
      // count.
      expect(new Set(titles).size).toBe(ROUTES.length - 1); // Home and a titleless ad: the site's name
    }
    // The site's name is part of these titles, so it must hold no Latin letter either.
    for (const name of ROUTES) expect(pageTitle({ name }, arTexts, '')).not.toMatch(/[A-Za-z]/);
  });
});

describe('fillIn', () => {
  test('fills the named places and leaves unknown ones as they are', () => {
    expect(fillIn(arTexts.PHOTO_POSITION, { position: 2, count: 8 })).toBe('الصورة 2 من 8');
    expect(fillIn('{a} of {b}', { a: 1 })).toBe('1 of {b}');
  });
});
