import type { Post } from '../../api/records';
import { visiblePosts } from '../../components/visiblePosts';

interface Blocking {
  blockedList?: readonly { id: string }[] | null;
}

/**
 * The saved ads to draw: the loaded records that are still saved, in the order of the saved ids (newest
 * saved first), without the ads of owners the user blocked. An ad unsaved from its heart leaves at once.
 */
export function savedAdsShown(records: readonly Post[], ids: readonly string[], user: Blocking | null) {
  const byId = new Map(records.map((record) => [record._id, record]));
  const saved = ids.flatMap((id) => {
    const record = byId.get(id);
    return record ? [record] : [];
  });
  return visiblePosts(saved, user);
}

/** A guest's saved ids without those whose ad no longer exists (the answer holds every one that does). */
export function idsStillThere(ids: readonly string[], records: readonly Post[]): string[] {
  const there = new Set(records.map((record) => record._id));
  return ids.filter((id) => there.has(id));
}
