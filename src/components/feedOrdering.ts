/**
 * Orders one fetched page by where the whole keyword first stands in each title (exact, case-sensitive):
 * titles holding it come first, the earlier occurrence first; titles without it follow. Ties keep the
 * backend's order, so an empty keyword (found at 0 everywhere) leaves the page as it came.
 */
export function orderPageByKeyword<T extends { title?: string | null }>(
  page: readonly T[],
  keyword: string,
): T[] {
  return page
    .map((post, index) => ({ post, index, at: rankOf(post.title ?? '', keyword) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ post }) => post);
}

function rankOf(title: string, keyword: string): number {
  const at = title.indexOf(keyword);
  return at === -1 ? Number.POSITIVE_INFINITY : at;
}
