/** The support address as a link that opens a new message with the subject and body filled in. */
export function supportMailLink(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=Qavelo Customer Contact&body=Description:`;
}
