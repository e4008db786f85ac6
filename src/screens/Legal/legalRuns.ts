import { LEGAL_MARKER } from '../../texts/legalMarker';

export interface LegalRun {
  text: string;
  bold: boolean;
}

/**
 * The legal text cut at every marker into runs, empty pieces and the line breaks and blanks inside each
 * piece kept; a run is bold exactly when it is the company name or the terms heading.
 */
export function legalRuns(legalText: string, companyName: string, termsOfUse: string): LegalRun[] {
  return legalText.split(LEGAL_MARKER).map((text) => ({
    text,
    bold: text === companyName || text === termsOfUse,
  }));
}
