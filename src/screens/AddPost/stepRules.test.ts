/*
 * Checks the rules for leaving a wizard step, without rendering any screen. Each case lays a few
 * changes over the empty draft, runs `continueFrom` for one step and mode, and compares the whole
 * outcome. The insurance step has the most cases, since there the composer and the editor treat
 * the amount differently. The insurance buttons are checked on their own at the end.
 */
import type { ComposerStep } from '../../components/ComposerStep';
import { EMPTY_DRAFT, type AdDraft, type WizardMode } from './adDraft';
import { chooseInsurance, continueFrom, type ContinueOutcome } from './stepRules';

/**
 * The spread is shallow: a `prices` given in `changes` replaces all four prices at once.
 */
const draft = (changes: Partial<AdDraft>): AdDraft => ({ ...EMPTY_DRAFT, ...changes });
/**
 * Fills in the prices a case does not name, so that each case can set a single one.
 */
const prices = (changes: Partial<AdDraft['prices']>) => ({ ...EMPTY_DRAFT.prices, ...changes });

describe('the continue button of each step', () => {
  // An entry counts when its text form is not empty. A space passes and so does the number 0 as a
  // price, because `String(0)` is "0". The insurance amount has one exception: in the editor the
  // number 0 counts as none, while the typed "0" counts as an amount.
  const cases: [string, ComposerStep, Partial<AdDraft>, WizardMode, ContinueOutcome][] = [
    ['an empty title refuses', 'postTitle', { title: '' }, 'compose', { kind: 'refuse' }],
    [
      'a title of one space passes',
      'postTitle',
      { title: ' ' },
      'compose',
      { kind: 'advance', next: 'postDetails' },
    ],
    ['empty details refuse', 'postDetails', { details: '' }, 'edit', { kind: 'refuse' }],
    [
      'details of one space pass',
      'postDetails',
      { details: ' ' },
      'compose',
      { kind: 'advance', next: 'rentalPrice' },
    ],
    ['four empty prices refuse', 'rentalPrice', {}, 'compose', { kind: 'refuse' }],
    [
      'only "other" passes the prices',
      'rentalPrice',
      { prices: prices({ other: 'بالاتفاق' }) },
      'compose',
      { kind: 'advance', next: 'free_delivery' },
    ],
    [
      "an ad's numeric price passes",
      'rentalPrice',
      { prices: prices({ montly: 0 }) },
      'edit',
      { kind: 'advance', next: 'free_delivery' },
    ],
    [
      'composer, insurance off: the amount is emptied',
      'insurance',
      { insurance: false, insuranceAmount: '300' },
      'compose',
      { kind: 'advance', next: 'postImages', changes: { insuranceAmount: '' } },
    ],
    [
      'composer, insurance on without amount: focus',
      'insurance',
      { insurance: true, insuranceAmount: '' },
      'compose',
      { kind: 'focusAmount' },
    ],
    [
      'composer, insurance on with amount',
      'insurance',
      { insurance: true, insuranceAmount: '300' },
      'compose',
      { kind: 'advance', next: 'postImages' },
    ],
    [
      'editor, insurance off: the amount stays',
      'insurance',
      { insurance: false, insuranceAmount: 0 },
      'edit',
      { kind: 'advance', next: 'postImages' },
    ],
    [
      'editor, the 0 that NO sets counts as none',
      'insurance',
      { insurance: true, insuranceAmount: 0 },
      'edit',
      { kind: 'focusAmount' },
    ],
    [
      'editor, a typed "0" counts as an amount',
      'insurance',
      { insurance: true, insuranceAmount: '0' },
      'edit',
      { kind: 'advance', next: 'postImages' },
    ],
    [
      'editor, insurance on without amount: focus',
      'insurance',
      { insurance: true, insuranceAmount: '' },
      'edit',
      { kind: 'focusAmount' },
    ],
  ];
  test.each(cases)('%s', (_name, step, changes, mode, expected) => {
    // Comparing the whole outcome also proves that no draft changes come along where none are
    // listed, as when the editor continues with insurance off.
    expect(continueFrom(step, draft(changes), mode)).toEqual(expected);
  });
});

describe('the insurance buttons only set the flag', () => {
  // Only NO in the editor touches the amount. The composer's NO leaves it alone, and a typed
  // amount is emptied later, on continuing.
  test.each<[boolean, WizardMode, Partial<AdDraft>]>([
    [true, 'compose', { insurance: true }],
    [false, 'compose', { insurance: false }],
    [true, 'edit', { insurance: true }],
    [false, 'edit', { insurance: false, insuranceAmount: 0 }],
  ])('%s in %s', (value, mode, expected) => {
    expect(chooseInsurance(value, mode)).toEqual(expected);
  });
});
