/** The steps of the ad wizard, in wizard order; exactly one is current. */
export const COMPOSER_STEPS = [
  'categoryName',
  'postTitle',
  'postDetails',
  'rentalPrice',
  'free_delivery',
  'insurance',
  'postImages',
] as const;

export type ComposerStep = (typeof COMPOSER_STEPS)[number];

/** Where a step stands in the wizard: 0 for `categoryName`, 6 for `postImages`. */
export function stepIndex(step: ComposerStep): number {
  return COMPOSER_STEPS.indexOf(step);
}
