import bidiFactory from 'bidi-js';

import { ownerLine, leftToRight, placeLine, priceLead } from './isolatedLines';

const bidi = bidiFactory();
const CONTROLS = /[\u200e\u200f\u2066-\u2069]/g;

/**
 * The characters of one line from left to right as a screen shows them. Without a direction the line takes
 * the one of its first strong letter, as the browser does with each text; `paragraph` stands for the
 * surrounding layout where the line has no letter of its own.
 */
function shown(text: string, paragraph?: 'ltr' | 'rtl'): string {
  const levels = bidi.getEmbeddingLevels(text, paragraph);
  const characters = [...text];
  for (const [start = 0, end = -1] of bidi.getReorderSegments(text, levels)) {
    characters.splice(start, end - start + 1, ...characters.slice(start, end + 1).reverse());
  }
  return characters.join('').replace(CONTROLS, '');
}

/** Where each piece stands from the left of the shown line (an Arabic piece shows reversed). */
function orderShown(line: string, pieces: string[]): string[] {
  const position = (piece: string) => {
    const direct = line.indexOf(piece);
    return direct >= 0 ? direct : line.indexOf([...piece].reverse().join(''));
  };
  for (const piece of pieces) expect(position(piece)).toBeGreaterThanOrEqual(0);
  return [...pieces].sort((a, b) => position(a) - position(b));
}

describe('lines that mix directions', () => {
  test.each([
    ['an Arabic name in English', 'سارة', 'en', 'left'],
    ['an English name in English', 'sara', 'en', 'left'],
    ['an English name in Arabic', 'sara', 'ar', 'right'],
    ['an Arabic name in Arabic', 'سارة', 'ar', 'right'],
  ])('%s: the "@" stands at the start of the owner line', (_case, name, locale, side) => {
    const line = shown(ownerLine(name, locale));
    expect(side === 'left' ? line.startsWith('@') : line.endsWith('@')).toBe(true);
  });

  test.each([
    ['an Arabic place in English', 'الرياض', 'العليا', 'en', ['الرياض', 'العليا']],
    ['an English place in Arabic', 'Riyadh', 'Olaya', 'ar', ['Olaya', 'Riyadh']],
    ['an Arabic place in Arabic', 'الرياض', 'العليا', 'ar', ['العليا', 'الرياض']],
  ])(
    'the place line: %s reads town first in the line direction',
    (_case, town, neighborhood, locale, order) => {
      expect(orderShown(shown(placeLine(town, neighborhood, locale)), [town, neighborhood])).toEqual(order);
    },
  );

  test.each([
    ['Arabic with a number', 'سعر الإيجار', '350', 'يومي', 'ar', ['يومي', '|', '350', 'سعر الإيجار']],
    [
      'Arabic with an English amount',
      'سعر الإيجار',
      '50 SAR',
      'يومي',
      'ar',
      ['يومي', '|', '50 SAR', 'سعر الإيجار'],
    ],
    [
      'English with an Arabic amount',
      'Rental Price:',
      'خمسين',
      'Daily',
      'en',
      ['Rental Price:', 'خمسين', '|', 'Daily'],
    ],
  ])(
    'the price line in %s keeps label, amount, bar and period in order',
    (_case, label, price, period, locale, order) => {
      const line = shown(`${priceLead(label, price, locale)}${period}`);
      expect(orderShown(line, [label, price, '|', period])).toEqual(order);
    },
  );

  test.each(['rtl', 'ltr'] as const)(
    'a phone number in a %s layout reads left to right with its "+" in front',
    (layout) => {
      expect(shown(leftToRight('+966512345678'), layout)).toBe('+966512345678');
    },
  );
});
