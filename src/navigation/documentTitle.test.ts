/*
 * Checks the tab's title by a table of route, current title and expected title. An ad whose route
 * carries no record keeps the current title, while a blank ad title gives the site's name.
 */
import { documentTitleFor, SITE_NAME } from './documentTitle';

describe("the browser tab's title", () => {
  const cases: [string, Parameters<typeof documentTitleFor>[0], string, string][] = [
    [
      'an ad opened from a list',
      { name: 'ViewPost', params: { item: { title: 'Camry 2020' } } },
      'x',
      `Camry 2020 | ${SITE_NAME}`,
    ],
    [
      "an ad opened from its address keeps the page's title",
      { name: 'ViewPost', params: { id: 'a1' } },
      `Tent | ${SITE_NAME}`,
      `Tent | ${SITE_NAME}`,
    ],
    [
      'an ad without a title',
      { name: 'ViewPost', params: { item: { title: '  ' } } },
      `Tent | ${SITE_NAME}`,
      SITE_NAME,
    ],
    ['Home after an ad', { name: 'Home' }, `Tent | ${SITE_NAME}`, SITE_NAME],
    ['no screen yet', undefined, '', SITE_NAME],
  ];
  // The rows for `Home` and the blank title start from another ad's title, so a stale title would
  // fail.
  it.each(cases)('%s', (_name, route, current, expected) => {
    expect(documentTitleFor(route, current)).toBe(expected);
  });
});
