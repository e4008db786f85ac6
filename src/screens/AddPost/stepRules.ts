import type { ComposerStep } from '../../components/ComposerStep';
import type { AdDraft, WizardMode } from './adDraft';

// How the wizard moves on. A step that is not finished refuses without a message; only the insurance step
// answers, by moving the focus to its empty amount.

/** What pressing a step's continue button does. */
export type ContinueOutcome =
  | { kind: 'refuse' }
  | { kind: 'focusAmount' }
  | { kind: 'advance'; next: ComposerStep; changes?: Partial<AdDraft> };

const REFUSE: ContinueOutcome = { kind: 'refuse' };
const advance = (next: ComposerStep, changes?: Partial<AdDraft>): ContinueOutcome =>
  changes ? { kind: 'advance', next, changes } : { kind: 'advance', next };

/** An entry counts once anything is typed: a single space passes, a number (such as 0) is an entry. */
const entered = (value: string | number) => String(value) !== '';

/**
 * The insurance amount counts as given. For the editor the number 0 that its NO sets means none, while a
 * typed "0" is an amount.
 */
export function hasInsuranceAmount(draft: AdDraft, mode: WizardMode): boolean {
  if (mode === 'edit' && draft.insuranceAmount === 0) return false;
  return entered(draft.insuranceAmount);
}

/** The continue button of the title, details, price and insurance steps. */
export function continueFrom(step: ComposerStep, draft: AdDraft, mode: WizardMode): ContinueOutcome {
  switch (step) {
    case 'postTitle':
      return entered(draft.title) ? advance('postDetails') : REFUSE;
    case 'postDetails':
      return entered(draft.details) ? advance('rentalPrice') : REFUSE;
    case 'rentalPrice': {
      const { day, weekly, montly, other } = draft.prices;
      return [day, weekly, montly, other].some(entered) ? advance('free_delivery') : REFUSE;
    }
    case 'insurance':
      if (!draft.insurance) {
        // The composer sends no amount with insurance off; the editor keeps what its NO set.
        return mode === 'compose' ? advance('postImages', { insuranceAmount: '' }) : advance('postImages');
      }
      return hasInsuranceAmount(draft, mode) ? advance('postImages') : { kind: 'focusAmount' };
    default:
      // The category tiles and the free-delivery buttons move on by themselves; the images step ends in
      // the location filter.
      return REFUSE;
  }
}

/** Free delivery's YES or NO: sets the flag and moves on. */
export function chooseFreeDelivery(freeDelivery: boolean): {
  next: ComposerStep;
  changes: Partial<AdDraft>;
} {
  return { next: 'insurance', changes: { freeDelivery } };
}

/** Insurance's YES or NO only set the flag; the editor's NO also sets the amount to 0 at once. */
export function chooseInsurance(insurance: boolean, mode: WizardMode): Partial<AdDraft> {
  if (!insurance && mode === 'edit') return { insurance, insuranceAmount: 0 };
  return { insurance };
}

/** A category tile: sets the category and moves to the title. */
export function chooseCategory(categoryId: string): { next: ComposerStep; changes: Partial<AdDraft> } {
  return { next: 'postTitle', changes: { categoryId } };
}
