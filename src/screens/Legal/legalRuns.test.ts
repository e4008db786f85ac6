/*
 * Checks legalRuns against the real Arabic and English texts and against small made-up strings.
 * The real texts pin how many runs are bold and that no text is lost in cutting; the small ones
 * show the exact runs, empty ones included.
 */
import { arTexts, enTexts } from '../../texts';
import { legalText } from '../../texts/legalText';
import { legalRuns } from './legalRuns';

describe('the legal text as runs', () => {
  test.each([
    ['ar', arTexts, 12],
    ['en', enTexts, 15],
  ])('%s: %i bold runs, each the company name or the terms heading', (locale, t, bold) => {
    const text = legalText(locale);
    const runs = legalRuns(text, t.COMPANY_NAME, t.TERMS_OF_USE);
    expect(runs.filter((run) => run.bold)).toHaveLength(bold);
    // The heading is one of the bold runs, which leaves 11 company names in Arabic and 14 in
    // English.
    expect(runs.filter((run) => run.text === t.TERMS_OF_USE && run.bold)).toHaveLength(1);
    // Together the runs are the text without its markers: blanks and line breaks kept.
    expect(runs.map((run) => run.text).join('')).toBe(text.split('@@@').join(''));
  });

  test.each<[string, string, { text: string; bold: boolean }[]]>([
    ['no markers', 'plain\n  text', [{ text: 'plain\n  text', bold: false }]],
    [
      'a marked stretch that is neither name nor heading',
      'a @@@other@@@ b',
      [
        { text: 'a ', bold: false },
        { text: 'other', bold: false },
        { text: ' b', bold: false },
      ],
    ],
    [
      'two markers in a row keep an empty run',
      '@@@@@@Co@@@',
      [
        { text: '', bold: false },
        { text: '', bold: false },
        { text: 'Co', bold: true },
        { text: '', bold: false },
      ],
    ],
  ])('%s', (_name, text, runs) => {
    expect(legalRuns(text, 'Co', 'Terms:')).toEqual(runs);
  });
});
