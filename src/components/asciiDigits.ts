// Arabic keyboards type Arabic-Indic digits (U+0660 to U+0669, "٠١٢…٩") and Persian ones Eastern
// Arabic-Indic digits (U+06F0 to U+06F9, "۰۱۲…۹"). Phone numbers and codes travel in ASCII digits, so the
// phone and code fields read both as the digits 0 to 9 as they are typed; everything else stays as typed.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;
const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

export function asciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}
