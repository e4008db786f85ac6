/*
 * Checks which entries the wizard's summary lists at each step, what their texts say, and when the
 * location button may show. The rows are tested as plain data from `summaryRows`, with no
 * rendering. Most cases start from one filled draft and vary the step, the mode or a single field,
 * so a differing result can be traced to that one input.
 */
import { COMPOSER_STEPS, type ComposerStep } from '../../components/ComposerStep';
import { arTexts, enTexts } from '../../texts';
import { EMPTY_DRAFT, type AdDraft } from './adDraft';
import { placementShown, summaryRows, type SummaryItem } from './summaryRows';

/**
 * The weekly price is left empty on purpose, to show how a missing price is printed among given
 * ones.
 */
const filled: AdDraft = {
  categoryId: 'cat-1',
  title: 'خيمة',
  details: 'لستة أشخاص',
  prices: { day: '80', weekly: '', montly: '900', other: 'بالاتفاق' },
  freeDelivery: false,
  insurance: true,
  insuranceAmount: '250',
};

describe('which summary rows show at each step', () => {
  // From the title step on, a step lists the entries of the steps before it and not its own. The
  // category is the exception: once chosen, it also shows on its own step.
  const cases: [ComposerStep, SummaryItem[]][] = [
    ['categoryName', ['category']],
    ['postTitle', ['category']],
    ['postDetails', ['category', 'title']],
    ['rentalPrice', ['category', 'title', 'details']],
    ['free_delivery', ['category', 'title', 'details', 'prices']],
    ['insurance', ['category', 'title', 'details', 'prices', 'freeDelivery']],
    ['postImages', ['category', 'title', 'details', 'prices', 'freeDelivery', 'insuranceAmount']],
  ];
  test.each(cases)('%s', (step, items) => {
    const rows = summaryRows({ step, draft: filled, categoryName: 'خيام', mode: 'compose', t: arTexts });
    expect(rows.map((row) => row.item)).toEqual(items);
  });

  test('the composer shows no category before one is chosen; the editor always does', () => {
    const input = { step: 'categoryName' as const, draft: EMPTY_DRAFT, categoryName: '', t: arTexts };
    expect(summaryRows({ ...input, mode: 'compose' })).toEqual([]);
    // The editor's category row holds one empty line rather than no line, so its box is still
    // drawn with a text in it.
    expect(summaryRows({ ...input, mode: 'edit' }).map((row) => [row.item, row.lines])).toEqual([
      ['category', ['']],
    ]);
  });

  test('every edit button leads back to its own step', () => {
    const rows = summaryRows({
      step: 'postImages',
      draft: filled,
      categoryName: 'x',
      mode: 'edit',
      t: enTexts,
    });
    // Ties the order of the rows to the order of the steps: the six rows shown at the images step
    // must match the first six steps one by one. Reordering either list alone breaks this.
    expect(rows.map((row) => row.editStep)).toEqual(COMPOSER_STEPS.slice(0, 6));
  });
});

describe('what the summary rows say', () => {
  // Uses the images step because every row shows there. A missing row gives undefined, which fails
  // the comparison instead of throwing.
  const at = (draft: AdDraft, mode: 'compose' | 'edit', item: SummaryItem) =>
    summaryRows({ step: 'postImages', draft, categoryName: 'Tents', mode, t: enTexts }).find(
      (row) => row.item === item,
    )?.lines;

  test('the prices in two lines, empty ones included', () => {
    // The empty weekly price keeps its label, which leaves two spaces before the bar.
    expect(at(filled, 'compose', 'prices')).toEqual([
      'Daily: 80 | Weekly:  | Monthly: 900',
      'Others: بالاتفاق',
    ]);
  });

  // An empty amount reads "None" in both modes, and so does the editor's number 0. Amounts held as
  // numbers are shown as text: 300 becomes "300".
  test.each<[string, AdDraft['insuranceAmount'], 'compose' | 'edit', string]>([
    ['an amount', '250', 'compose', '250'],
    ['no amount', '', 'compose', 'None'],
    ['the editor: no amount', '', 'edit', 'None'],
    ['the editor: the 0 of NO', 0, 'edit', 'None'],
    ['the editor: an amount', 300, 'edit', '300'],
  ])('insurance amount, %s', (_name, insuranceAmount, mode, text) => {
    expect(at({ ...filled, insuranceAmount }, mode, 'insuranceAmount')).toEqual([text]);
  });

  test('free delivery as yes or no', () => {
    expect(at(filled, 'compose', 'freeDelivery')).toEqual(['No']);
    expect(at({ ...filled, freeDelivery: true }, 'compose', 'freeDelivery')).toEqual(['Yes']);
  });
});

describe('the images heading and the location button', () => {
  // Both modes need the images step. There the composer also needs at least one image, while the
  // editor passes with none.
  test.each<[ComposerStep, number, 'compose' | 'edit', boolean]>([
    ['postImages', 1, 'compose', true],
    ['postImages', 0, 'compose', false],
    ['insurance', 3, 'compose', false],
    ['postImages', 0, 'edit', true],
    ['rentalPrice', 2, 'edit', false],
  ])('step %s with %i images (%s): %s', (step, count, mode, shown) => {
    expect(placementShown(step, count, mode)).toBe(shown);
  });
});
