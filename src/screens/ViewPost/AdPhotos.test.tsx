/*
 * Checks the photo strip's paging: the page it starts on, the automatic advance, the restarted
 * wait after a manual turn, and the cases of one photo and none. No real layout happens in the
 * test renderer, so a helper feeds the component the layout, content size and scroll events a
 * device would send, in that order. The tests then move a fake clock and compare the `scrollTo`
 * calls with the page named in the strip's label.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AdPhotos, SLIDE_INTERVAL_MS } from './AdPhotos';

const WIDTH = 390;
const photos = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ url: `https://p/${index}` }));

/**
 * Brings the strip to its placed state. The layout event has to come first, because the strip is
 * not rendered until the frame has a width; the content size event then triggers the first jump to
 * the starting page.
 */
async function showPhotos(count: number) {
  await render(<AdPhotos images={photos(count)} label="photos" positionText="photo {position} of {count}" />);
  await fireEvent(screen.getByTestId('viewPost.photos'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 400, x: 0, y: 0 } },
  });
  const strip = screen.getByTestId('viewPost.photos.strip');
  await fireEvent(strip, 'contentSizeChange', count * WIDTH, 400);
  // The jest version of ScrollView has a mocked `scrollTo`, which records moves but scrolls
  // nothing. That is why the tests report the new position themselves with restOn.
  const scrollTo = (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock }).scrollTo;
  /** The strip comes to rest on a page, as the platform reports it. */
  const restOn = (page: number) =>
    fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
  return { scrollTo, restOn };
}

/** The photo shown, counted from 0, as the strip's name tells screen readers ("photos: photo 7 of 8"). */
const currentDot = () => {
  const name = String(screen.getByTestId('viewPost.photos.strip').props['aria-label']);
  // Takes the next to last number of the label: "photos: photo 7 of 8" gives 7, hence page 6. A
  // label that doesn't match gives -1, which equals no page.
  const position = /(\d+)\D+\d+$/.exec(name)?.[1];
  return position === undefined ? -1 : Number(position) - 1;
};

describe("the ad's photo strip", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('eight photos start on the seventh, move on by themselves and start again after the last', async () => {
    const { scrollTo, restOn } = await showPhotos(8);
    // Page 6 at a width of 390 is an offset of 2340, reached without animation because it is
    // placement, not a slide.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 6 * WIDTH, y: 0, animated: false });
    // Without this event the component would still be on its old page, and the wait for the next
    // slide would not start again.
    await restOn(6);
    expect(currentDot()).toBe(6);
    expect(screen.getByTestId('viewPost.photos.strip')).toHaveProp('role', 'region');
    expect(screen.getByTestId('viewPost.photos.strip')).toHaveProp('aria-label', 'photos: photo 7 of 8');
    expect(screen.getByTestId('viewPost.photos.dots', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );

    await act(async () => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 7 * WIDTH, y: 0, animated: true });
    await restOn(7);
    expect(currentDot()).toBe(7);

    await act(async () => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  test('a page turned by hand waits a whole interval before the next', async () => {
    const { scrollTo, restOn } = await showPhotos(3);
    expect(currentDot()).toBe(0);
    // 3000 ms of the 4000 have passed when the page is turned. Had the old wait gone on, the strip
    // would move 1000 ms later; instead nothing happens at 3999 ms and the move comes at 4000,
    // from the last page back to the first.
    await act(async () => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1000));
    await restOn(2);
    scrollTo.mockClear();
    await act(async () => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  test('one photo stays put; no photos show the placeholder', async () => {
    const { scrollTo } = await showPhotos(1);
    // Drops the call made by the initial placement, so that only automatic moves could be counted.
    scrollTo.mockClear();
    await act(async () => jest.advanceTimersByTime(3 * SLIDE_INTERVAL_MS));
    expect(scrollTo).not.toHaveBeenCalled();
    await render(<AdPhotos images={[]} label="photos" positionText="photo {position} of {count}" />);
    expect(screen.getByTestId('viewPost.photos.placeholder')).toBeTruthy();
  });
});
