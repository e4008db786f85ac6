import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Post } from '../api/records';
import { mirrorsPhysicalSides } from '../app/direction';
import { renderWithStore } from '../test/renderWithStore';
import { AdCard } from './AdCard';
import { LocationFilter } from './LocationFilter';
import { SideMenu, type SideMenuHandle } from './SideMenu';

// Every line of the kit aligns to the start of the layout, whatever the language of its own text: an English
// title in the Arabic layout stands on the right, beside its icon. Devices flip a "left" alignment in a
// right-to-left layout themselves; the browser is made to by hand (the text's own direction would win there).
// The filter counts its openings in an outside cloud service.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), addDocFirestore: jest.fn() }));
jest.mock('../app/direction', () => ({
  ...jest.requireActual('../app/direction'),
  mirrorsPhysicalSides: jest.fn(() => false),
}));
const mirrors = jest.mocked(mirrorsPhysicalSides);
afterEach(() => mirrors.mockReturnValue(false));

const englishAd: Post = {
  _id: 'p1',
  title: 'Camping tent for six',
  type: 'c1',
  images: [] as Post['images'],
  owner: { _id: 'u1', user_name: 'sara', phone_number: '+966511111111' },
  address: { town: 'Riyadh', neighborhood: 'Olaya' },
} as Post;

const noop = () => undefined;
const menuActions = {
  goToMyAds: noop,
  goToProfile: noop,
  goToBlockedUsers: noop,
  goToSavedAds: noop,
  goToSavedSearches: noop,
  contactSupport: noop,
  goToAboutUs: noop,
  goToLegal: noop,
  login: noop,
  logOut: noop,
};

/** The alignment of every text drawn whose content matches. */
function alignments(content: RegExp): unknown[] {
  return screen
    .getAllByText(content, { includeHiddenElements: true })
    .map((node) => StyleSheet.flatten(node.props.style)?.textAlign);
}

describe.each([
  ['on a device, right to left', false, 'left'],
  ['in the browser, right to left', true, 'right'],
])('%s', (_where, mirrored, start) => {
  beforeEach(() => mirrors.mockReturnValue(mirrored));

  test('an ad card in Arabic aligns its English title, owner and place to the start', async () => {
    await renderWithStore(<AdCard item={englishAd} />, { locale: 'ar', navigation: true });
    expect(alignments(/Camping tent|sara|Olaya/)).toEqual([start, start, start]);
  });

  test("the side menu's items align to the start", async () => {
    const menu = createRef<SideMenuHandle>();
    await renderWithStore(
      <SideMenu ref={menu} {...menuActions}>
        <Text>content</Text>
      </SideMenu>,
      { locale: 'ar', navigation: true },
    );
    // The items are drawn once the menu opens.
    await act(() => menu.current?.open());
    expect(alignments(/^(عنا|المسؤولية|تواصل مع الدعم الفني|اللغة|تسجيل الدخول)$/)).toEqual(
      Array(5).fill(start),
    );
  });

  test("the location filter's town and district boxes align their labels to the start", async () => {
    await renderWithStore(<LocationFilter title="title" btnText="button" />, {
      locale: 'ar',
      navigation: true,
    });
    await screen.findByTestId('locationFilter.town.button');
    expect(alignments(/^(اختر المدينة|ابحث هنا حسب المنطقة)$/)).toEqual([start, start]);
  });
});
