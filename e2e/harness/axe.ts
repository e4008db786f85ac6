import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** A rule that axe-core found broken on a page, with the elements where it found it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Up to three of the offending elements, as CSS paths with their HTML's start. */
  where: string[];
  count: number;
}

/** The impacts that fail a screen: a screen-reader or keyboard user cannot use the control at all. */
const BLOCKING = new Set(['serious', 'critical']);

/** Runs axe-core's WCAG A/AA rules and best practices on the page as it is drawn now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    where: violation.nodes
      .slice(0, 3)
      .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 140)} ${node.failureSummary ?? ''}`),
    count: violation.nodes.length,
  }));
}

/** The findings that fail a screen. */
export function blockingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => BLOCKING.has(finding.impact));
}

/** One line per finding, for a failure message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.rule} (${f.count}): ${f.help}\n    ${f.where.join('\n    ')}`)
    .join('\n');
}
