import type { ApiResponse } from '../../api/httpClient';
import { BackendApi } from '../../api/BackendApi';
import type { CategoriesAnswer, PostsAnswer } from '../../api/answers';
import type { PostsFilter } from '../../api/postsQuery';

// The first screen starts with the categories and page 1 of the unfiltered feed. Neither depends on the
// run's registration, so start-up sends both together with it, once the token is installed, instead of
// leaving them to go out one after the other once the first screen shows. The screen takes each answer
// once, and handles it (or its failure) as if it had asked itself; every later request goes out anew.

let categories: Promise<ApiResponse<CategoriesAnswer>> | undefined;
let firstFeedPage: Promise<ApiResponse<PostsAnswer>> | undefined;

/** A request whose failure is handled by whoever takes it, or by nobody when the screen never asks. */
function kept<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}

/** Sends the first screen's requests; called by start-up alongside the registration. */
export function sendFirstScreenRequests(): void {
  categories = kept(BackendApi.categories());
  firstFeedPage = kept(BackendApi.posts({ page: 1 }));
}

/** The categories: the answer start-up asked for, the first time; a new request after that. */
export function takeCategories(): Promise<ApiResponse<CategoriesAnswer>> {
  const early = categories;
  categories = undefined;
  return early ?? BackendApi.categories();
}

function isFirstUnfilteredPage(filter: PostsFilter): boolean {
  return filter.page === 1 && !filter.town && !filter.neighborhood && !filter.type && !filter.search;
}

/** A page of the feed: the answer start-up asked for when this is the first unfiltered page 1. */
export function takeFeedPage(filter: PostsFilter): Promise<ApiResponse<PostsAnswer>> {
  const early = isFirstUnfilteredPage(filter) ? firstFeedPage : undefined;
  if (early) {
    firstFeedPage = undefined;
    return early;
  }
  // The first screen asked for something else first: the early page is no longer what it shows.
  firstFeedPage = undefined;
  return BackendApi.posts(filter);
}
