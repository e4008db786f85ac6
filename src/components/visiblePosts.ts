interface Owned {
  owner?: { _id: string } | null;
}

interface Blocking {
  blockedList?: readonly { id: string }[] | null;
}

/** The ads to draw: those whose owner the signed-in user has blocked are left out. */
export function visiblePosts<T extends Owned>(
  posts: readonly T[],
  user: Blocking | null | undefined,
): readonly T[] {
  const blocked = user?.blockedList;
  if (!blocked || blocked.length === 0) return posts;
  const ids = new Set(blocked.map((entry) => entry.id));
  return posts.filter((post) => !(post.owner && ids.has(post.owner._id)));
}
