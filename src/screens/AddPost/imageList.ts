// The wizard's image list: at most ten images, in picking order.

export const MAX_AD_IMAGES = 10;

/** The list with the first (10 − already chosen) of the picked images appended, in picking order. */
export function withPicked<T>(list: readonly T[], picked: readonly T[]): T[] {
  const room = Math.max(0, MAX_AD_IMAGES - list.length);
  return [...list, ...picked.slice(0, room)];
}

/** The list without every image at `uri`. */
export function withoutImage<T extends { uri: string }>(list: readonly T[], uri: string): T[] {
  return list.filter((image) => image.uri !== uri);
}
