import { act, screen, waitFor } from '@testing-library/react-native';

import { httpClient } from '../../api/httpClient';
import { startAccountBackend, type AccountBackend } from '../../screens/Profile/test-support/accountBackend';

// What the tests of the two owner-list screens (a user's ads, one's own ads) share: their backend, their ads
// and the pull to refresh.

/** A real HTTP backend for the suite, emptied before each case. */
export function withOwnerAdsBackend(): { readonly current: AccountBackend } {
  const holder = {} as { current: AccountBackend };
  beforeAll(async () => {
    holder.current = await startAccountBackend();
    httpClient.defaults.baseURL = holder.current.baseUrl;
  });
  afterAll(() => holder.current.close());
  beforeEach(() => holder.current.reset());
  return holder;
}

/** Two ads of the owner, the older first as the backend may send them. */
export function olderAndNewerAds(owner: { _id: string; user_name: string; phone_number?: string }) {
  return [
    { _id: 'old', title: 'ad old', created_on: '2026-01-01T00:00:00Z', owner },
    { _id: 'new', title: 'ad new', created_on: '2026-02-01T00:00:00Z', owner },
  ];
}

/** The test ids of the cards shown, in order. */
export function shownCards(): string[] {
  return screen.getAllByTestId(/^adCard\.(new|old)$/).map((card) => card.props.testID as string);
}

/** Pulls the list, waits for the `requests`-th request of the route and for the spinner to go. */
export async function pullToRefresh(
  backend: AccountBackend,
  listTestID: string,
  route: string,
  requests: number,
): Promise<void> {
  const control = screen.getByTestId(listTestID).props.refreshControl;
  await act(async () => control.props.onRefresh());
  await waitFor(() => expect(backend.requestsTo(route)).toHaveLength(requests));
  await waitFor(() =>
    expect(screen.getByTestId(listTestID).props.refreshControl.props.refreshing).toBe(false),
  );
}
