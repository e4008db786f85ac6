interface Dated {
  created_on?: string | null;
}

function timeOf(ad: Dated): number {
  const time = Date.parse(ad.created_on ?? '');
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The ads newest first by `created_on`; equal times keep the backend's order, undated ads come last. */
export function newestFirst<T extends Dated>(ads: readonly T[]): T[] {
  return [...ads].sort((a, b) => {
    const difference = timeOf(b) - timeOf(a);
    return Number.isNaN(difference) ? 0 : difference;
  });
}
