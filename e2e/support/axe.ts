import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);

/** The WCAG 2.2 A/AA rule sets every screen is checked against. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export type AxeFinding = { id: string; impact: string; help: string; targets: string[] };

/**
 * Runs axe-core over what the page shows now and returns its serious and critical findings, each
 * with the rule id and the selectors of the elements at fault.
 */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate('typeof window.axe');
  if (loaded !== 'object') await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = (await page.evaluate(
    `window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(WCAG_TAGS)} }, resultTypes: ['violations'] })
      .then((result) => result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((node) => node.target.join(' ')),
      })))`,
  )) as AxeFinding[];
  return violations.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

/** One line per finding: "rule (impact, n): target, target, ...". */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.id} (${f.impact}, ${f.targets.length}): ${f.help}\n    ${f.targets.slice(0, 8).join('\n    ')}`)
    .join('\n');
}
