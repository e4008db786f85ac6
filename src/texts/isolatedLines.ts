// Lines that join a symbol, a number or a fixed text with a value typed in either language: an owner's name,
// a price, a town. Left alone, the bidirectional algorithm gives a neutral symbol such as "@" or "|" the
// direction of its strong neighbour, so "@" before an Arabic name in an English line lands after the name,
// and the line itself takes the direction of its first letter (the browser lays out each text by its first
// strong character). Here every value sits in a Unicode isolate, which reads in its own direction and counts
// as one neutral block outside, and the line starts with the mark of the language shown, so the symbols keep
// their place in the line's direction.

const FIRST_STRONG_ISOLATE = '\u2068';
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
const LEFT_TO_RIGHT_MARK = '\u200e';
const RIGHT_TO_LEFT_MARK = '\u200f';

/** The direction of a line in the language shown: Arabic reads right to left, every other locale left to right. */
function lineMark(locale: string): string {
  return locale === 'ar' ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK;
}

/** A value that reads in the direction of its own first letter, whatever surrounds it. */
export function isolated(value: string): string {
  return `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}

/** "@" and the owner's name: the "@" at the start of the line, the name in its own direction. */
export function ownerLine(userName: string, locale: string): string {
  return `${lineMark(locale)}@${isolated(userName)}`;
}

/** The town, a comma and the neighbourhood, in that order in the line's direction. */
export function placeLine(town: string, neighborhood: string, locale: string): string {
  return `${lineMark(locale)}${isolated(town)}, ${isolated(neighborhood)}`;
}

/** The price label and the amount as typed, followed by the separator before the period. */
export function priceLead(label: string, price: string, locale: string): string {
  return `${lineMark(locale)}${label} ${isolated(price)} | `;
}

/** A value that reads left to right in both languages: a phone number with its "+" in front, a time. */
export function leftToRight(value: string): string {
  return `${LEFT_TO_RIGHT_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}
