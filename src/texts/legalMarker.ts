/** Encloses the stretches of the legal text that the Legal screen shows in bold. */
export const LEGAL_MARKER = '@@@';

export function marked(text: string): string {
  return `${LEGAL_MARKER}${text}${LEGAL_MARKER}`;
}
