import { stepIndex, type ComposerStep } from '../../components/ComposerStep';
import type { TextDictionary } from '../../texts';
import type { AdDraft, WizardMode } from './adDraft';

// The summary above the current step: what has been entered so far, each item with an edit button back to
// its step.

export type SummaryItem = 'category' | 'title' | 'details' | 'prices' | 'freeDelivery' | 'insuranceAmount';

export interface SummaryRow {
  item: SummaryItem;
  label: string;
  /** One text per line shown; a row of one line shows it on at most two. */
  lines: string[];
  /** The step that the row's edit button makes current. */
  editStep: ComposerStep;
}

/** An item shows once the wizard has gone past its step. */
const pastStep = (current: ComposerStep, step: ComposerStep) => stepIndex(current) > stepIndex(step);

function insuranceAmountText(draft: AdDraft, mode: WizardMode, t: TextDictionary): string {
  const amount = draft.insuranceAmount;
  const none = amount === '' || (mode === 'edit' && Number(amount) === 0);
  return none ? t.NOT_FOUND : String(amount);
}

export interface SummaryInput {
  step: ComposerStep;
  draft: AdDraft;
  /** The chosen category's `category_name`; "" when it is not among the categories. */
  categoryName: string;
  mode: WizardMode;
  t: TextDictionary;
}

/** The rows shown for the current step, top first. */
export function summaryRows({ step, draft, categoryName, mode, t }: SummaryInput): SummaryRow[] {
  const rows: SummaryRow[] = [];
  // The editor always has a category, even one whose name is unknown.
  if (mode === 'edit' || draft.categoryId !== '') {
    rows.push({ item: 'category', label: t.AD_CATEGORY, lines: [categoryName], editStep: 'categoryName' });
  }
  if (pastStep(step, 'postTitle')) {
    rows.push({ item: 'title', label: t.AD_TITLE, lines: [draft.title], editStep: 'postTitle' });
  }
  if (pastStep(step, 'postDetails')) {
    rows.push({ item: 'details', label: t.AD_DETAILS, lines: [draft.details], editStep: 'postDetails' });
  }
  if (pastStep(step, 'rentalPrice')) {
    const { day, weekly, montly, other } = draft.prices;
    rows.push({
      item: 'prices',
      label: t.RENTAL_PRICE,
      lines: [
        `${t.DAILY}: ${day} | ${t.WEEKLY}: ${weekly} | ${t.MONTHLY}: ${montly}`,
        `${t.OTHERS}: ${other}`,
      ],
      editStep: 'rentalPrice',
    });
  }
  if (pastStep(step, 'free_delivery')) {
    rows.push({
      item: 'freeDelivery',
      label: t.FREE_DELIVERY,
      lines: [draft.freeDelivery ? t.YES : t.NO],
      editStep: 'free_delivery',
    });
  }
  if (pastStep(step, 'insurance')) {
    rows.push({
      item: 'insuranceAmount',
      label: t.INSURANCE_AMOUNT,
      lines: [insuranceAmountText(draft, mode, t)],
      editStep: 'insurance',
    });
  }
  return rows;
}

/**
 * The images heading and the location button of the images step. The composer needs at least one image;
 * the editor shows them always, so that an ad loaded without photos can still be saved.
 */
export function placementShown(step: ComposerStep, imageCount: number, mode: WizardMode): boolean {
  if (step !== 'postImages') return false;
  return mode === 'edit' || imageCount > 0;
}
