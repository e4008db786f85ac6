/*
 * Checks the price rules with two tables: one runs each value through both `shownPrice` and
 * `shownInsurance`, the other checks which period `cardPrice` picks. Both expect text as stored,
 * so Arabic-Indic digits come back unconverted.
 */
import { cardPrice, shownInsurance, shownPrice } from './PricedAdCardPrice';

describe('the price card and the deposit', () => {
  // Columns: case name, input, expected price, expected deposit. Words read as not-a-number, which
  // is not 0, so the price shows them while the deposit is null.
  test.each<[string, string | number | undefined, string, string | null]>([
    ['missing', undefined, '----', null],
    ['empty', '', '----', null],
    ['the number 0', 0, '----', null],
    ['the text "0"', '0', '----', null],
    ['Arabic-Indic zero', '٠', '----', null],
    ['Arabic-Indic digits', '٥٠٠', '٥٠٠', '٥٠٠'],
    ['a decimal', '12.5', '12.5', '12.5'],
    ['a number', 300, '300', '300'],
    ['words', 'على حسب المدة', 'على حسب المدة', null],
  ])('%s: the price shows %#', (_, value, price, insurance) => {
    expect(shownPrice(value)).toBe(price);
    expect(shownInsurance(value)).toBe(insurance);
  });
});

describe("a card's price line", () => {
  // For daily "0" and weekly "٥٠", 0 > 0 fails and 50 > 0 holds, so the weekly text wins. The
  // monthly value is returned without any such test.
  test.each<
    [string, { day: string | number; weekly: string | number; montly: string | number }, string, string]
  >([
    ['a daily price wins', { day: '100', weekly: '500', montly: '1500' }, '100', 'DAILY'],
    ['daily 0 falls back to the weekly price', { day: 0, weekly: '50', montly: '' }, '50', 'WEEKLY'],
    ['daily "0" falls back to the weekly price', { day: '0', weekly: '٥٠', montly: '' }, '٥٠', 'WEEKLY'],
    ['Arabic-Indic daily digits count as above 0', { day: '٣٠', weekly: '', montly: '' }, '٣٠', 'DAILY'],
    [
      'no daily and no weekly price: the monthly one',
      { day: '', weekly: '', montly: '900' },
      '900',
      'MONTHLY',
    ],
    ['the monthly value whatever it holds', { day: 'x', weekly: '-5', montly: '' }, '', 'MONTHLY'],
  ])('%s', (_, rental, price, period) => {
    expect(cardPrice(rental)).toEqual({ price, period });
  });
});
