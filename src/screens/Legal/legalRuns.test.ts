import { arTexts, enTexts } from '../../texts';
import { legalRuns } from './legalRuns';

describe('the legal text as runs', () => {
  test.each([
    ['Arabic', arTexts, 12],
    ['English', enTexts, 15],
  ])('%s: %i bold runs, each the company name or the terms heading', (_name, t, bold) => {
    const runs = legalRuns(t.LEGAL_TEXT, t.COMPANY_NAME, t.TERMS_OF_USE);
    expect(runs.filter((run) => run.bold)).toHaveLength(bold);
    expect(runs.filter((run) => run.text === t.TERMS_OF_USE && run.bold)).toHaveLength(1);
    // Together the runs are the text without its markers: blanks and line breaks kept.
    expect(runs.map((run) => run.text).join('')).toBe(t.LEGAL_TEXT.split('@@@').join(''));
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
