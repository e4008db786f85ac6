// The short description of an ad that search results and preview cards show: the start of its details,
// then its town and neighbourhood, in at most about 160 characters.

export const DESCRIPTION_LENGTH = 160;

/** The text on one line: runs of white space (new lines included) become one blank. */
function oneLine(text: string): string {
  return text.replace(/\s+/gu, ' ').trim();
}

/**
 * The text cut to at most `max` characters (code points: an emoji is never split), at the last blank when
 * there is one in its second half, with "…" where it was cut.
 */
export function clipText(text: string, max: number): string {
  const characters = Array.from(text);
  if (characters.length <= max) return text;
  if (max <= 1) return max === 1 ? '…' : '';
  const kept = characters.slice(0, max - 1).join('');
  const blank = kept.lastIndexOf(' ');
  const cut = blank >= kept.length / 2 ? kept.slice(0, blank) : kept;
  return `${cut.trimEnd()}…`;
}

export function adDescription(details: string, town: string, neighborhood: string): string {
  const place = [town, neighborhood].map(oneLine).filter(Boolean).join(', ');
  const start = oneLine(details);
  if (!place) return clipText(start, DESCRIPTION_LENGTH);
  if (!start) return clipText(place, DESCRIPTION_LENGTH);
  const separator = ' — ';
  const room = DESCRIPTION_LENGTH - Array.from(place).length - separator.length;
  // A place too long to leave room for the details is cut itself.
  if (room < 20) return clipText(`${start}${separator}${place}`, DESCRIPTION_LENGTH);
  return `${clipText(start, room)}${separator}${place}`;
}
