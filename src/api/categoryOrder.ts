import type { Category } from './records';

/** The categories in ascending `position`; equal positions keep the backend's order. */
export function byPosition(categories: readonly Category[]): Category[] {
  return [...categories].sort((a, b) => a.position - b.position);
}
