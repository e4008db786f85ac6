import type { RentalPrice } from '../api/records';

// Prices and amounts are free text as the owner typed them. These rules read them as numbers only to decide
// what to show; what is shown is always the value as stored.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits, and the Arabic decimal separator as a dot. */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (char) => {
    if (char === '\u066b') return '.';
    const code = char.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * A price or amount read as a number, with the language's own rules for a text: blank reads as 0, anything
 * that is not a whole number text reads as not-a-number. Arabic-Indic digits read as the digits they are.
 */
export function priceAsNumber(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return Number.NaN;
  return Number(asciiDigits(value));
}

/** The shown form of a price of the price card: "----" for a missing, empty or zero price, else the value. */
export function shownPrice(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '' || priceAsNumber(value) === 0) return '----';
  return String(value);
}

/** The deposit as shown, when it reads as a number that is neither 0 nor not-a-number; null otherwise. */
export function shownInsurance(value: string | number | null | undefined): string | null {
  const amount = priceAsNumber(value);
  return amount === 0 || Number.isNaN(amount) ? null : String(value);
}

export type PricePeriod = 'DAILY' | 'WEEKLY' | 'MONTHLY';

export interface CardPrice {
  price: string;
  /** The dictionary key of the period's label. */
  period: PricePeriod;
}

/** The price a card shows: the daily one when above 0, else the weekly one when above 0, else the monthly. */
export function cardPrice(rental: Pick<RentalPrice, 'day' | 'weekly' | 'montly'>): CardPrice {
  if (priceAsNumber(rental.day) > 0) return { price: String(rental.day), period: 'DAILY' };
  if (priceAsNumber(rental.weekly) > 0) return { price: String(rental.weekly), period: 'WEEKLY' };
  return { price: String(rental.montly ?? ''), period: 'MONTHLY' };
}
