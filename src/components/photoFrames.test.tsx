/*
 * Renders the feed card and the details strip and reads the address their image was given, so the
 * copy choice is checked with the frame width each place really supplies. Column size and pixel
 * ratio are pinned, because the needed pixels are their product and the expected copy would
 * otherwise vary with the environment. Each place is tried with a record that has copies and one
 * that has only a url.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import type { ImageRecord, Post } from '../api/records';
import { AdPhotos } from '../screens/ViewPost/AdPhotos';
import { renderWithStore } from '../test/renderWithStore';
import { AdCard } from './AdCard';

// The rest of the module stays real; only the hook's measurement is fixed.
jest.mock('../app/column/columnSize', () => ({
  ...jest.requireActual('../app/column/columnSize'),
  useColumnSize: () => ({ width: 412, height: 860 }),
}));

// Each place draws an ad photo from the copy that fits its frame on this screen: a 412-point-wide phone
// at a pixel ratio of 2.625.

const copy = (width: number) => ({ url: `http://127.0.0.1/c${width}.webp`, width, height: width * 0.75 });
/**
 * The 1200-pixel preview is not part of `sizes`. If it counted as a copy, it would beat the 1440
 * one for the strip, which needs 1081.5 pixels.
 */
const withCopies: ImageRecord = {
  url: 'http://127.0.0.1/photo.jpg',
  width: 2048,
  height: 1536,
  sizes: [360, 540, 720, 1080, 1440].map(copy),
  preview: { url: 'http://127.0.0.1/preview.jpg', width: 1200, height: 630 },
};
const withoutCopies: ImageRecord = { url: 'http://127.0.0.1/old.webp' };

const ad = (images: ImageRecord[]): Post =>
  ({
    _id: 'p1',
    title: 'Tent',
    details: '',
    type: 'c1',
    images,
    rental_price: { day: '10', weekly: '', montly: '', other: '' },
    free_delivery: false,
    insurance: false,
    insurance_price: '',
    address: { town: 'Riyadh', neighborhood: 'Olaya' },
    owner: { _id: 'u1', user_name: 'sara', phone_number: '+966500000002' },
    created_on: '2026-01-01T00:00:00.000Z',
  }) as Post;

// The spy is set again before each test because `restoreAllMocks` removes it afterwards.
beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625));
afterEach(() => jest.restoreAllMocks());

const sourceOf = (testID: string) => (screen.getByTestId(testID).props.source as { uri: string }).uri;

// 194 × 2.625 = 509.25, which 360 falls short of and 540 covers.
test.each([
  [
    'its 540-pixel copy, the smallest as wide as its 194 points at 2.625',
    withCopies,
    'http://127.0.0.1/c540.webp',
  ],
  ['its url when the record has no copies', withoutCopies, 'http://127.0.0.1/old.webp'],
])('a feed card draws %s', async (_, record, expected) => {
  await renderWithStore(<AdCard item={ad([record])} />, { navigation: true });
  expect(sourceOf('adCard.p1.photo')).toBe(expected);
});

test.each([
  ['its 1440-pixel copy for the 412-point strip', withCopies, 'http://127.0.0.1/c1440.webp'],
  ['its url when the record has no copies', withoutCopies, 'http://127.0.0.1/old.webp'],
])('the details strip draws %s', async (_, record, expected) => {
  await renderWithStore(<AdPhotos images={[record]} label="photos" positionText="{position} / {count}" />);
  // The test renderer computes no layout, so the strip's 412-point width has to be delivered by
  // this event before the source is read.
  await fireEvent(screen.getByTestId('viewPost.photos'), 'layout', {
    nativeEvent: { layout: { width: 412, height: 400, x: 0, y: 0 } },
  });
  expect(sourceOf('fullImage.image')).toBe(expected);
});
